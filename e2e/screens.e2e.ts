// Every screen of the app, as a participant meets it: each is checked with axe-core (no
// violation of any impact) at 320, 390 and 1280 px, and photographed at each width into
// e2e/artifacts/screens/.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { withDayArticle } from '../src/lib/italian';
import { ZipBuilder } from '../src/test_support/archives';
import { DEMO, enrolledAs, eventually, exchangeRoute, expectNoText, expectText, pickFile, setBackendReachable, setOffline, STUDY_EXCHANGES, useHarness, visible, type Page } from './harness';
import { ScreenCheck, WINDOW_SIZES } from './screen_check';

const e2e = useHarness();

/**
 * Five minutes for each journey. A screen checked at all three widths waits at least 3 × 350 =
 * 1,050 ms in settling alone, before axe and the screenshots, so a tour of many screens needs far
 * more time than a single scenario.
 */
const TOUR_MS = 300_000;
const BANNER = 'Please connect to an active internet connection!';
/**
 * Storage of a participant who is past onboarding; journeys that open the app with it start at the
 * dashboard, or at the error screen that stands in its place.
 */
const enrolled = enrolledAs(DEMO.diaries);

/**
 * The name must match exactly: Playwright otherwise matches any part of a name and ignores case,
 * so "Ricevute" would also find "Chiudi le ricevute", and a click on two matches is refused. The
 * visible filter passes over controls of the same name on screens that stay mounted beneath.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The page shown in the newest web view (the screens beneath keep theirs). */
function webView(page: Page) {
  // This is a lazy frame locator: it looks the iframe up again at each use, so it keeps working
  // after the web view navigates or a newer one opens.
  return page.locator('iframe').last().contentFrame();
}

/**
 * Reads the address through the element's handle, because a frame locator has no url(). With no
 * frame behind the element it gives an empty string, which matches none of the endings the
 * journeys wait for, so they go on polling.
 */
async function webViewAddress(page: Page): Promise<string> {
  const handle = await page.locator('iframe').last().elementHandle();
  return (await handle?.contentFrame())?.url() ?? '';
}

/**
 * On a small phone the back control hides nothing: neither before nor after the page is
 * scrolled to its end does it lie over any of `parts` (button names, or locators).
 */
async function expectNothingBehindTheBackControl(page: Page, parts: (string | Locator)[]): Promise<void> {
  await page.setViewportSize(WINDOW_SIZES[0]);
  const back = button(page, 'Torna al menù precedente');
  for (const scrolled of [false, true]) {
    // The boxes are relative to the window and move with scrolling, so the back control and every
    // part are measured again in the second pass.
    if (scrolled) await back.scrollIntoViewIfNeeded();
    const backBox = await back.boundingBox();
    // boundingBox() gives null for an element that is not visible. Failing here keeps a missing
    // control from passing as one that hides nothing.
    assert.ok(backBox, 'the back control is drawn');
    for (const part of parts) {
      const locator = typeof part === 'string' ? button(page, part) : part;
      const box = await locator.boundingBox();
      assert.ok(box, `${part} is drawn`);
      // Only the vertical extents are compared, so a part beside the back control at the same
      // height counts as overlapping too. Edges that just meet do not: with the control from 500
      // to 548, a part from 452 to 500 passes, and one from 460 to 508 fails.
      const overlaps: boolean = box.y < backBox.y + backBox.height && backBox.y < box.y + box.height;
      assert.equal(overlaps, false, `${typeof part === 'string' ? part : 'a part'} lies behind the back control${scrolled ? ' after scrolling' : ''}`);
    }
  }
  // Back to the size that ScreenCheck.screen also leaves behind, so the steps that follow find the
  // same window after either check.
  await page.setViewportSize(WINDOW_SIZES[1]);
}

/** Opens a dialog by its button, checks it, and closes it with a tap outside it, in the corner of the dimmed window. */
async function checkDialog(page: Page, check: ScreenCheck, name: string, { opener, text }: { opener: string; text: string }): Promise<void> {
  // The text has to be one that only the open dialog shows: its appearance proves the dialog
  // opened, and its disappearance at the end proves it closed. Were it also on the screen beneath,
  // the last wait could not succeed.
  await button(page, opener).click();
  await expectText(page, text);
  await check.screen(page, name);
  // ScreenCheck.screen has put the window back to 390 px by now, and the point 4 px from its
  // corner falls on the dimmed backdrop, outside the dialog's box.
  await page.mouse.click(4, 4);
  await expectNoText(page, text);
}

// Starts with no stored data, so the app opens at the welcome screen. Each step presses what the
// screen just checked offers, so the order is that of the onboarding itself and no step can be
// moved.
e2e.journey(
  'onboarding screens: welcome to the dashboard',
  async () => {
    const page = await e2e.openApp();
    const check = new ScreenCheck('onboarding');
    await expectText(page, 'Benvenuta/o');
    await check.screen(page, 'welcome');

    await visible(page, 'Inizia').click();
    await expectText(page, 'Cominciamo');
    await check.screen(page, 'voucher');
    // Nothing is pressed after filling: the app judges the voucher as soon as it is typed. The
    // valid one below replaces the whole content of the field and moves on by itself in the same
    // way.
    await page.getByPlaceholder('ex. ').fill('sbagli01');
    await expectText(page, 'Voucher non valido!');
    // The toast lasts 2 seconds: one width.
    await check.screen(page, 'voucher refused', { sizes: [WINDOW_SIZES[1]] });
    await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);

    await expectText(page, 'Ho capito');
    await check.screen(page, 'Garmin configuration');
    await visible(page, 'Ho capito').click();

    await expectText(page, 'Concedici');
    await check.screen(page, 'Garmin connect');
    await visible(page, 'Procedi').click();

    // The address is awaited before anything in the frame is looked for. Its ending carries the
    // participant's uuid, so this also shows that the voucher led to the right participant.
    await eventually(async () => (await webViewAddress(page)).endsWith(`/connect/auth/${DEMO.fresh.uuid}`), 'the authorisation page');
    // The wait runs again at each width, after the resize. injectAxe quietly passes over a frame
    // that is navigating, so without it the page in the frame could go untested and be
    // photographed blank.
    await check.screen(page, 'linking page', { ready: () => webView(page).getByText('Autorizza l’accesso').waitFor() });
    await webView(page).getByText('Autorizza l’accesso').click();

    await expectText(page, 'Vai al questionario');
    await check.screen(page, 'initial questionnaire gate');
    await visible(page, 'Vai al questionario').click();

    // The title may stand in more than one place on the page, and waiting on several matches is an
    // error in Playwright, hence first().
    await webView(page).getByText('Questionario iniziale').first().waitFor();
    await check.screen(page, 'questionnaire', { ready: () => webView(page).getByText('Invia', { exact: true }).waitFor() });
    await webView(page).getByText('Invia', { exact: true }).click();

    // The submission happens inside the frame, and the app around it has to notice and move on by
    // itself; this step has a limit of its own, 10 seconds.
    await expectText(page, 'Preparazione allo studio completata', { timeoutMs: 10_000 });
    await check.screen(page, 'GHFinished');
    await visible(page, 'Vai alla dashboard!').click();

    await expectText(page, 'Le tue Attività');
    await check.screen(page, 'dashboard, first entry');
    // The screens only collect and print their problems; this call is what makes the journey fail.
    // Coming last, it reports every screen at once instead of stopping at the first bad one. A
    // journey without it would pass whatever was found.
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);

// Takes the same way to the authorisation page as the onboarding journey, which already checks
// those screens, and so checks only from the point where the two part.
e2e.journey(
  'a watch account linked elsewhere: the error screen and help',
  async () => {
    const page = await e2e.openApp();
    const check = new ScreenCheck('linking-error');
    await visible(page, 'Inizia').click();
    await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
    await visible(page, 'Ho capito').click();
    await visible(page, 'Procedi').click();
    await eventually(async () => (await webViewAddress(page)).endsWith(`/connect/auth/${DEMO.fresh.uuid}`), 'the authorisation page');
    await webView(page).getByText('Account già collegato a un altro voucher').click();

    await expectText(page, 'Prova di nuovo');
    await check.screen(page, 'error');
    await visible(page, 'Ho bisogno di aiuto!').click();
    await expectText(page, 'Guida Android');
    await check.screen(page, 'help from the error screen');
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);

e2e.journey(
  'the dashboard and everything under it',
  async () => {
    const page = await e2e.openApp({ storage: enrolled });
    const check = new ScreenCheck('dashboard');
    await expectText(page, 'Le tue Attività');
    // Pushes are sent further down, so the journey first waits until the server reports this
    // participant's stream as connected.
    await eventually(async () => (await e2e.state(DEMO.diaries.uuid)).streamConnected, 'the push stream');
    await check.screen(page, 'dashboard');

    await visible(page, 'Il tuo profilo').click();
    await expectText(page, 'Il tuo VOUCHER:');
    await check.screen(page, 'profile', { ready: () => page.getByTestId('notifications-permission').filter({ visible: true }).waitFor() });
    // The version is passed as a locator because it is not a button; plain strings are looked up
    // as button names.
    await expectNothingBehindTheBackControl(page, ['Verifica notifiche', page.getByTestId('profile-version').filter({ visible: true })]);
    await button(page, 'Verifica notifiche').click();
    // All three widths are taken with the toast showing: the wait is repeated after each resize
    // and would time out if the toast had already gone.
    await check.screen(page, 'profile with its toast', { ready: () => page.getByTestId('toast').waitFor() });
    // The next screens are looked at without it.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await button(page, 'I tuoi dati').click();
    await expectText(page, 'Cosa resta sul telefono');
    await check.screen(page, 'your data');
    await button(page, 'Torna al menù precedente').click();
    await button(page, 'Lascia lo studio').click();
    await expectText(page, 'è un tuo diritto');
    await check.screen(page, 'leaving the study');
    // Cancelling matters beyond this screen: the rest of the journey needs the participant still
    // enrolled.
    await button(page, 'Annulla').click();
    await expectText(page, 'Il tuo VOUCHER:');
    await button(page, 'Torna al menù precedente').click();

    await visible(page, 'Hai bisogno di aiuto?').click();
    await expectText(page, 'Guida Android');
    await check.screen(page, 'help');
    await button(page, 'Torna al menù precedente').click();

    await visible(page, 'Le tue Attività').click();
    await expectText(page, 'Diario quotidiano');
    await check.screen(page, 'activity list');

    await visible(page, 'Diario quotidiano').click();
    await expectText(page, 'Diari');
    // The title can be there before the days are, so one day's cell is awaited before the calendar
    // is checked.
    await page.getByTestId('diary-5').filter({ visible: true }).waitFor();
    await check.screen(page, 'diary calendar');
    await checkDialog(page, check, 'diary legend', { opener: 'Legenda', text: 'Il diario è compilabile' });
    await button(page, 'Torna al menù precedente').click();

    await visible(page, 'Cronologia delle posizioni').click();
    await expectText(page, 'Cronologia Delle Posizioni Google');
    await expectText(page, 'Mesi dello studio');
    await check.screen(page, 'location history');
    await checkDialog(page, check, 'export instructions', { opener: 'Istruzioni per esportare la cronologia delle posizioni', text: 'Vai al Takeout' });
    await button(page, 'Torna al menù precedente').click();

    await visible(page, 'Rilevazione Garmin').click();
    await expectText(page, 'Garmin Sync');
    await check.screen(page, 'sync');
    await checkDialog(page, check, 'sync legend', { opener: 'Legenda', text: 'Ricezione dei dati corretta' });
    await button(page, 'Torna al menù precedente').click();

    // With a stress request pending the list has every entry: on a small phone none is cut.
    await button(page, 'Torna al menù precedente').click();
    // A push of kind "foreground" only announces itself with a toast and leaves the participant on
    // the dashboard; the request is then found in the activity list.
    await e2e.sendPush({ uuid: DEMO.diaries.uuid, type: 'feeling', kind: 'foreground' });
    await expectText(page, 'Nuova Notifica');
    // The toast must be gone before the list is checked, or it would lie over the entries in the
    // screenshots and in axe's run.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page, 'Le tue Attività').click();
    await expectText(page, 'Monitoraggio dello stress');
    await check.screen(page, 'activity list with the stress self-report');

    // Kind "opened" stands for a tapped notification: the self-report comes up at once, with no
    // toast and no press in between.
    await e2e.sendPush({ uuid: DEMO.diaries.uuid, type: 'feeling', kind: 'opened' });
    await expectText(page, 'Ora quanto ti senti stressata/o?');
    await check.screen(page, 'stress self-report');
    await visible(page, 'Poco').click();
    // "Avanti" is awaited at each width, so the check sees the screen as it is after the choice.
    // The journey ends here and the answer is not sent.
    await check.screen(page, 'stress self-report, a level chosen', { ready: () => button(page, 'Avanti').waitFor() });
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);

e2e.journey(
  'location history: the review of the days, a day, every day left out, the last send and the receipts; the review in the dashboard dialog',
  async () => {
    const participant = { voucher: 'rivedi31', uuid: '8d2e3f4a-5b6c-4d7e-8f90-a1b2c3d4e5f6' };
    // The server and the app's storage get the same voucher, uuid and survey time, the latter
    // written in two formats for one instant. The survey date of 10 March 2024 is what yields the
    // study months March and April awaited below.
    await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
    const page = await e2e.openApp({ storage: { ...participant, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' } });
    const check = new ScreenCheck('day review');
    await visible(page, 'Le tue Attività').click();
    await visible(page, 'Cronologia delle posizioni').click();
    await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
    // One visit from 09:00 to 17:00, followed by a bus ride from 17:00 to 17:40. The offset +01:00
    // is Italian winter time, which holds for all the days used, so the app shows the same hours
    // as written here.
    const visit = (day: string, type: string) =>
      `{"startTime":"2024-03-${day}T09:00:00.000+01:00","endTime":"2024-03-${day}T17:00:00.000+01:00","visit":{"topCandidate":{"semanticType":"${type}","placeLocation":{"latLng":"45.46°, 9.19°"}}}}`;
    const drive = (day: string) => `{"startTime":"2024-03-${day}T17:00:00.000+01:00","endTime":"2024-03-${day}T17:40:00.000+01:00","activity":{"topCandidate":{"type":"IN_BUS"}}}`;
    // Two digits, as the ISO dates need; Number(day) drops the zero for the labels, so "04"
    // becomes 4. Seven days with two segments each make 14 segments in the export.
    const days = ['04', '05', '06', '07', '08', '11', '12'];
    const exported = `{"semanticSegments":[${days.flatMap((day) => [visit(day, 'INFERRED_WORK'), drive(day)]).join(',')}]}`;
    await pickFile(page, { name: 'Timeline.json', mimeType: 'application/json', buffer: Buffer.from(exported) });

    await expectText(page, 'Cosa verrà inviato');
    await check.screen(page, 'what will be sent, with the review');
    await button(page, 'Rivedi i giorni').click();
    await expectText(page, '12 marzo 2024', { exact: true });
    await check.screen(page, 'the days to review');
    await button(page, 'Dettagli del 5 marzo 2024').click();
    await expectText(page, '17:00–17:40 In autobus');
    await check.screen(page, 'a day in detail');
    await button(page, 'Torna ai giorni').click();
    // Every day starts out included, so one click on each switch leaves it out, and a second would
    // bring it back. The helper supplies the article because Italian uses another form before 8
    // and 11, both of which are in the list.
    for (const day of days) await page.getByRole('switch', { name: `Invia i dati ${withDayArticle('del', Number(day))} marzo 2024`, exact: true }).click();
    await button(page, 'Fine').click();
    await expectText(page, 'Hai escluso tutti i giorni');
    await check.screen(page, 'every day left out');
    await button(page, 'Rivedi i giorni').click();
    // Takes one day back in: of the seven left out, six remain, which is the count awaited below,
    // and there is something to send again.
    await page.getByRole('switch', { name: 'Invia i dati del 4 marzo 2024', exact: true }).click();
    await button(page, 'Fine').click();
    await expectText(page, 'Giorni esclusi: 6', { exact: true });
    await button(page, 'Invia').click();

    await expectText(page, 'Il caricamento è avvenuto correttamente');
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await expectText(page, 'Ultimo invio', { exact: true });
    await check.screen(page, 'the last send');
    await expectNothingBehindTheBackControl(page, ['Ricevute', 'Carica File']);
    await button(page, 'Ricevute').click();
    await expectText(page, 'Gli ultimi invii', { exact: false });
    await check.screen(page, 'the receipts');
    await button(page, 'Chiudi le ricevute').click();
    // Two steps back: from the location history to the activity list, then to the dashboard, where
    // a shared file opens its dialog.
    await button(page, 'Torna al menù precedente').click();
    await button(page, 'Torna al menù precedente').click();

    await expectText(page, 'Le tue Attività');
    await eventually(async () => (await e2e.state(participant.uuid)).streamConnected, 'the push stream');
    // Hands the app the same export as a file shared from outside instead of one picked on the
    // screen. The text goes in as an argument because the function runs in the page and cannot see
    // this file's variables.
    await page.evaluate(
      (content) =>
        (window as unknown as { morvenaDev: { shareFiles(files: { name: string; content: string }[]): Promise<void> } }).morvenaDev.shareFiles([{ name: 'Timeline.json', content }]),
      exported,
    );
    await expectText(page, 'Cosa verrà inviato');
    await button(page, 'Rivedi i giorni').click();
    await page.getByRole('switch', { name: 'Invia i dati del 4 marzo 2024', exact: true }).waitFor();
    await check.screen(page, 'the days to review in the dashboard dialog');
    await button(page, 'Dettagli del 4 marzo 2024').click();
    await expectText(page, '09:00–17:00 Luogo (lavoro)');
    await check.screen(page, 'a day in detail in the dashboard dialog');
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);

e2e.journey(
  'location history: an upload under way, its outcome toast and what the export held',
  async () => {
    // Study months March and April 2024; the export holds both, one of them damaged.
    const participant = { voucher: 'posiz005', uuid: '4d9a6152-be7f-4a01-b253-6e7f8091a205' };
    await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
    const page = await e2e.openApp({
      storage: { ...participant, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' },
    });
    const check = new ScreenCheck('upload');
    await visible(page, 'Le tue Attività').click();
    await visible(page, 'Cronologia delle posizioni').click();
    await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');

    // The promise's executor runs at once, so release is the real resolver before the route below
    // can be used; the empty function only gives the variable a first value that the type checker
    // accepts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload's request until release() is called, so "under way" lasts through all three
    // widths. The route has to be in place before the file is picked. Once released, the promise
    // stays resolved and later uploads pass straight through.
    await page.route(exchangeRoute(STUDY_EXCHANGES.locationUpload), async (route) => {
      await held;
      await route.continue();
    });
    const archive = new ZipBuilder();
    const semantic = 'Takeout/Location History/Semantic Location History/2024';
    archive.add(`${semantic}/2024_MARCH.json`, '{"timelineObjects":[{"month":"march"}]}');
    // The stored checksum does not match the content, so April cannot be extracted while March
    // can. That is what makes the upload partial and gives the count of 1 awaited below.
    archive.add(`${semantic}/2024_APRIL.json`, '{"timelineObjects":[{"month":"april"}]}', { crc: 0xbad });
    await pickFile(page, { name: 'takeout-20240501T090000Z-001.zip', mimeType: 'application/zip', buffer: Buffer.from(archive.build()) });

    await expectText(page, 'Caricamento in corso...');
    await expectText(page, 'Inviati ');
    await check.screen(page, 'upload under way');
    release();
    await expectText(page, 'Caricamento parziale');
    // The toast lasts a few seconds: one width.
    await check.screen(page, 'partial upload toast', { sizes: [WINDOW_SIZES[1]] });
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await expectText(page, 'File non estratti: 1');
    await check.screen(page, 'location history with what the export held');

    // A long refusal on a small phone leaves "Carica File" in sight.
    await page.setViewportSize(WINDOW_SIZES[0]);
    await pickFile(page, { name: 'pagina.html', mimeType: 'text/html', buffer: Buffer.from('<html><body>una pagina</body></html>') });
    await expectText(page, 'È una pagina web');
    const toast = page.getByTestId('toast');
    const upload = button(page, 'Carica File');
    // Polled because the toast may still be moving into place; a box that is not drawn yet counts
    // as not there. The toast's lower edge may touch the button's upper edge but not pass it: a
    // toast from 40 to 160 clears a button that starts at 160.
    await eventually(async () => {
      const [toastBox, uploadBox] = [await toast.boundingBox(), await upload.boundingBox()];
      return toastBox !== null && uploadBox !== null && toastBox.y + toastBox.height <= uploadBox.y;
    }, 'the refusal toast to leave "Carica File" in sight');
    await check.screen(page, 'a long refusal toast on a small phone', { sizes: [WINDOW_SIZES[0]] });
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);

e2e.journey(
  'screens of a start that cannot go on, and the offline cover',
  async () => {
    // One check serves three pages here, each in its own browser context; the page is handed over
    // at every call, and the problems of all of them end up in the same list.
    const check = new ScreenCheck('start');
    const page = await e2e.openApp({ storage: enrolled, backendUnreachable: true });
    await expectText(page, 'Assenza Rete');
    await check.screen(page, 'offline at start');
    // The server has to be reachable before "Riprova" is pressed: this screen goes on only when
    // asked, while the offline cover below comes and goes with the connection, without a press.
    await setBackendReachable(page, true);
    await visible(page, 'Riprova').click();
    await expectText(page, 'Le tue Attività');

    await setOffline(page, true);
    await expectText(page, BANNER);
    await check.screen(page, 'offline cover over the dashboard');
    await setOffline(page, false);
    await expectNoText(page, BANNER);

    await visible(page, 'Le tue Attività').click();
    await visible(page, 'Rilevazione Garmin').click();
    // The dialog is opened before the connection drops, since the cover would be in the way of the
    // button afterwards.
    await button(page, 'Legenda').click();
    await expectText(page, 'Ricezione dei dati corretta');
    await setOffline(page, true);
    await expectText(page, BANNER);
    await check.screen(page, 'offline cover over a dialog');
    await setOffline(page, false);

    // The saved data cannot be read: the start-up error screen.
    const context = await e2e.newContext({ storage: enrolled });
    // Registered on the context before any page exists, so it runs ahead of the app's own scripts.
    // Listing the stored keys then throws, although the storage does hold an enrolled participant.
    await context.addInitScript(() => {
      Storage.prototype.key = () => {
        throw new Error('storage unavailable');
      };
    });
    const broken = await context.newPage();
    await broken.goto('/');
    await expectText(broken, "Non è stato possibile aprire i dati dell'app");
    await check.screen(broken, 'start-up error');

    // Served from an address a development build refuses: the settings error screen.
    const foreign = await (await e2e.newContext()).newPage();
    // Answers every request for the made-up host with what the local server gives for the same
    // path and query, so "/a.js?v=1" is fetched from the base address. The page gets the real
    // build but sees a foreign address as its own. It must be set before goto, as nothing else
    // answers for that host.
    await foreign.route('http://settings-error.test/**', async (route) => {
      const address = new URL(route.request().url());
      const response = await route.fetch({ url: e2e.baseUrl + address.pathname + address.search });
      await route.fulfill({ response });
    });
    await foreign.goto('http://settings-error.test/');
    await expectText(foreign, "Questa versione dell'app non è configurata correttamente");
    await check.screen(foreign, 'settings error');
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);

e2e.journey(
  'leaving the study where the server has no withdrawal: the e-mail to write, then "Hai lasciato lo studio"',
  async () => {
    const participant = { voucher: 'ritiro01', uuid: '6a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' };
    await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
    const page = await e2e.openApp({ storage: enrolledAs(participant) });
    const check = new ScreenCheck('leaving');
    // The withdrawal request is answered here with 404 and does not reach the server; the app
    // takes this as a server without withdrawal and turns to an e-mail instead.
    await page.route(exchangeRoute(STUDY_EXCHANGES.withdraw), (route) => route.fulfill({ status: 404 }));
    await visible(page, 'Il tuo profilo').click();
    await button(page, 'Lascia lo studio').click();
    await button(page, 'Conferma il ritiro').click();
    await expectText(page, 'Ho inviato la richiesta');
    const mails = await page.evaluate(() => (window as unknown as { morvenaDev: { launched: string[] } }).morvenaDev.launched.filter((url) => url.startsWith('mailto:')));
    // Looks at the last e-mail launched. If there was none, the placeholder address parses but has
    // no subject, so the comparison fails with null instead of the URL constructor throwing.
    assert.equal(new URL(mails.at(-1) ?? 'mailto:x').searchParams.get('subject'), `Richiesta di ritiro: ${participant.voucher}`);
    await check.screen(page, 'the e-mail to the study');
    await button(page, 'Ho inviato la richiesta').click();
    await expectText(page, 'Hai lasciato lo studio il');
    await check.screen(page, 'left the study');
    check.assertAccessible();
  },
  { timeoutMs: TOUR_MS },
);
