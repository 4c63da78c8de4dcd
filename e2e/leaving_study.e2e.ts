// Leaving the study from the app: "I tuoi dati", then "Lascia lo studio" cancelled once and
// confirmed; the backend records the withdrawal, nothing of the participant stays in the
// browser, a reload starts as a fresh install, and another voucher enrols.
import assert from 'node:assert/strict';
import { DEMO, enrolledAs, eventually, expectText, storageEntries, useHarness, visible, type Page } from './harness';

const e2e = useHarness();
const participant = DEMO.diaries;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Every file of the origin-private file system, by path (empty folders hold nothing). */
function originFiles(page: Page): Promise<string[]> {
  // No named functions inside: the page cannot see the bundler's helpers for them.
  return page.evaluate(async () => {
    const files: string[] = [];
    const folders: [FileSystemDirectoryHandle, string][] = [[await navigator.storage.getDirectory(), '']];
    for (let next = folders.pop(); next; next = folders.pop()) {
      for await (const [name, handle] of (next[0] as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') files.push(`${next[1]}/${name}`);
        else folders.push([handle as FileSystemDirectoryHandle, `${next[1]}/${name}`]);
      }
    }
    return files.sort();
  });
}

const localStorageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

e2e.journey('an enrolled participant sees their data, leaves the study, and the browser keeps nothing of them', async () => {
  const context = await e2e.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await expectText(page, 'Inizia');
  // What a participant well into the study has in the browser: the stored values, the record of
  // an archive half sent, a picker's leftover copy, and what the watch vendor's sign-in left in
  // the web view (a cookie its pages cannot show to scripts, and a key of their own).
  await page.evaluate(
    async ({ entries }) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      localStorage.setItem('vendor.signin', 'kept by the linking page');
      const root = await navigator.storage.getDirectory();
      const planted: [string, string, string][] = [
        ['documents', 'sent_uploads.json', JSON.stringify([{ archive: 'takeout-20240315T101010Z-001.zip|2048', entries: ['Records.json|10'] }])],
        ['picked', 'left-behind.zip', 'PK'],
      ];
      for (const [folder, name, text] of planted) {
        const directory = await root.getDirectoryHandle(folder, { create: true });
        const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { entries: storageEntries({ ...enrolledAs(participant), initSurveyDateTime: '2024-03-09 10:00:00.000Z' }) },
  );
  await context.addCookies([{ name: 'watch_session', value: 'signed-in', url: `${e2e.baseUrl}/connect/auth`, httpOnly: true, sameSite: 'Lax' }]);
  await page.reload();

  await expectText(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(participant.uuid)).streamConnected, 'the push stream');
  await visible(page, 'Il tuo profilo').click();
  await expectText(page, 'Il tuo VOUCHER:');

  await button(page, 'I tuoi dati').click();
  await expectText(page, "Cosa invia l'app");
  await expectText(page, 'Nessun invio della cronologia delle posizioni finora.');
  await expectText(page, `Il tuo codice di partecipazione (voucher): ${participant.voucher}`);
  await expectText(page, 'Registro dei file arrivati: un archivio con un invio da completare (takeout-20240315T101010Z-001.zip)');
  await button(page, 'Torna al menù precedente').click();

  await button(page, 'Lascia lo studio').click();
  await expectText(page, 'è un tuo diritto');
  await button(page, 'Annulla').click();
  await expectText(page, 'Il tuo VOUCHER:');
  assert.equal((await e2e.state(participant.uuid)).withdrawnAt, null);
  assert.ok((await localStorageKeys(page)).includes('morvena.credentials.uuid'));

  await button(page, 'Lascia lo studio').click();
  await button(page, 'Conferma il ritiro').click();
  await expectText(page, 'Hai lasciato lo studio il');
  const state = await e2e.state(participant.uuid);
  assert.ok(typeof state.withdrawnAt === 'string', 'the backend recorded the withdrawal');
  assert.deepEqual(state.tokens, []);

  await eventually(async () => (await localStorageKeys(page)).length === 0, `local storage to be empty (it holds ${(await localStorageKeys(page)).join(', ')})`);
  assert.deepEqual(await page.evaluate(() => Object.keys(sessionStorage)), []);
  assert.deepEqual(await context.cookies(), []);
  assert.deepEqual(await originFiles(page), []);

  // "Chiudi" and a reload both start where a fresh install does.
  await button(page, 'Chiudi').click();
  await expectText(page, 'Benvenuta/o');
  await page.reload();
  await expectText(page, 'Benvenuta/o');
  await visible(page, 'Inizia').click();
  await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
  await expectText(page, 'Ho capito');
  await visible(page, 'Ho capito').click();
  await visible(page, 'Procedi').click();
  const frame = page.locator('iframe').last().contentFrame();
  await frame.getByText('Autorizza l’accesso').click();
  await expectText(page, 'Vai al questionario');
  assert.equal(await page.evaluate(() => localStorage.getItem('morvena.credentials.uuid')), DEMO.fresh.uuid);
  assert.equal(await page.evaluate(() => localStorage.getItem('morvena.credentials.voucher')), DEMO.fresh.voucher);
});
