// Phone Timeline exports that the location-history journeys pick or share, written on the fly.
import { eventually, expectText, pickFile, type Harness, type Page, type StoredValues } from './harness';

export const DAY = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A wall-clock time with Rome's offset of that season, as the Android export writes it. */
export function romeTime(wall: number): string {
  const date = new Date(wall);
  const month = date.getUTCMonth() + 1;
  const offset = month >= 4 && month <= 10 ? '+02:00' : '+01:00';
  return `${date.getUTCFullYear()}-${pad(month)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:00.000${offset}`;
}

/** An iOS export: a visit every second day from `fromMs` to June 2024 at 11:00 UTC, every value a string. */
export function iosHistory(fromMs: number, semanticType: string): { text: string; items: string[] } {
  const items: string[] = [];
  const iso = (ms: number) => new Date(ms).toISOString();
  for (let day = fromMs; day < Date.UTC(2024, 5, 1); day += 2 * DAY) {
    items.push(
      `{"startTime":"${iso(day + 11 * 3600_000)}","endTime":"${iso(day + 12 * 3600_000)}","visit":{"hierarchyLevel":"0","probability":"0.89","topCandidate":{"placeID":"ChIJ${day}","semanticType":"${semanticType}","probability":"0.7","placeLocation":"geo:45.464203,9.189982"}}}`,
    );
  }
  return { text: `[${items.join(',')}]`, items };
}

/** Picks a JSON file on the location-history screen. */
export function pickJson(page: Page, name: string, text: string): Promise<void> {
  return pickFile(page, { name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** Shares files into the running app, as another app's share action would (the web build's development hook). */
export async function shareFiles(page: Page, files: { name: string; content: string }[]): Promise<void> {
  await page.evaluate(
    (shared) => (window as unknown as { morvenaDev: { shareFiles(files: { name: string; content: string }[]): Promise<void> } }).morvenaDev.shareFiles(shared),
    files,
  );
}

/** The dashboard of an enrolled participant once its start-up has ended: its push stream connected, its share intake listening. */
export async function openReadyDashboard(e2e: Harness, storage: StoredValues & { uuid: string }): Promise<Page> {
  const page = await e2e.openApp({ storage });
  await expectText(page, 'Le tue Attività');
  await eventually(async () => (await e2e.state(storage.uuid)).streamConnected, 'the dashboard to finish starting');
  return page;
}
