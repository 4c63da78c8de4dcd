// The web build's own platform services, where the screens' journeys do not reach: a push
// message while the page is hidden, the launching message of a tapped notification, the
// web view's address policy for links inside its page, the file picker with a large file,
// and the development share hooks.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { DEMO, enrolledAs, eventually, expectNoText, expectText, useHarness, type Page } from './harness';

const e2e = useHarness();

const enrolled = enrolledAs(DEMO.diaries);
const FEELING_KEY = 'morvena.settings.feelingNotificationDateTime';

async function openDashboard(): Promise<Page> {
  const page = await e2e.openApp({ storage: enrolled });
  await expectText(page, 'Le tue Attività');
  // The push stream is open once the token is registered.
  await eventually(async () => (await e2e.state(enrolled.uuid)).tokens.length > 0, 'the token registration');
  return page;
}

const launched = (page: Page) => page.evaluate(() => (window as { morvenaDev?: { launched?: string[] } }).morvenaDev?.launched ?? []);

e2e.journey('a message that arrives while the page is hidden goes to the background handler, not to a toast', async () => {
  const page = await openDashboard();
  await page.evaluate(() => Object.defineProperty(document, 'hidden', { value: true, configurable: true }));
  const createdAt = '2026-05-04T10:00:00.000Z';
  const sent = await e2e.sendPush({ uuid: enrolled.uuid, type: 'feeling', createdAt, kind: 'foreground' });
  assert.equal(sent.delivered, 1);
  await eventually(async () => (await page.evaluate((key) => localStorage.getItem(key), FEELING_KEY)) === createdAt, 'the stored time');
  await expectNoText(page, 'Nuova Notifica', { timeoutMs: 2000 });

  await page.evaluate(() => Object.defineProperty(document, 'hidden', { value: false, configurable: true }));
  await e2e.sendPush({ uuid: enrolled.uuid, type: 'newSurvey', kind: 'foreground' });
  await expectText(page, 'Nuova Notifica');
});

e2e.journey('a notification tapped while the app was closed launches it with that message, once', async () => {
  const page = await openDashboard();
  const context = page.context();
  await page.close();
  await eventually(async () => (await e2e.sendPush({ uuid: enrolled.uuid, type: 'missingSurvey', kind: 'opened' })).pendingInitial, 'a closed stream');

  const relaunched = await context.newPage();
  await relaunched.goto('/');
  await expectText(relaunched, 'Diario quotidiano');

  const again = await context.newPage();
  await again.goto('/');
  await expectText(again, 'Le tue Attività');
  await expectNoText(again, 'Diario quotidiano', { timeoutMs: 2000 });
});

e2e.journey('links inside the web view: mailto goes to the launcher, other schemes are refused, the page stays', async () => {
  const page = await e2e.openApp({ storage: { uuid: DEMO.linked.uuid, voucher: DEMO.linked.voucher, screenOnboarding: 'InitSurvey' } });
  await page.getByText('Vai al questionario', { exact: true }).click();
  const frameElement = page.locator('iframe').last();
  await frameElement.waitFor();
  const form = frameElement.contentFrame();
  await form.locator('#submit').waitFor();
  const formAddress = await frameAddress(frameElement);

  await form.locator('body').evaluate((body) => {
    for (const [id, href] of [
      ['mail', 'mailto:supporto@studio.example?subject=Domanda'],
      ['data', 'data:text/html,<p>altro</p>'],
      ['file', 'file:///etc/hostname'],
    ]) {
      const link = body.ownerDocument.createElement('a');
      link.id = id;
      link.href = href;
      link.textContent = id;
      body.prepend(link);
    }
  });
  for (const id of ['mail', 'data', 'file']) await form.locator(`#${id}`).click();

  await eventually(async () => (await launched(page)).length > 0, 'the launcher');
  assert.deepEqual(await launched(page), ['mailto:supporto@studio.example?subject=Domanda']);
  assert.equal(await frameAddress(frameElement), formAddress);
  await form.locator('#submit').waitFor();
});

/** The address of the page in a frame, as the browser knows it (the app itself cannot read it). */
async function frameAddress(frameElement: ReturnType<Page['locator']>): Promise<string> {
  return (await (await frameElement.elementHandle())?.contentFrame())?.url() ?? '';
}

e2e.journey('the questionnaire frame shows only the backend and the questionnaire host, and its pages cannot reach the app', async () => {
  const page = await e2e.openApp({ storage: { uuid: DEMO.linked.uuid, voucher: DEMO.linked.voucher, screenOnboarding: 'InitSurvey' } });
  const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
  assert.equal(policy, "frame-src 'self'");
  await page.getByText('Vai al questionario', { exact: true }).click();
  const frameElement = page.locator('iframe').last();
  await frameElement.waitFor();
  const form = frameElement.contentFrame();
  await form.locator('#submit').waitFor();
  assert.equal(await frameElement.getAttribute('sandbox'), 'allow-scripts allow-forms');

  // The page's scripts get neither the app's document nor its storage.
  const reach = await form.locator('body').evaluate(() => {
    const outcome: Record<string, string> = {};
    try {
      outcome.document = window.parent.document.title === undefined ? 'refused' : 'reached';
    } catch {
      outcome.document = 'refused';
    }
    try {
      outcome.storage = typeof window.localStorage.length === 'number' ? 'reached' : 'refused';
    } catch {
      outcome.storage = 'refused';
    }
    try {
      outcome.parentStorage = typeof window.parent.localStorage.length === 'number' ? 'reached' : 'refused';
    } catch {
      outcome.parentStorage = 'refused';
    }
    return outcome;
  });
  assert.deepEqual(reach, { document: 'refused', storage: 'refused', parentStorage: 'refused' });
  const values = await page.evaluate(() => Object.keys(localStorage).length);
  assert.ok(values > 0);

  // A script cannot take the frame off the allowed origins: not to another origin (the same
  // backend under another name stands for one), not to a data: page.
  const other = `http://localhost:${new URL(e2e.baseUrl).port}/confirm.html`;
  for (const target of [other, 'data:text/html,<h1>Autorizzazione completata</h1>']) {
    await form.locator('body').evaluate((_body, address) => {
      window.location.href = address;
    }, target);
    await page.waitForTimeout(1500);
    assert.equal(await form.getByText('Autorizzazione completata').count(), 0, target);
    // Back to a fresh form for the next attempt.
    await page.getByLabel('Torna al menù precedente').click();
    await page.getByText('Vai al questionario', { exact: true }).click();
    await form.locator('#submit').waitFor();
  }
});

e2e.journey('a large picked file is kept in the origin-private file system and reaches the backend intact; closing the picker picks nothing', async () => {
  const page = await openDashboard();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.getByText('Le tue Attività').click();
  await page.getByText('Cronologia delle posizioni').click();
  await expectText(page, 'Carica File');

  const pick = async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Carica File', { exact: true }).click();
    return chooser;
  };
  await (await pick()).setFiles([]);
  await eventually(async () => lines.includes('File picker canceled.'), 'the cancelled pick');

  // 30 MB of JSON text, so the copy into the web file system goes in several pieces.
  const content = Buffer.alloc(30 * 1024 * 1024, ' ');
  content.write('{"timelineObjects":[', 0);
  content.write(']}', content.length - 2);
  // Named after the start month (the seeded questionnaire is 6 days old), so it is sent as it is.
  const start = new Date(Date.now() - 6 * 86_400_000);
  const name = `${start.getUTCFullYear()}_${start.toLocaleString('en', { month: 'long', timeZone: 'UTC' }).toUpperCase()}.json`;
  // The upload is held, so the copy can be seen where it lies while the handling runs.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/trackerinfo/upload/glh', async (route) => {
    await held;
    await route.continue();
  });
  await (await pick()).setFiles({ name, mimeType: 'application/json', buffer: content });

  // The copy lies in the browser's origin-private file system, not in the in-memory fallback.
  const storedSize = (picked: string) =>
    page.evaluate(async (file) => {
      try {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
        return (await (await directory.getFileHandle(file)).getFile()).size;
      } catch {
        return null;
      }
    }, picked);
  await eventually(async () => (await storedSize(name)) === content.length, 'the copy in the origin-private file system');
  release();
  const upload = await eventually(async () => (await e2e.uploads(enrolled.uuid))[0], 'the upload', 60_000);
  assert.equal(upload.size, content.length);
  assert.equal(upload.sha256, createHash('sha256').update(content).digest('hex'));
  assert.ok(upload.filename.endsWith(`/${name}`));
  // Once handled, the copy goes: nothing of it stays on the device.
  await eventually(async () => (await storedSize(name)) === null, 'the copy to be deleted');
});

// The study months of shared files come from the stored start of the study.
const sharing = { ...enrolled, initSurveyDateTime: '2026-05-04 10:00:00.000' };

e2e.journey('files shared at launch are uploaded', async () => {
  const context = await e2e.newContext({ storage: sharing });
  await context.addInitScript(() => {
    (window as { morvenaDev?: unknown }).morvenaDev = {
      launched: [],
      launchShare: [{ name: '2026_MAY.json', content: '{"timelineObjects":[]}' }],
    };
  });
  const page = await context.newPage();
  await page.goto('/');
  await expectText(page, 'Le tue Attività');
  const first = await eventually(async () => (await e2e.uploads(enrolled.uuid))[0], 'the upload of the launch share');
  assert.equal(first.size, '{"timelineObjects":[]}'.length);
  assert.match(first.filename, /2026_MAY\.json$/);
});

e2e.journey('a file shared into the running app is uploaded', async () => {
  const page = await e2e.openApp({ storage: sharing });
  await expectText(page, 'Le tue Attività');
  await page.evaluate(async () => {
    const hooks = (window as { morvenaDev?: { shareFiles?: (files: { name: string; content: string }[]) => Promise<void> } }).morvenaDev;
    await hooks?.shareFiles?.([{ name: '2026_JUNE.json', content: '{"timelineObjects":[{}]}' }]);
  });
  const upload = await eventually(async () => (await e2e.uploads(enrolled.uuid))[0], 'the upload of the share');
  assert.equal(upload.size, '{"timelineObjects":[{}]}'.length);
});
