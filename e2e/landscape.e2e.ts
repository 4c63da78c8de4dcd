// A tablet held sideways: Android 16 ignores the app's portrait lock on large screens, so every
// screen must stay usable in a 1280×800 window. Each control pressed here is in view and not
// covered by anything else where it is pressed; the dashboard's header, the back controls, the
// toast and the offline banner are in view without scrolling.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { DEMO, enrolledAs, eventually, expectNoText, expectText, setOffline, useHarness, visible, type Page } from './harness';

const e2e = useHarness();

const LANDSCAPE_TABLET = { width: 1280, height: 800 };
const BANNER = 'Please connect to an active internet connection!';
const BACK = 'Torna al menù precedente';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Fails unless the element lies wholly in the window and, for a control, is the topmost thing
 * at its centre (a toast lets presses through, so only its place is checked).
 */
async function assertInView(page: Page, element: Locator, what: string, { control = true } = {}): Promise<void> {
  const box = await element.boundingBox();
  assert.ok(box, `${what} is drawn`);
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= LANDSCAPE_TABLET.width && box.y + box.height <= LANDSCAPE_TABLET.height;
  assert.ok(inside, `${what} lies outside the ${LANDSCAPE_TABLET.width}×${LANDSCAPE_TABLET.height} window (${JSON.stringify(box)})`);
  if (!control) return;
  const uncovered = await element.evaluate((node: Element, centre: { x: number; y: number }) => {
    const top = document.elementFromPoint(centre.x, centre.y);
    return top !== null && (node === top || node.contains(top));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  assert.ok(uncovered, `${what} is covered by another element`);
}

/** Scrolls a control into view as a participant would, checks it can be pressed there, presses it. */
async function press(page: Page, control: Locator, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await assertInView(page, control, what);
  await control.click();
}

async function openSideways(storage?: Parameters<typeof e2e.openApp>[0]): Promise<Page> {
  const page = await e2e.openApp(storage);
  await page.setViewportSize(LANDSCAPE_TABLET);
  return page;
}

e2e.journey('sideways on a tablet, a fresh install enrols up to the watch authorisation', async () => {
  const page = await openSideways();
  await expectText(page, 'Benvenuta/o');
  await press(page, visible(page, 'Inizia'), 'Inizia');
  await expectText(page, 'Cominciamo');
  const field = page.getByPlaceholder('ex. ').filter({ visible: true });
  await field.scrollIntoViewIfNeeded();
  await assertInView(page, field, 'the voucher field');
  await field.fill(DEMO.fresh.voucher);
  await expectText(page, 'Ho capito');
  await press(page, visible(page, 'Ho capito'), 'Ho capito');
  await expectText(page, "Concedici l'accesso");
  await press(page, visible(page, 'Procedi'), 'Procedi');
  await expectText(page, 'Connect to Garmin Connect');
  const frame = page.locator('iframe').last();
  await eventually(async () => ((await frame.boundingBox())?.height ?? 0) > 400, 'the authorisation page drawn at a usable height');
  await assertInView(page, frame, 'the authorisation page');
});

e2e.journey('sideways on a tablet, the dashboard, its screens, the toast and the offline banner stay in view', async () => {
  const page = await openSideways({ storage: enrolledAs(DEMO.diaries) });
  await expectText(page, 'Le tue Attività');
  await assertInView(page, visible(page, 'Dashboard'), "the dashboard's header", { control: false });

  await press(page, visible(page, 'Il tuo profilo'), 'Il tuo profilo');
  await expectText(page, 'Il tuo VOUCHER:');
  await assertInView(page, button(page, BACK), "the profile's back control");
  await press(page, button(page, 'Verifica notifiche'), 'Verifica notifiche');
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  await assertInView(page, toast, 'the toast', { control: false });
  // It stays over the next screens until its time is up, by design; the rest is looked at without it.
  await toast.waitFor({ state: 'detached', timeout: 10_000 });
  await press(page, button(page, BACK), "the profile's back control");

  await press(page, visible(page, 'Le tue Attività'), 'Le tue Attività');
  await press(page, visible(page, 'Diario quotidiano'), 'Diario quotidiano');
  await page.getByTestId('diary-5').filter({ visible: true }).waitFor();
  await assertInView(page, page.getByTestId('diary-5').filter({ visible: true }), 'a day of the diary calendar', { control: false });
  await press(page, button(page, 'Legenda'), "the diary's legend");
  await expectText(page, 'Il diario è compilabile');
  await assertInView(page, page.getByText('Il diario è compilabile').filter({ visible: true }), 'the legend dialog', { control: false });
  await page.mouse.click(4, 4);
  await expectNoText(page, 'Il diario è compilabile');
  await assertInView(page, button(page, BACK), "the diary's back control");
  await press(page, button(page, BACK), "the diary's back control");

  await setOffline(page, true);
  await expectText(page, BANNER);
  await assertInView(page, visible(page, BANNER), 'the offline banner', { control: false });
  await setOffline(page, false);
});
