// What `npm start` and the simulator print once they listen.
import { DEMO } from './seed';

const DESCRIPTIONS: Record<keyof typeof DEMO, string> = {
  fresh: 'new participant: enrol from the start',
  linked: 'watch linked, initial questionnaire open',
  diaries: 'initial questionnaire done 6 days ago, diaries done/missed/open, watch synced',
  stale: 'initial questionnaire done 40 days ago, watch silent for 3 days, earlier upload',
};

export function bannerLines(url: string): string[] {
  return [
    `Local study backend and web app: ${url}`,
    `Development page (push messages, state): ${url}/dev`,
    'Demo vouchers:',
    ...Object.entries(DEMO).map(
      ([name, { voucher }]) => `  ${voucher}  ${DESCRIPTIONS[name as keyof typeof DEMO]}`,
    ),
  ];
}
