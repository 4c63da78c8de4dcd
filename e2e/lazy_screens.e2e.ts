// Screens loaded when first shown: the location-history screen comes in a file of its own,
// loaded only when the participant opens it, never with the first screen.
import assert from 'node:assert/strict';
import { expectNoText, expectText, useHarness, visible } from './harness';

const e2e = useHarness();

const participant = { voucher: 'lazy0001', uuid: '6f1c2a8e-3b4d-4e5f-9a6b-7c8d9e0f1a2b' };
const enrolled = { uuid: participant.uuid, voucher: participant.voucher, screenOnboarding: 'Dashboard', initSurveyDateTime: '2024-03-10 08:00:00.000Z' };
/** The web build's file holding the location-history screen and its pipeline. */
const LOCATION_HISTORY_FILE = /\/location_history_parts-[0-9a-f]+\.js$/;
const LOAD_FAILED = 'Non è stato possibile caricare questa schermata.';

e2e.journey('the location-history screen opened while its file cannot be loaded shows why and "Riprova", which loads it once the network is back', async () => {
  await e2e.addParticipant({ ...participant, garminLinked: true, initSurveyCreatedAt: '2024-03-10T08:00:00Z', initSurveyCompletedAt: '2024-03-10T09:00:00Z' });
  const page = await e2e.newContext({ storage: enrolled }).then((context) => context.newPage());
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto('/');
  await visible(page, 'Le tue Attività').click();
  await expectText(page, 'Cronologia delle posizioni');
  assert.equal(requested.filter((url) => LOCATION_HISTORY_FILE.test(url)).length, 0, 'the location-history file is loaded only when its screen is opened');

  // The network drops just for that file: the browser reports it as disconnected.
  await page.route(LOCATION_HISTORY_FILE, (route) => route.abort('internetdisconnected'));
  await visible(page, 'Cronologia delle posizioni').click();
  await expectText(page, LOAD_FAILED);
  await expectText(page, 'Controlla la connessione e riprova');

  await page.unroute(LOCATION_HISTORY_FILE);
  await visible(page, 'Riprova').click();
  await expectText(page, 'Cronologia Delle Posizioni Google');
  await expectText(page, 'Mesi dello studio: marzo 2024, aprile 2024');
  await expectNoText(page, LOAD_FAILED);
});
