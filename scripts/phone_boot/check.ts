// npm run test:phone-boot: exports the app's Android and iOS bundles, as a release build ships
// them, and boots each in a Hermes VM on a stand-in native side, every way a participant comes
// in (see the README's section "The phone's bundle boots"). Then it checks itself: a fault
// planted in a copy of a bundle must fail the check for its own reason, and what the phone's
// engine has must not.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dataResponse, infoResponse } from '../../simulator/envelope';
import { STUDY_EXCHANGES, type StudyExchange, type SurveyRecordJson, type VoucherCheckBody } from '../../src/object/backend/study_contract';
import { BootImage, type BackendAnswer, type BootDevice, type BootReport, type Build } from './boot_run';
import { phoneEngineSurface, probeSurface, surfaceDifferences } from './engine_surface';
import { describeEngine, type HermesEngine, hermesEngine, ROOT } from './hermes_engine';
import { exportBuild } from './export_build';
import { linkedModules, type PhonePlatform } from './linked_modules';
import { plantAfter, plantAtModuleLoad } from './plant';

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

function reactNativeVersion(): object {
  const [major, minor, patch] = (JSON.parse(readFileSync(require.resolve('react-native/package.json', { paths: [ROOT] }), 'utf8')) as { version: string }).version
    .split('.')
    .map((part) => Number.parseInt(part, 10));
  return { major, minor, patch, prerelease: null };
}

/** What a boot must end on. */
export interface Expected {
  /** A text the last screen drawn must show. */
  text: string;
  /** A screen (by its test ID) it must be, or must not be. */
  testID?: string;
  notTestID?: string;
  /** A line the app must log: an exchange with the backend that went through. */
  logged?: string;
  /** A failure the boot planted, which the app must log (that line alone is not a fault). */
  cause?: string;
}

/**
 * A line the app logs when something failed that it survived: its failures begin "Error", and
 * a line naming one of the language's own errors (a call of what is not a function, a name
 * that is not defined) is a fault whatever its first word.
 */
export const FAILURE_LINE = /^Error\b|\b(?:TypeError|ReferenceError|RangeError|SyntaxError)\b/;

/**
 * Modules that ask, as they load, for a native module that only a development build has (the
 * developer menu and settings, the loader of split bundles) or only the old architecture (its
 * UIManager): a release build never runs them. The pass that requires every module leaves them out.
 */
export const NEVER_IN_A_RELEASE = /'(?:DevMenu|DevSettings|SegmentFetcher|UIManager)' could not be found/;

/** What is wrong with a boot, given the screen it must end on; empty when it is sound. */
export function faultsOf(report: BootReport, expected: Expected): string[] {
  const faults: string[] = [];
  for (const exception of report.exceptions) faults.push(`${exception.isFatal ? 'fatal' : 'reported'} exception: ${exception.message}`);
  for (const line of report.log) if (FAILURE_LINE.test(line) && line !== expected.cause) faults.push(`the app logged: ${line}`);
  if (expected.cause && !report.log.includes(expected.cause)) faults.push(`the app never logged the cause "${expected.cause}"`);
  if (report.modules === null) faults.push('the run never finished');
  // One runtime on the phone: Expo's, loaded before the app.
  if (report.notFromExpo?.length) faults.push(`not from Expo's runtime: ${report.notFromExpo.join(', ')}`);
  for (const failed of report.modules?.failed ?? []) faults.push(`module ${failed.id} fails to initialise: ${failed.message}`);
  if (!report.apps.includes('main')) faults.push(`"main" is not registered (registered: ${report.apps.join(', ') || 'none'})`);
  if (report.steps && report.steps.done < report.steps.of) faults.push(`the participant could not go on: nothing drawn for ${JSON.stringify(report.steps.waitingFor)}`);
  if (report.screen === null) faults.push('nothing was drawn');
  else if (!report.screen.texts.includes(expected.text)) faults.push(`the screen drawn lacks "${expected.text}": ${JSON.stringify(report.screen.texts)}`);
  if (expected.testID && !report.screen?.testIDs.includes(expected.testID)) faults.push(`the screen drawn is not ${expected.testID}`);
  if (expected.notTestID && report.screen?.testIDs.includes(expected.notTestID)) faults.push(`the screen drawn is ${expected.notTestID}`);
  if (expected.logged && !report.log.includes(expected.logged)) faults.push(`the app never logged "${expected.logged}"`);
  for (const failed of report.everyModule?.failed ?? []) {
    if (!NEVER_IN_A_RELEASE.test(failed.message)) faults.push(`module ${failed.id} throws when first required: ${failed.message}`);
  }
  if (report.uncaught) faults.push(`the VM stopped: ${report.uncaught}`);
  return faults;
}

// ---- the participant's ways in ------------------------------------------------------------

const UUID = '3f1c0d2e-5b6a-4c7d-8e9f-a0b1c2d3e4f5';
const VOUCHER = 'A1B2C3D4';
const NOW = new Date();

/** The key the stand-in answers an exchange by: its method and its path, segments filled. */
function answerKey(exchange: StudyExchange, segments: Record<string, string> = {}): string {
  return `${exchange.method} ${exchange.path.replace(/:([A-Za-z]+)/g, (_match, name: string) => encodeURIComponent(segments[name]))}`;
}

const json = (body: object): BackendAnswer => ({ status: 200, body: JSON.stringify(body) });

/** The initial questionnaire, done a week ago. */
const INIT_SURVEY: SurveyRecordJson = {
  uuid: UUID,
  surveyNumber: 0,
  createdAt: new Date(NOW.getTime() - 7 * 86_400_000).toISOString(),
  toBeSubmittedAt: new Date(NOW.getTime() - 7 * 86_400_000).toISOString(),
  completed: true,
  initSurvey: true,
};

/** The study backend as an enrolled participant's phone meets it. */
const ENROLLED_BACKEND: Record<string, BackendAnswer> = {
  [answerKey(STUDY_EXCHANGES.pushToken, { uuid: UUID })]: json(infoResponse('Token updated', NOW)),
  [answerKey(STUDY_EXCHANGES.initSurvey)]: json(dataResponse(INIT_SURVEY, NOW)),
  [answerKey(STUDY_EXCHANGES.stressNotification)]: json({ notificationDate: null }),
};

interface WayIn {
  name: string;
  device: (linked: BootDevice['linked']) => BootDevice;
  expected: Expected;
}

const WELCOME: Expected = { text: 'Benvenuta/o' };

function fresh(linked: BootDevice['linked']): BootDevice {
  return { linked, storage: {}, secureStore: {}, reachable: true, googleServicesFile: false, backend: {} };
}

function enrolled(linked: BootDevice['linked'], launchedBy: Record<string, string> | null = null, backend: Record<string, BackendAnswer> = {}): BootDevice {
  return {
    linked,
    googleServicesFile: true,
    reachable: true,
    storage: { 'morvena.settings.screenOnboarding': 'Dashboard' },
    secureStore: { uuid: UUID, voucher: VOUCHER },
    backend: { ...ENROLLED_BACKEND, ...backend },
    initialNotification: launchedBy && { data: launchedBy },
  };
}

const FEELING_SENT_AT = new Date(NOW.getTime() - 5 * 60_000).toISOString();

const WAYS_IN: WayIn[] = [
  { name: 'a fresh install', device: fresh, expected: WELCOME },
  {
    name: 'an enrolled participant',
    device: (linked) => enrolled(linked),
    expected: { text: 'Dashboard', logged: 'FMC Token updated successfully with status: 200' },
  },
  { name: 'a start by a tapped "newSurvey" push', device: (linked) => enrolled(linked, { type: 'newSurvey' }), expected: { text: 'Attività' } },
  {
    name: 'a start by a tapped "feeling" push',
    device: (linked) =>
      enrolled(linked, { type: 'feeling', createdAt: FEELING_SENT_AT }, { [answerKey(STUDY_EXCHANGES.stressNotification)]: json({ notificationDate: FEELING_SENT_AT }) }),
    expected: { text: 'Ora quanto ti senti stressata/o?' },
  },
  {
    name: 'an enrolment: "Inizia", then the voucher typed',
    device: (linked) => {
      const body: VoucherCheckBody = { code: VOUCHER };
      return {
        ...fresh(linked),
        steps: [{ tap: 'Inizia' }, { type: VOUCHER, into: 'voucher-field' }],
        backend: { [answerKey(STUDY_EXCHANGES.voucherCheck)]: { status: 200, body: UUID, contentType: 'text/plain; charset=utf-8', forBody: JSON.stringify(body) } },
      };
    },
    expected: { text: 'Ho capito' },
  },
];

// ---- the run ------------------------------------------------------------------------------

const PLATFORMS: PhonePlatform[] = ['android', 'ios'];

/** Runs the tasks given to it at most `limit` at a time, each as soon as a place is free. */
function limiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

interface Outcome {
  failures: string[];
  say(line: string): void;
}

function judge(outcome: Outcome, name: string, report: BootReport, expected: Expected, detail: string): void {
  const faults = faultsOf(report, expected);
  if (faults.length === 0) {
    outcome.say(`ok   ${name}: ${detail}; the screen shows "${expected.text}"`);
  } else {
    outcome.failures.push(name);
    outcome.say(`FAIL ${name}:\n  ${faults.join('\n  ')}`);
  }
}

/** A planted fault: the check must fail for its reason, or pass (what the phone's engine has). */
interface Plant {
  id: string;
  name: string;
  /** The bundle with the fault, which runs where `armed` holds. */
  plant: (bundle: string, armed: string) => string;
  way: WayIn;
  /** The fault the check must find; null: the boot must pass. */
  reason: RegExp | null;
  expected?: Expected;
}

/** The condition a planted fault tests: whether the boot armed it. */
const armed = (id: string): string => `globalThis.__phoneBoot.plant===${JSON.stringify(id)}`;

/** Code run at start-up after the sequence's first awaits (the connectivity check, the push client). */
const atStart = (code: string) => (bundle: string, condition: string) =>
  plantAfter(bundle, /(?=try\{(?:await|yield) [^{}]*SharedPreferencesManager\.init\(\))/, `if(${condition}){${code}}`);

const [FRESH_INSTALL, ENROLLED, NEW_SURVEY, , ENROLMENT] = WAYS_IN;

const PLANTS: Plant[] = [
  {
    id: 'voucherScreenAtLoad',
    name: 'the voucher screen throws when first required (after "Inizia")',
    plant: (bundle, condition) => plantAtModuleLoad(bundle, 'voucher-field', condition),
    way: ENROLMENT,
    reason: /fails to initialise: planted failure at load/,
  },
  {
    id: 'activityListAtLoad',
    name: 'the activity list throws when first required (a start by a tapped push)',
    plant: (bundle, condition) => plantAtModuleLoad(bundle, 'Monitoraggio dello stress', condition),
    way: NEW_SURVEY,
    reason: /fails to initialise: planted failure at load/,
  },
  {
    id: 'newSurveyHandling',
    name: 'the tapped "newSurvey" handling throws',
    plant: (bundle, condition) =>
      plantAfter(bundle, /case['"]newSurvey['"]:(?=return[^;]{0,80}['"]ActivityListScreen['"])/, `if(${condition})throw new Error('planted failure in the handling');`),
    way: NEW_SURVEY,
    reason: /the app logged: Error handling message: Error: planted failure in the handling/,
  },
  {
    id: 'cleanUpTypeError',
    name: 'a clean-up fails with a TypeError, which the app logs and survives',
    plant: (bundle, condition) =>
      plantAfter(bundle, /try\{(?=[^{}]*\}catch\(\w+\)\{[^{}]*Location files not removed)/, `if(${condition})throw new TypeError('undefined is not a function');`),
    way: ENROLLED,
    reason: /the app logged: Location files not removed: TypeError: undefined is not a function/,
  },
  {
    id: 'phoneEngineHas',
    name: 'the start-up uses TextEncoder.prototype.encodeInto and Intl.DateTimeFormat, which the phone has',
    plant: atStart("new TextEncoder().encodeInto('voucher à',new Uint8Array(16));new Intl.DateTimeFormat('it-IT',{dateStyle:'full',timeZone:'Europe/Rome'}).format(new Date());"),
    way: FRESH_INSTALL,
    reason: null,
  },
  {
    id: 'phoneEngineLacks',
    name: 'the start-up uses Intl.Segmenter, which the phone lacks',
    plant: atStart("new Intl.Segmenter('it',{granularity:'word'});"),
    way: FRESH_INSTALL,
    reason: /the app logged: Error starting the app: TypeError/,
  },
  {
    id: 'rejectedStartUp',
    name: 'the start-up fails after its first await, and the app shows the start-up error screen',
    plant: atStart("throw new Error('planted failure after an await');"),
    way: FRESH_INSTALL,
    reason: null,
    expected: { text: 'Riprova', testID: 'startup-error-screen', cause: 'Error starting the app: Error: planted failure after an await' },
  },
  {
    id: 'moduleAtLoad',
    name: 'a module of the start-up throws at load',
    plant: (bundle, condition) => plantAtModuleLoad(bundle, 'Error opening the settings store', condition),
    way: FRESH_INSTALL,
    reason: /planted failure at load/,
  },
];

/** The boot of one self-check, and what it must find. */
interface SelfCheck {
  name: string;
  report: BootReport;
  expected: Expected;
  reason: RegExp | null;
}

function judgeSelfCheck(outcome: Outcome, check: SelfCheck): void {
  const faults = faultsOf(check.report, check.expected);
  if (check.reason === null) {
    if (faults.length === 0) outcome.say(`ok   the check passes when ${check.name}`);
    else {
      outcome.failures.push(`the check for ${check.name}`);
      outcome.say(`FAIL the check must pass when ${check.name}:\n  ${faults.join('\n  ')}`);
    }
    return;
  }
  const fault = faults.find((text) => check.reason?.test(text));
  if (fault) outcome.say(`ok   the check fails when ${check.name}: ${fault.split('\n')[0]}`);
  else {
    outcome.failures.push(`the check for ${check.name}`);
    outcome.say(`FAIL the check does not fail as it must when ${check.name} (${check.reason}); it found: ${faults.join('; ') || 'nothing'}`);
  }
}

/** Every boot of one platform's builds, then the check's own checks on planted copies. */
function checkPlatform(engine: HermesEngine, work: string, builds: { development: Build; production: Build }, outcome: Outcome): void {
  const { platform } = builds.development;
  const version = reactNativeVersion();
  const linked = linkedModules(ROOT, platform);
  const developmentImage = new BootImage(engine, work, `${platform}-development`, builds.development);
  for (const way of WAYS_IN) {
    // After the fresh install's boot, every module the start-up did not need is required once.
    const report = developmentImage.boot({ ...way.device(linked), requireEveryModule: way === FRESH_INSTALL }, version);
    const leftOut = report.everyModule?.failed.filter((failed) => NEVER_IN_A_RELEASE.test(failed.message)).length;
    const every = report.everyModule ? `; then every module required once (${report.everyModule.required}, and ${leftOut} that only a development build or the old architecture runs left out)` : '';
    judge(outcome, `${platform}: ${way.name}`, report, way.expected, `${report.modules?.initialised} of ${report.modules?.defined} modules initialise${every}`);
    outcome.say(`     requests: ${report.requests.map((r) => `${r.key} ${r.status}`).join(', ') || 'none'}; native modules asked for and not linked: ${report.absent.join(', ') || 'none'}`);
  }

  // A production build for a study on https hosts starts, and not on the settings error screen.
  // The build refuses a plain http backend; a bundle whose address was changed after the build
  // must still be refused by the app at start: the copy holds that change, armed by the boot.
  const httpsBackend = `EXPO_PUBLIC_BACKEND_URL:${JSON.stringify(PRODUCTION_ENV.EXPO_PUBLIC_BACKEND_URL)}`;
  const production = builds.production.bundle.replaceAll(httpsBackend, `EXPO_PUBLIC_BACKEND_URL:(${armed('plainHttp')}?"http://study.example":${JSON.stringify(PRODUCTION_ENV.EXPO_PUBLIC_BACKEND_URL)})`);
  if (production === builds.production.bundle) throw new Error('the production bundle does not hold its backend address');
  const productionImage = new BootImage(engine, work, `${platform}-production`, { ...builds.production, bundle: production });
  const productionScreen: Expected = { ...WELCOME, notTestID: 'settings-error-screen' };
  judge(outcome, `${platform}: a production build, fresh install`, productionImage.boot(fresh(linked), version), productionScreen, 'the settings hold');

  // The check itself: each planted fault is caught for its own reason, and what the phone's
  // engine has is no fault. One copy holds every fault; each boot arms one.
  const planted = new BootImage(engine, work, `${platform}-planted`, { ...builds.development, bundle: PLANTS.reduce((bundle, plant) => plant.plant(bundle, armed(plant.id)), builds.development.bundle) });
  const checks: SelfCheck[] = PLANTS.map((plant) => ({
    name: `${platform}: ${plant.name}`,
    report: planted.boot({ ...plant.way.device(linked), plant: plant.id }, version),
    expected: plant.expected ?? plant.way.expected,
    reason: plant.reason,
  }));
  checks.push(
    {
      name: `${platform}: a production build whose backend is plain http`,
      report: productionImage.boot({ ...fresh(linked), plant: 'plainHttp' }, version),
      expected: productionScreen,
      reason: /the screen drawn is settings-error-screen/,
    },
    {
      name: `${platform}: a native module that nothing links`,
      report: developmentImage.boot(fresh({ ...linked, reactNative: linked.reactNative.filter((name) => name !== 'RNCAsyncStorage') }), version),
      expected: WELCOME,
      reason: /exception: .*AsyncStorage is null/,
    },
  );
  for (const check of checks) judgeSelfCheck(outcome, check);
}

async function main(): Promise<void> {
  const started = Date.now();
  const engine = hermesEngine();
  console.log(describeEngine(engine));
  const outcome: Outcome = { failures: [], say: (line) => console.log(line) };
  if (engine.isPhoneEngine) {
    // The old VM's fills are held to this record; it must still be the engine's own.
    const differences = surfaceDifferences(phoneEngineSurface(), probeSurface(engine));
    if (differences.length > 0) {
      outcome.failures.push('the recorded surface of the phone engine');
      outcome.say(`FAIL phone_engine_surface.json is not what ${engine.vm} offers (rewrite it: engine_surface.ts --write):\n  ${differences.join('\n  ')}`);
    }
  }
  const work = mkdtempSync(join(tmpdir(), 'phone-boot-'));
  try {
    // Two exports at a time; each platform's boots begin once its own builds are there.
    const inTurn = limiter(2);
    const exported = PLATFORMS.map((platform) => ({
      development: inTurn(() => exportBuild(ROOT, work, `${platform}-development`, platform, {})),
      production: inTurn(() => exportBuild(ROOT, work, `${platform}-production`, platform, PRODUCTION_ENV)),
    }));
    // Awaited in turn below; a failure meanwhile is not one that nobody handles.
    for (const builds of exported) for (const build of Object.values(builds)) build.catch(() => undefined);
    for (const builds of exported) {
      checkPlatform(engine, work, { development: await builds.development, production: await builds.production }, outcome);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${outcome.failures.length === 0 ? 'phone boot: all passed' : `phone boot: ${outcome.failures.length} failed`} in ${Math.round((Date.now() - started) / 1000)} s`);
  if (outcome.failures.length > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
