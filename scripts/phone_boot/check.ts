// npm run test:phone-boot: exports the app's Android bundle, as a release build ships it,
// and boots it in the Hermes VM on a stand-in native side (see the README's section "The
// phone's bundle boots"). Fails on any exception, a module that cannot initialise, "main"
// not registered, or a first screen other than the one expected; and checks that it would
// fail when a module throws at load or a native module's name matches no linked module.
import { type ExecFileSyncOptions, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { type BootDevice, type BootReport, bootBundle } from './boot_run';
import { linkedModules } from './linked_modules';
import { lowerForOldHermes } from './lower_syntax';

const ROOT = join(__dirname, '..', '..');

// Production-like settings: a release build for a study on https hosts.
const PRODUCTION_ENV: Record<string, string> = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_URL: 'https://study.example',
  EXPO_PUBLIC_SURVEY_HOST_URL: 'https://survey.example',
  EXPO_PUBLIC_INIT_SURVEY_ID: 'SV_studyIntake',
  EXPO_PUBLIC_DIARY_SURVEY_ID: 'SV_studyDiary',
  EXPO_PUBLIC_IOS_GUIDE_URL: 'https://study.example/guides/ios.html',
  EXPO_PUBLIC_ANDROID_GUIDE_URL: 'https://study.example/guides/android.html',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@study.example',
  EXPO_PUBLIC_TAKEOUT_URL: 'https://takeout.google.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaStandInKey_000000000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'study-00000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'study-00000.appspot.com',
  APP_ID: 'org.study.app',
  APP_GROUP: 'group.org.study.app',
  APP_NAME: 'Study',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
};

/** A build of the app: its lowered bundle, and the app config the native side embeds. */
interface Build {
  bundle: string;
  manifest: string;
}

/** The Android bundle as `expo export` makes it, with no cache a previous run could hand back. */
function exportBuild(work: string, name: string, env: Record<string, string>): Build {
  const out = join(work, name);
  // The settings come from `env` alone, never from this shell or a developer's .env file.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  // Metro keeps its cache under the temporary folder: one of this run's own, so that neither
  // a stale cache nor the one other builds on this machine share is used or cleared.
  // Beside the output folder, which the export empties first.
  const cache = join(work, `${name}-tmp`);
  mkdirSync(cache, { recursive: true });
  const options: ExecFileSyncOptions = {
    cwd: ROOT,
    env: { ...inherited, ...env, TMPDIR: cache, NODE_ENV: 'production' as const, CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', out], options);
  // The app config an Android build embeds for expo-constants, by the script its Gradle step runs.
  execFileSync(process.execPath, [join(dirname(require.resolve('expo-constants/package.json', { paths: [ROOT] })), 'scripts', 'getAppConfig.js'), ROOT, out], options);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((entry) => entry.endsWith('.js'));
  if (!file) throw new Error(`expo export wrote no Android bundle in ${dir}`);
  return { bundle: lowerForOldHermes(readFileSync(join(dir, file), 'utf8')), manifest: readFileSync(join(out, 'app.config'), 'utf8') };
}

function reactNativeVersion(): object {
  const [major, minor, patch] = (JSON.parse(readFileSync(require.resolve('react-native/package.json', { paths: [ROOT] }), 'utf8')) as { version: string }).version
    .split('.')
    .map((part) => Number.parseInt(part, 10));
  return { major, minor, patch, prerelease: null };
}

/** A text the first screen must show, and a screen (by its test ID) it must not be. */
interface Expected {
  text: string;
  notTestID?: string;
  /** A line the app must log: an exchange with the backend that went through. */
  logged?: string;
}

/** What is wrong with a boot, given the screen it must draw; empty when it is sound. */
function faultsOf(report: BootReport, screen: Expected): string[] {
  const faults: string[] = [];
  for (const exception of report.exceptions) faults.push(`${exception.isFatal ? 'fatal' : 'reported'} exception: ${exception.message}`);
  // The app logs each failure it survives as "Error …": none belongs in a sound start-up.
  for (const line of report.log) if (/^Error\b/.test(line)) faults.push(`the app logged: ${line}`);
  if (report.modules === null) faults.push('the run never finished');
  // One runtime on the phone: Expo's, loaded before the app.
  if (report.notFromExpo?.length) faults.push(`not from Expo's runtime: ${report.notFromExpo.join(', ')}`);
  for (const failed of report.modules?.failed ?? []) faults.push(`module ${failed.id} fails to initialise: ${failed.message}`);
  if (!report.apps.includes('main')) faults.push(`"main" is not registered (registered: ${report.apps.join(', ') || 'none'})`);
  if (report.screen === null) faults.push('nothing was drawn');
  else if (!report.screen.texts.includes(screen.text)) faults.push(`the screen drawn lacks "${screen.text}": ${JSON.stringify(report.screen.texts)}`);
  if (screen.notTestID && report.screen?.testIDs.includes(screen.notTestID)) faults.push(`the screen drawn is ${screen.notTestID}`);
  if (screen.logged && !report.log.includes(screen.logged)) faults.push(`the app never logged "${screen.logged}"`);
  if (report.uncaught) faults.push(`the VM stopped: ${report.uncaught}`);
  return faults;
}

/** A copy of the bundle in which the module holding `marker` throws as it is evaluated. */
function withModuleThrowing(bundle: string, marker: string): string {
  const at = bundle.indexOf(marker);
  const factory = at < 0 ? -1 : bundle.lastIndexOf('__d(function(', at);
  if (factory < 0) throw new Error(`no module holds ${marker}`);
  const body = bundle.indexOf('{', factory) + 1;
  return `${bundle.slice(0, body)}throw new Error('planted failure at load');${bundle.slice(body)}`;
}

function main(): void {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'phone-boot-'));
  const failures: string[] = [];
  try {
    const linked = linkedModules(ROOT);
    const version = reactNativeVersion();
    const development = exportBuild(work, 'development', {});
    const production = exportBuild(work, 'production', PRODUCTION_ENV);
    // The build itself refuses a production build with a plain http backend; a bundle whose
    // address was changed after the build must still be refused by the app at start.
    const plainHttp = { ...production, bundle: production.bundle.replaceAll(`EXPO_PUBLIC_BACKEND_URL:"${PRODUCTION_ENV.EXPO_PUBLIC_BACKEND_URL}"`, 'EXPO_PUBLIC_BACKEND_URL:"http://study.example"') };
    if (plainHttp.bundle === production.bundle) throw new Error('the production bundle does not hold its backend address');
    const fresh: BootDevice = { linked, storage: {}, secureStore: {}, reachable: true, googleServicesFile: false, backend: {} };
    const uuid = '3f1c0d2e-5b6a-4c7d-8e9f-a0b1c2d3e4f5';
    const enrolled: BootDevice = {
      ...fresh,
      googleServicesFile: true,
      storage: { 'morvena.settings.screenOnboarding': 'Dashboard' },
      secureStore: { uuid, voucher: 'V-1234' },
      // The push token's registration, as the study backend answers it.
      backend: {
        [`PUT /fcmToken/${uuid}`]: {
          status: 200,
          body: JSON.stringify({ type: 'INFO', responseTimestampMillis: Date.UTC(2024, 2, 10), message: 'Token updated', object: null }),
        },
      },
    };
    const welcome: Expected = { text: 'Benvenuta/o' };
    const productionScreen: Expected = { ...welcome, notTestID: 'settings-error-screen' };
    const cases: [string, Build, BootDevice, Expected][] = [
      ['a fresh install', development, fresh, welcome],
      ['an enrolled participant', development, enrolled, { text: 'Dashboard', logged: 'FMC Token updated successfully with status: 200' }],
      ['a production build, fresh install', production, fresh, productionScreen],
    ];
    for (const [name, build, device, screen] of cases) {
      const report = bootBundle(build, device, work, version);
      const faults = faultsOf(report, screen);
      if (faults.length === 0) {
        console.log(`ok   ${name}: ${report.modules?.initialised} of ${report.modules?.defined} modules initialise at start-up, none fails; "main" registers; the screen shows "${screen.text}"`);
      } else {
        failures.push(name);
        console.log(`FAIL ${name}:\n  ${faults.join('\n  ')}`);
      }
      console.log(`     requests: ${report.requests.join(', ') || 'none'}; native modules asked for and not linked: ${report.absent.join(', ') || 'none'}`);
    }
    // The check itself: it must fail, and for the right reason, when a module throws at
    // load, when a production build's settings are refused, or when the JavaScript asks for
    // a native module by a name that no linked module declares.
    const withoutStorage = { ...linked, reactNative: linked.reactNative.filter((name) => name !== 'RNCAsyncStorage') };
    const planted: [string, Build, BootDevice, Expected, RegExp][] = [
      ['a module that throws at load', { ...development, bundle: withModuleThrowing(development.bundle, 'Error opening the settings store') }, fresh, welcome, /planted failure at load/],
      ['a production build whose backend is plain http', plainHttp, fresh, productionScreen, /the screen drawn is settings-error-screen/],
      ['a misnamed native module', development, { ...fresh, linked: withoutStorage }, welcome, /exception: .*AsyncStorage is null/],
    ];
    for (const [name, build, device, screen, reason] of planted) {
      const fault = faultsOf(bootBundle(build, device, work, version), screen).find((text) => reason.test(text));
      if (fault) console.log(`ok   the check fails for ${name}: ${fault.split('\n')[0]}`);
      else {
        failures.push(`the check for ${name}`);
        console.log(`FAIL the check does not fail as it must for ${name} (${reason})`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${failures.length === 0 ? 'phone boot: all passed' : `phone boot: ${failures.length} failed`} in ${Math.round((Date.now() - started) / 1000)} s`);
  if (failures.length > 0) process.exitCode = 1;
}

if (require.main === module) main();
