// The watch sync screen from the activity list, and the profile and help screens from the dashboard.
import assert from 'node:assert/strict';
import { getConfig } from '@expo/config';
import { ROOT } from '../scripts/build_web';
import { STUDY_TIME_ZONE, wallClockText } from '../simulator/wall_clock';
import { DEMO, expectNoText, expectText, setOffline, useHarness, type Page } from './harness';

const e2e = useHarness();

const HOUR_MS = 3_600_000;
const SYNC_PARTICIPANT = { voucher: 'sincro05', uuid: '4d9a6152-be7f-4a01-b253-6e7f8091a205' };

/** The card's text: DD-MM-YYYY HH:mm of the study's wall clock, which the backend sends without a zone. */
function cardText(date: Date): string {
  const [, year, month, day, time] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d:\d\d)/.exec(wallClockText(date, STUDY_TIME_ZONE)) ?? [];
  return `${day}-${month}-${year} ${time}`;
}

async function circleOf(page: Page, card: 'lastSync' | 'lastHr'): Promise<string> {
  const circle = page.locator(`[data-testid="sync-card-${card}"] [data-testid^="semaphore-"]`);
  await circle.waitFor({ state: 'visible' });
  return (await circle.getAttribute('data-testid')) ?? '';
}

async function openDashboard(participant: { uuid: string; voucher: string }): Promise<Page> {
  const page = await e2e.openApp({ storage: { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard' } });
  await expectText(page, 'Le tue Attività');
  return page;
}

const launched = (page: Page) => page.evaluate(() => (window as { morvenaDev?: { launched?: string[] } }).morvenaDev?.launched ?? []);

e2e.journey('the sync screen shows fresh and stale moments, refreshes and explains its colours', async () => {
  const now = Date.now();
  const lastSync = new Date(now - HOUR_MS);
  const lastHr = new Date(now - 7 * HOUR_MS);
  await e2e.addParticipant({
    ...SYNC_PARTICIPANT,
    initSurveyCreatedAt: new Date(now - 6 * 24 * HOUR_MS).toISOString(),
    initSurveyCompletedAt: new Date(now - 6 * 24 * HOUR_MS + HOUR_MS).toISOString(),
    lastSync: lastSync.toISOString(),
    lastHr: lastHr.toISOString(),
  });
  const page = await openDashboard(SYNC_PARTICIPANT);
  await page.getByText('Le tue Attività').click();
  await page.getByText('Rilevazione Garmin').click();

  await expectText(page, 'Garmin Sync');
  await expectText(page, cardText(lastSync));
  await expectText(page, cardText(lastHr));
  assert.equal(await circleOf(page, 'lastSync'), 'semaphore-green');
  assert.equal(await circleOf(page, 'lastHr'), 'semaphore-red');

  // The watch delivers a heart-rate sample; refresh shows it, the sync time stays.
  const participant = e2e.simulator.store.byUuid(SYNC_PARTICIPANT.uuid);
  assert.ok(participant);
  const newHr = new Date(Date.now() - 60_000);
  participant.lastHr = newHr;
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expectText(page, cardText(newHr));
  assert.equal(await circleOf(page, 'lastHr'), 'semaphore-green');
  await expectText(page, cardText(lastSync));

  await page.getByRole('button', { name: 'Legenda' }).click();
  await expectText(page, 'Ricezione dei dati corretta');
  await expectText(page, 'Problema di sincronizzazione:');
  // A tap outside the dialog, in the corner of the dimmed screen, closes it.
  await page.mouse.click(8, 8);
  await expectNoText(page, 'Ricezione dei dati corretta');

  await page.getByRole('button', { name: 'Torna al menù precedente' }).click();
  await expectText(page, 'Rilevazione Garmin');
  await expectNoText(page, 'Garmin Sync');
});

e2e.journey('the offline cover lies over an open dialog too, which a tap outside cannot close until the connection returns', async () => {
  const page = await openDashboard(DEMO.diaries);
  await page.getByText('Le tue Attività').click();
  await page.getByText('Rilevazione Garmin').click();
  await page.getByRole('button', { name: 'Legenda' }).click();
  await expectText(page, 'Ricezione dei dati corretta');

  await setOffline(page, true);
  await expectText(page, 'Please connect to an active internet connection!');
  await page.mouse.click(8, 8);
  // Nor can the keyboard reach the dialog's own controls (its "Chiudi") and close it.
  for (let press = 0; press < 4; press++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  assert.equal(await page.evaluate(() => document.activeElement?.closest('[data-testid="modal-content"]') != null), false);
  await page.waitForTimeout(1000);
  await expectText(page, 'Ricezione dei dati corretta', { timeoutMs: 1000 });

  await setOffline(page, false);
  await expectNoText(page, 'Please connect to an active internet connection!');
  await page.mouse.click(8, 8);
  await expectNoText(page, 'Ricezione dei dati corretta');
});

e2e.journey('a watch silent for days shows red cards', async () => {
  const page = await openDashboard(DEMO.stale);
  await page.getByText('Le tue Attività').click();
  await page.getByText('Rilevazione Garmin').click();
  await expectText(page, 'Garmin Sync');
  assert.deepEqual([await circleOf(page, 'lastSync'), await circleOf(page, 'lastHr')], ['semaphore-red', 'semaphore-red']);
});

e2e.journey('the profile shows voucher and version; help opens the guides and a support mail', async () => {
  // The version the web build embeds, read the way Expo reads it.
  const expo = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp;
  const page = await openDashboard(DEMO.diaries);

  await page.getByText('Il tuo profilo').click();
  await expectText(page, 'Il tuo VOUCHER:');
  assert.equal(await page.getByTestId('profile-voucher').textContent(), DEMO.diaries.voucher);
  await expectText(page, `${expo.version}+${expo.android?.versionCode}`);
  await page.getByRole('button', { name: 'Torna al menù precedente' }).click();

  await page.getByText('Hai bisogno di aiuto?').click();
  await expectText(page, 'Guida Android');
  await page.getByText('Guida iOs').click();
  await page.getByText('Scrivici').click();
  await page.waitForFunction(() => ((window as { morvenaDev?: { launched?: string[] } }).morvenaDev?.launched ?? []).length >= 2);

  const [guide, mail] = await launched(page);
  assert.equal(new URL(guide).pathname, '/guides/ios.html');
  const mailto = new URL(mail);
  assert.equal(mailto.protocol, 'mailto:');
  assert.equal(mailto.searchParams.get('subject'), `Help-Ticket:${DEMO.diaries.voucher}`);
  // Below room for the participant's words, what support needs, asked of the backend as the mail opens; never the UUID.
  const body = (mailto.searchParams.get('body') ?? '').split('\r\n');
  assert.deepEqual(body.slice(0, 4), ['', '', '--', `Versione dell'app: ${expo.version}+${expo.android?.versionCode}`]);
  assert.match(body[4], /^Sistema: Web \(.*Chrom/);
  assert.equal(body[5], 'Ultimo caricamento: non disponibile');
  // The study's wall-clock time, as the backend sends it: no zone to name.
  assert.match(body[6], /^Ultima sincronizzazione dell'orologio: \d\d-\d\d-\d{4} \d\d:\d\d$/);
  assert.ok(!mail.toLowerCase().includes(DEMO.diaries.uuid.toLowerCase()));
});
