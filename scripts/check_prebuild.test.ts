import type { AndroidConfig } from 'expo/config-plugins';
import { manifestProblems } from './check_prebuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const named = (name: string) => ({ $: { 'android:name': name } });
const shareFilter = (action: string) => ({
  action: [named(action)],
  category: [named('android.intent.category.DEFAULT')],
  data: ['application/zip', 'application/json'].map((type) => ({ $: { 'android:mimeType': type } })),
});
const query = (action: string, scheme: string) => ({ action: [named(action)], data: [{ $: { 'android:scheme': scheme } }] });

/** The parts of a generated manifest that the check reads, as the app's config produces them. */
function goodManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [named('android.permission.POST_NOTIFICATIONS'), named('android.permission.READ_EXTERNAL_STORAGE')],
      queries: [{ intent: [query('android.intent.action.VIEW', 'https'), query('android.intent.action.VIEW', 'mailto')] }],
      application: [
        {
          $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'false' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:screenOrientation': 'sensorPortrait' },
              'intent-filter': [shareFilter('android.intent.action.SEND')],
            },
          ],
        },
      ],
    },
  } as Manifest;
}

const app = (manifest: Manifest) => manifest.manifest.application![0];
const activity = (manifest: Manifest) => app(manifest).activity![0];

describe('manifestProblems', () => {
  it('accepts a manifest with everything the phone app must declare', () => {
    expect(manifestProblems(goodManifest())).toEqual([]);
  });

  it.each<[string, (manifest: Manifest) => void, RegExp[]]>([
    ['the share intent filter is gone', (m) => (activity(m)['intent-filter'] = []), [/shared zip files/, /shared json files/]],
    ['a permission is removed by a plugin', (m) => ((m.manifest['uses-permission']![1].$ as Record<string, string>)['tools:node'] = 'remove'), [/READ_EXTERNAL_STORAGE is not declared/]],
    ['cleartext traffic is allowed', (m) => (app(m).$['android:usesCleartextTraffic'] = 'true'), [/cleartext/]],
    ['the mailto query is missing', (m) => (m.manifest.queries![0].intent = [query('android.intent.action.VIEW', 'https')]), [/<queries> intent for mailto/]],
    ['the activity may turn to landscape', (m) => delete activity(m).$['android:screenOrientation'], [/not locked to portrait/]],
  ])('reports it when %s', (_label, breakIt, problems) => {
    const manifest = goodManifest();
    breakIt(manifest);
    expect(manifestProblems(manifest)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});
