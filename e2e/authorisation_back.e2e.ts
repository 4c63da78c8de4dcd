// The browser's back pressed as "Autorizza l’accesso" succeeds: at every moment of the success
// (the grant sent, the confirmation page answered, the page loaded and the participant being
// stored), what the app shows and what it has stored agree, and a restart opens the same place.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, eventually, useHarness, visible } from './harness';

const e2e = useHarness();

type Moment = 'the grant is sent' | 'the confirmation page answers' | 'the confirmation page has loaded';

/** The participant's back at `moment`, pressed once. */
function backAt(page: Page, moment: Moment): void {
  let pressed = false;
  const back = () => {
    if (pressed) return;
    pressed = true;
    void page.evaluate(() => history.back());
  };
  if (moment === 'the grant is sent') page.on('request', (request) => request.url().includes('/grant') && back());
  if (moment === 'the confirmation page answers') page.on('response', (response) => response.url().includes('/confirm.html') && back());
  // The app's own console line: the page finished loading, the participant id is being stored.
  if (moment === 'the confirmation page has loaded') page.on('console', (line) => line.text().startsWith('Load stopped: ') && line.text().includes('/confirm.html') && back());
}

async function stored(page: Page): Promise<{ uuid: string | null; onboarding: string | null }> {
  return page.evaluate(() => ({ uuid: localStorage.getItem('morvena.credentials.uuid'), onboarding: localStorage.getItem('morvena.settings.screenOnboarding') }));
}

/** The screen shown once the back has been answered: its main button takes taps, its address is its own. */
async function settledScreen(page: Page): Promise<'gate' | 'connect'> {
  return eventually<'gate' | 'connect' | null>(async () => {
    const path = new URL(page.url()).pathname;
    if (path === '/questionario-iniziale' && (await visible(page, 'Vai al questionario').isEnabled().catch(() => false))) return 'gate';
    if (path === '/garmin/collega' && (await visible(page, 'Procedi').isEnabled().catch(() => false))) return 'connect';
    return null;
  }, 'the screen after the back') as Promise<'gate' | 'connect'>;
}

for (const moment of ['the grant is sent', 'the confirmation page answers', 'the confirmation page has loaded'] as const) {
  e2e.journey(`back when ${moment}: the screen and the stored state agree`, async () => {
    const page = await e2e.openApp();
    await visible(page, 'Inizia').click();
    await page.getByPlaceholder('ex. ').fill(DEMO.fresh.voucher);
    await visible(page, 'Ho capito').click();
    await visible(page, 'Procedi').click();
    const frame = page.locator('iframe').last().contentFrame();
    await frame.getByText('Autorizza l’accesso').waitFor();
    backAt(page, moment);
    await frame.getByText('Autorizza l’accesso').click();

    const shown = await settledScreen(page);
    const values = await stored(page);
    if (shown === 'gate') assert.deepEqual(values, { uuid: DEMO.fresh.uuid, onboarding: 'InitSurvey' });
    else assert.deepEqual(values, { uuid: null, onboarding: null });

    // A restart opens where the stored state says: the same screen, or the start of linking.
    await page.reload();
    if (shown === 'gate') await visible(page, 'Vai al questionario').waitFor();
    else await visible(page, 'Inizia').waitFor();
  });
}
