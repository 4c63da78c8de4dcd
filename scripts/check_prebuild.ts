// Native build check: runs `expo prebuild` for Android and iOS offline in a throw-away copy of
// the project and checks what the phone app must declare: on Android the generated
// AndroidManifest.xml and the resources it names; on iOS the Xcode project's targets, their
// Info.plist files, entitlements and bundled resources. No Android SDK or Xcode is needed,
// and nothing is generated inside the repository.
//
//   npx tsx scripts/check_prebuild.ts [--project <dir>] [--keep] [--generated]
//
// --project checks another copy of the project (for instance one with a plugin removed);
// --keep leaves the temporary folder in place and prints where it is; --generated checks the
// project's own android/ and ios/, as `npx expo prebuild` left them, and generates nothing.
// Either way the generated identity is held to the study's build settings, read as every
// build reads them (scripts/build_settings.ts): application and bundle ids, app group, name,
// version, build number, URL scheme and share key, and the APNs environment.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { studyBuildSettings } from './build_settings';
import type { NativeSettings } from './native_settings';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];
type ManifestApplication = AndroidConfig.Manifest.ManifestApplication;

/** The SDK's own template for the native projects (the one bundled with expo is for the next SDK). */
export const TEMPLATE = 'expo-template-bare-minimum@58.0.8';
const SHARED_FILE_TYPES = { zip: ['application/zip', 'application/x-zip-compressed'], json: ['application/json'] };
const REQUIRED_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.READ_EXTERNAL_STORAGE'];
const PORTRAIT_ORIENTATIONS = new Set(['portrait', 'sensorPortrait', 'userPortrait']);
/** The push library's manifest entries for the status-bar icon and its colour. */
const NOTIFICATION_ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const NOTIFICATION_COLOR_META = 'com.google.firebase.messaging.default_notification_color';
/** Top-level folders never copied into the throw-away project. */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', 'dist-ios', 'web-build', '.expo', 'coverage', 'e2e', 'bench']);
const REPOSITORY_ROOT = path.join(__dirname, '..');

// Structurally valid placeholders: prebuild only copies them. Real builds pass their own files.
const PLACEHOLDER_GOOGLE_SERVICE_INFO = {
  API_KEY: 'placeholder-not-a-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'placeholder.bundle',
  PROJECT_ID: 'prebuild-check-00000',
  STORAGE_BUCKET: 'prebuild-check-00000.appspot.com',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000000000',
};
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'prebuild-check-00000', storage_bucket: 'prebuild-check-00000.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
        android_client_info: { package_name: 'placeholder.package' },
      },
      api_key: [{ current_key: 'placeholder-not-a-key' }],
    },
  ],
  configuration_version: '1',
};

// ---- Android ---------------------------------------------------------------------------

function filterAccepts(filter: IntentFilter, action: string, mimeTypes: string[]): boolean {
  const actions = (filter.action ?? []).map((entry) => entry.$['android:name']);
  const categories = (filter.category ?? []).map((entry) => entry.$['android:name']);
  const types = (filter.data ?? []).map((entry) => entry.$?.['android:mimeType']);
  return (
    actions.includes(action) &&
    categories.includes('android.intent.category.DEFAULT') &&
    mimeTypes.some((type) => types.includes(type))
  );
}

function declaresQuery(manifest: AndroidManifest, action: string, scheme: string): boolean {
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  return intents.some(
    (intent) =>
      intent.action?.some((entry) => entry.$['android:name'] === action) &&
      intent.data?.some((entry) => entry.$?.['android:scheme'] === scheme),
  );
}

/** Resource names of the generated Android project that the manifest may point at. */
export interface AndroidResources {
  drawables: string[];
  colors: string[];
}

function metaDataResource(application: ManifestApplication, name: string): string | undefined {
  return application['meta-data']?.find((entry) => entry.$['android:name'] === name)?.$['android:resource'];
}

/** The problem with a notification meta-data entry, if any: missing, or naming a missing resource. */
function notificationResourceProblem(
  application: ManifestApplication,
  meta: string,
  what: string,
  kind: 'drawable' | 'color',
  available: string[],
): string | undefined {
  const reference = metaDataResource(application, meta);
  if (!reference) return `no ${what} for push notifications (meta-data ${meta})`;
  const name = reference.startsWith(`@${kind}/`) ? reference.slice(kind.length + 2) : undefined;
  if (!name || !available.includes(name)) return `the ${what} ${reference} is not a ${kind} resource of the project`;
  return undefined;
}

/** Every rule the generated manifest breaks; empty when it is right. */
export function manifestProblems(manifest: AndroidManifest, resources: AndroidResources): string[] {
  const problems: string[] = [];
  const application = manifest.manifest.application?.[0];
  const activity = application?.activity?.find((entry) => entry.$['android:name'] === '.MainActivity');
  if (!application || !activity) return ['no main application or .MainActivity in the manifest'];

  const filters = activity['intent-filter'] ?? [];
  for (const [kind, types] of Object.entries(SHARED_FILE_TYPES)) {
    if (!filters.some((filter) => filterAccepts(filter, 'android.intent.action.SEND', types))) {
      problems.push(`no SEND intent filter for shared ${kind} files (${types.join(' or ')})`);
    }
  }

  const permissions = manifest.manifest['uses-permission'] ?? [];
  for (const name of REQUIRED_PERMISSIONS) {
    const entry = permissions.find((permission) => permission.$['android:name'] === name);
    const removed = (entry?.$ as Record<string, string> | undefined)?.['tools:node'] === 'remove';
    if (!entry || removed) problems.push(`permission ${name} is not declared`);
  }

  if (application.$['android:usesCleartextTraffic'] === 'true') {
    problems.push('the application allows cleartext traffic');
  }
  if (application.$['android:allowBackup'] !== 'false') problems.push('the application allows backups of its files (allowBackup is not false)');
  // allowBackup does not stop Android 12+ from copying the files to a new phone; the rules do.
  if (application.$['android:dataExtractionRules'] !== '@xml/no_backup_rules') {
    problems.push('the application has not the data extraction rules that keep its files off a new phone (@xml/no_backup_rules)');
  }

  if (!declaresQuery(manifest, 'android.intent.action.VIEW', 'https')) problems.push('no <queries> intent for https');
  // React Native's Linking asks about every address, mailto included, with a VIEW intent.
  if (!declaresQuery(manifest, 'android.intent.action.VIEW', 'mailto')) problems.push('no <queries> intent for mailto');

  const orientation = activity.$['android:screenOrientation'];
  if (!orientation || !PORTRAIT_ORIENTATIONS.has(orientation)) {
    problems.push(`the main activity is not locked to portrait (screenOrientation=${orientation ?? 'unset'})`);
  }

  // Without them Android 8+ shows a blank square in the status bar.
  for (const problem of [
    notificationResourceProblem(application, NOTIFICATION_ICON_META, 'notification icon', 'drawable', resources.drawables),
    notificationResourceProblem(application, NOTIFICATION_COLOR_META, 'notification colour', 'color', resources.colors),
  ]) {
    if (problem) problems.push(problem);
  }
  return problems;
}

async function readAndroidResources(resourceDir: string): Promise<AndroidResources> {
  const folders = fs.readdirSync(resourceDir).filter((folder) => folder.startsWith('drawable'));
  const drawables = folders.flatMap((folder) => fs.readdirSync(path.join(resourceDir, folder)).map((file) => file.split('.')[0]));
  const colorsXml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(resourceDir, 'values', 'colors.xml') });
  return { drawables: [...new Set(drawables)], colors: Object.keys(AndroidConfig.Colors.getColorsAsObject(colorsXml) ?? {}) };
}

// ---- iOS -------------------------------------------------------------------------------

const APS_ENVIRONMENTS = ['development', 'production'];
const PORTRAIT_MASKS = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
const SHARED_FILE_UTIS = { zip: ['public.zip-archive', 'com.pkware.zip-archive'], json: ['public.json'] };
const APPLICATION = 'com.apple.product-type.application';
const APP_EXTENSION = 'com.apple.product-type.app-extension';
const PRIVACY_MANIFEST = 'PrivacyInfo.xcprivacy';
const PUSH_SERVICE_FILE = 'GoogleService-Info.plist';

/** One target of the generated Xcode project, read from its Release build settings. */
export interface IosTarget {
  name: string;
  productType: string;
  info: PlistObject;
  entitlements: PlistObject;
  /** Names of the files in its Copy Bundle Resources phase that exist in its folder. */
  resources: string[];
  /** Its bundled PrivacyInfo.xcprivacy, read. */
  privacyManifest?: PlistObject;
  /** The Swift sources in its folder, one text. */
  swiftSources?: string;
  /** Its Release build settings that are texts, unquoted. */
  buildSettings?: Record<string, string>;
}

/**
 * Whether the share extension hands over a JSON file of hundreds of MB (a phone's Timeline
 * export) as a file: iOS ends an extension that passes about 120 MB of memory, so the file must
 * be copied into the app group by its URL, never loaded. A JSON item also conforms to
 * public.text, whose branch loads the content as a string: the file-URL branch must come first.
 */
function shareExtensionCopyProblems(sources: string | undefined): string[] {
  if (sources === undefined) return ['the share extension has no Swift sources to check'];
  const problems: string[] = [];
  if (!/FileManager\.default\.copyItem\(at:/.test(sources)) problems.push('the share extension does not copy shared files by their URL into the app group');
  if (/Data\(contentsOf:/.test(sources)) problems.push('the share extension loads a shared file into memory (Data(contentsOf:))');
  // The app deletes each copy once its handling ends, and the leftovers of one cut short at
  // the next start, recognising them by this name and place (IOS_SHARE_COPY of the app's
  // share receiver): copies anywhere else would stay until the app is removed.
  const copyName = /let\s+(\w+)\s*=\s*"\\\(UUID\(\)\.uuidString\)\.\\\(\w+\)"/.exec(sources);
  const placed =
    copyName !== null &&
    new RegExp(`containerURL\\(\\s*forSecurityApplicationGroupIdentifier:[^)]*\\)!?\\s*\\.appendingPathComponent\\(${copyName[1]}\\)`).test(sources);
  if (!placed) problems.push('the share extension does not copy a shared file to the top of the app group as "<UUID>.<extension>", the name by which the app deletes its copies');
  const fileBranch = sources.indexOf('hasItemConformingToTypeIdentifier(fileURLType)');
  const textBranch = sources.indexOf('hasItemConformingToTypeIdentifier(textContentType)');
  if (fileBranch < 0 || (textBranch >= 0 && textBranch < fileBranch)) {
    problems.push('the share extension does not take a shared JSON file by its URL before reading it as text');
  }
  return problems;
}

function texts(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function dictionary(value: PlistValue | undefined): PlistObject | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date) && !Buffer.isBuffer(value)
    ? (value as PlistObject)
    : undefined;
}

/** What the share extension's activation rule lets through, or why it is too wide. */
function activationRuleProblems(rule: PlistValue | undefined): string[] {
  // The dictionary form has no way to name file types: its file count means any file.
  if (typeof rule !== 'string' || /TRUEPREDICATE/i.test(rule)) {
    return [`the share extension is offered for more than zip archives and JSON files (NSExtensionActivationRule: ${JSON.stringify(rule)})`];
  }
  const literals = [...rule.matchAll(/"([^"]*)"/g)].map((match) => match[1]);
  const conformed = [...rule.matchAll(/UTI-CONFORMS-TO\s+"([^"]*)"/g)].map((match) => match[1]);
  const allowed = Object.values(SHARED_FILE_UTIS).flat();
  const problems: string[] = [];
  if (literals.length !== conformed.length || conformed.some((uti) => !allowed.includes(uti))) {
    problems.push(`the share extension is offered for more than zip archives and JSON files (NSExtensionActivationRule: ${rule})`);
  }
  for (const [kind, utis] of Object.entries(SHARED_FILE_UTIS)) {
    if (!utis.some((uti) => conformed.includes(uti))) problems.push(`the share extension is not offered for ${kind} files (${utis.join(' or ')})`);
  }
  return problems;
}

function appGroupProblem(target: IosTarget, appGroup: string): string | undefined {
  return texts(target.entitlements['com.apple.security.application-groups']).includes(appGroup)
    ? undefined
    : `the ${target.name} target's entitlements do not carry the app group ${appGroup}`;
}

function privacyManifestProblem(target: IosTarget): string | undefined {
  return target.privacyManifest && Array.isArray(target.privacyManifest.NSPrivacyAccessedAPITypes)
    ? undefined
    : `no privacy manifest (${PRIVACY_MANIFEST} with NSPrivacyAccessedAPITypes) among the ${target.name} target's resources`;
}

function appProblems(app: IosTarget, appGroup: string): string[] {
  const problems: string[] = [];
  const aps = app.entitlements['aps-environment'];
  if (typeof aps !== 'string' || !APS_ENVIRONMENTS.includes(aps)) {
    problems.push(`the app's entitlements have no aps-environment (development or production): iOS gives no push token without it`);
  }
  if (!texts(app.info.UIBackgroundModes).includes('remote-notification')) problems.push('UIBackgroundModes does not hold remote-notification');
  const schemes = texts(app.info.LSApplicationQueriesSchemes);
  for (const scheme of ['https', 'mailto']) {
    if (!schemes.includes(scheme)) problems.push(`LSApplicationQueriesSchemes does not hold ${scheme}`);
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    if (!(key in app.info) && key.endsWith('~ipad')) continue;
    const orientations = texts(app.info[key]);
    if (orientations.length === 0 || orientations.some((orientation) => !PORTRAIT_MASKS.has(orientation))) {
      problems.push(`the app is not limited to portrait (${key}: ${orientations.join(', ') || 'none'})`);
    }
  }
  if (app.info.ITSAppUsesNonExemptEncryption !== false) problems.push('ITSAppUsesNonExemptEncryption is not false');
  // The share-intent module finds the group's shared files through this key.
  if (app.info.AppGroupIdentifier !== appGroup) problems.push(`the app's Info.plist has no AppGroupIdentifier ${appGroup}`);
  if (!app.resources.includes(PUSH_SERVICE_FILE)) problems.push(`the push service's ${PUSH_SERVICE_FILE} is not among the app's resources`);
  return problems;
}

/** Every rule the generated Xcode project breaks; empty when it is right. `appGroup` is the config's. */
export function iosProblems(targets: IosTarget[], appGroup: string): string[] {
  const app = targets.find((target) => target.productType === APPLICATION);
  if (!app) return ['no application target in the Xcode project'];
  const share = targets.find(
    (target) =>
      target.productType === APP_EXTENSION &&
      dictionary(target.info.NSExtension)?.NSExtensionPointIdentifier === 'com.apple.share-services',
  );
  const problems = [...appProblems(app, appGroup)];
  if (!share) problems.push('no share extension target (NSExtensionPointIdentifier com.apple.share-services)');
  else {
    problems.push(...activationRuleProblems(dictionary(dictionary(share.info.NSExtension)?.NSExtensionAttributes)?.NSExtensionActivationRule));
    problems.push(...shareExtensionCopyProblems(share.swiftSources));
  }
  for (const target of share ? [app, share] : [app]) {
    for (const problem of [appGroupProblem(target, appGroup), privacyManifestProblem(target)]) {
      if (problem) problems.push(problem);
    }
  }
  return problems;
}

// ---- Platform rules: Android 16 and the iOS 27 SDK ------------------------------------

/** Google Play's floor for the target API. */
const MIN_TARGET_SDK = 36;

/** The generated Android project's build files that the platform rules read. */
export interface AndroidBuild {
  manifest: AndroidManifest;
  /** android/gradle.properties, as key and value. */
  gradleProperties: Record<string, string>;
  /** android/build.gradle and android/app/build.gradle, one text. */
  buildScripts: string;
  /** The targetSdk of React Native's version catalog: what the build uses when nothing else sets one. */
  catalogTargetSdk?: number;
  /** Every res/values*\/styles.xml, one text. */
  themes: string;
  /** The Kotlin and Java sources of the app's package, one text. */
  activitySources: string;
}

/**
 * The target API as the Gradle build resolves it: a number written in a build script, else
 * the gradle property that expo-build-properties writes, else React Native's version catalog.
 */
export function targetSdk(build: AndroidBuild): number | undefined {
  const written = /\btargetSdk(?:Version)?\s*=?\s*(\d+)\b/.exec(build.buildScripts)?.[1];
  const property = build.gradleProperties['android.targetSdkVersion'];
  const chosen = written ?? property;
  return chosen !== undefined ? Number.parseInt(chosen, 10) : build.catalogTargetSdk;
}

/** Every Android 16 rule the generated project breaks: target API, edge to edge, predictive back. */
export function androidPlatformProblems(build: AndroidBuild): string[] {
  const problems: string[] = [];
  const target = targetSdk(build);
  if (target === undefined || !(target >= MIN_TARGET_SDK)) {
    problems.push(`the app targets Android API ${target ?? 'unknown'}, below the ${MIN_TARGET_SDK} Google Play asks for`);
  }
  if (build.gradleProperties.edgeToEdgeEnabled !== 'true') {
    problems.push(`the app does not draw edge to edge (edgeToEdgeEnabled=${build.gradleProperties.edgeToEdgeEnabled ?? 'unset'} in gradle.properties)`);
  }
  if (/name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>\s*true\s*</.test(build.themes)) {
    problems.push('a theme opts out of edge to edge (android:windowOptOutEdgeToEdgeEnforcement)');
  }
  const application = build.manifest.manifest.application?.[0];
  const callback = 'android:enableOnBackInvokedCallback';
  if ((application?.$ as Record<string, string> | undefined)?.[callback] !== 'true') {
    problems.push(`the application does not opt into predictive back (${callback}="true")`);
  }
  for (const activity of application?.activity ?? []) {
    if ((activity.$ as Record<string, string>)[callback] === 'false') {
      problems.push(`the activity ${activity.$['android:name']} opts out of predictive back (${callback}="false")`);
    }
  }
  // React Native's activity takes the back through the dispatcher, which predictive back keeps
  // calling, and gives it to the app's handlers; an onBackPressed of its own is never called.
  if (!/\bclass\s+MainActivity\s*:\s*ReactActivity\(\)/.test(build.activitySources)) {
    problems.push("the main activity is not a ReactActivity: the system back would not reach the app's handlers");
  }
  if (/\boverride\s+fun\s+onBackPressed\(/.test(build.activitySources)) {
    problems.push('the main activity overrides onBackPressed, which predictive back never calls');
  }
  return problems;
}

function sourcesUnder(folder: string, extensions: RegExp): string {
  if (!fs.existsSync(folder)) return '';
  return (fs.readdirSync(folder, { recursive: true }) as string[])
    .filter((name) => extensions.test(name))
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
}

function readGradleProperties(file: string): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties[match[1]] = match[2];
  }
  return properties;
}

async function readAndroidBuild(projectRoot: string): Promise<AndroidBuild> {
  const androidDir = path.join(projectRoot, 'android');
  const resourceDir = path.join(androidDir, 'app', 'src', 'main', 'res');
  const readIfThere = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  const catalog = readIfThere(path.join(projectRoot, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'));
  const catalogTargetSdk = /^\s*targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml')),
    gradleProperties: readGradleProperties(path.join(androidDir, 'gradle.properties')),
    buildScripts: [path.join(androidDir, 'build.gradle'), path.join(androidDir, 'app', 'build.gradle')].map(readIfThere).join('\n'),
    catalogTargetSdk: catalogTargetSdk ? Number.parseInt(catalogTargetSdk, 10) : undefined,
    themes: fs
      .readdirSync(resourceDir)
      .filter((folder) => folder.startsWith('values'))
      .map((folder) => readIfThere(path.join(resourceDir, folder, 'styles.xml')))
      .join('\n'),
    activitySources: sourcesUnder(path.join(androidDir, 'app', 'src', 'main', 'java'), /\.(kt|java)$/),
  };
}

/** A Swift class of the sources: its name, what it inherits and conforms to, and its body. */
interface SwiftClass {
  name: string;
  supertypes: string[];
  body: string;
}

/** The text from an opening brace to its matching closing brace (comments and strings are not told apart). */
function braced(text: string, open: number): string {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(open, at + 1);
  }
  return text.slice(open);
}

function swiftClasses(sources: string): SwiftClass[] {
  return [...sources.matchAll(/\bclass\s+(\w+)\s*:\s*([^{]+)\{/g)].map((match) => ({
    name: match[1],
    supertypes: match[2].split(',').map((type) => type.trim()),
    body: braced(sources, (match.index ?? 0) + match[0].length - 1),
  }));
}

/** The overrides in a class body whose signature matches `signature` and that never call super. */
function overridesWithoutSuper(body: string, signature: RegExp): string[] {
  return [...body.matchAll(/\boverride\s+func\s+([^{]+)\{/g)]
    .filter((match) => signature.test(match[1]))
    .filter((match) => !/\bsuper\./.test(braced(body, (match.index ?? 0) + match[0].length - 1)))
    .map((match) => match[1].replace(/\s+/g, ' ').trim());
}

/** The class named by the Info.plist's window scene configuration, without the module prefix. */
function sceneDelegateName(info: PlistObject): string | undefined {
  const configurations = dictionary(dictionary(info.UIApplicationSceneManifest)?.UISceneConfigurations)?.UIWindowSceneSessionRoleApplication;
  const first = Array.isArray(configurations) ? dictionary(configurations[0]) : undefined;
  const name = first?.UISceneDelegateClassName;
  return typeof name === 'string' ? name.replace(/^\$\(PRODUCT_MODULE_NAME\)\./, '').split('.').pop() : undefined;
}

/**
 * Whether the app runs under the scene life cycle (the iOS 27 SDK ends an app at launch that
 * does not) with its events still wired: Expo's scene delegate passes opened URLs, which carry
 * the share extension's files too, to React Native's Linking and to the app delegate, and
 * Expo's app delegate passes the push registration to the push library's subscribers.
 */
export function iosSceneProblems(app: IosTarget): string[] {
  const problems: string[] = [];
  const classes = swiftClasses(app.swiftSources ?? '');
  const sceneName = sceneDelegateName(app.info);
  if (!sceneName) {
    problems.push('the app does not use the scene life cycle (no UIApplicationSceneManifest naming a window scene delegate)');
  } else {
    const scene = classes.find((entry) => entry.name === sceneName);
    if (!scene || !scene.supertypes.includes('ExpoAppSceneDelegate')) {
      problems.push(`the scene delegate ${sceneName} is not an ExpoAppSceneDelegate of the app's sources: opened URLs and shared files would reach no one`);
    } else {
      for (const override of overridesWithoutSuper(scene.body, /^scene\(.*(openURLContexts|willConnectTo)/s)) {
        problems.push(`the scene delegate's ${override} does not pass the event on (super): opened URLs would not reach the app`);
      }
    }
  }
  const delegate = classes.find((entry) => entry.supertypes.includes('ExpoAppDelegate'));
  if (!delegate) {
    problems.push("the app delegate is not an ExpoAppDelegate: the push registration and opened URLs would not reach the app's modules");
    return problems;
  }
  if (!delegate.supertypes.includes('ExpoReactNativeFactoryProvider') || !/\breactNativeFactory\s*=/.test(delegate.body)) {
    problems.push('the app delegate does not provide the React Native factory that the scene delegate starts');
  }
  if (/\.startReactNative\(/.test(delegate.body)) {
    problems.push('the app delegate starts React Native in a window of its own, which the scene life cycle leaves unshown');
  }
  if (!/\bFirebaseApp\.configure\(\)/.test(delegate.body)) {
    problems.push('the app delegate does not configure the push library at launch (FirebaseApp.configure())');
  }
  for (const override of overridesWithoutSuper(delegate.body, /^application\(.*(RegisterForRemoteNotifications|didReceiveRemoteNotification|open url|didFinishLaunchingWithOptions)/s)) {
    problems.push(`the app delegate's ${override} does not pass the event on (super)`);
  }
  return problems;
}

// The parts of a parsed project.pbxproj that are read; each section also holds "<id>_comment" texts.
type Section<T> = Record<string, T | string>;
interface PbxObjects {
  PBXNativeTarget: Section<{ name: string; productType: string; buildConfigurationList: string; buildPhases: { value: string }[] }>;
  XCConfigurationList: Section<{ buildConfigurations: { value: string; comment?: string }[] }>;
  XCBuildConfiguration: Section<{ buildSettings: Record<string, unknown> }>;
  PBXResourcesBuildPhase?: Section<{ files: { value: string }[] }>;
  PBXBuildFile: Section<{ fileRef: string }>;
  PBXFileReference: Section<{ path: string }>;
}

function entry<T>(section: Section<T> | undefined, id: string): T | undefined {
  const value = section?.[id];
  return typeof value === 'object' ? value : undefined;
}

function readPlist(file: string): PlistObject {
  return plist.parse(fs.readFileSync(file, 'utf8')) as PlistObject;
}

function swiftSourcesIn(folder: string): string | undefined {
  if (!fs.existsSync(folder)) return undefined;
  const files = fs.readdirSync(folder).filter((name) => name.endsWith('.swift'));
  return files.length === 0 ? undefined : files.map((name) => fs.readFileSync(path.join(folder, name), 'utf8')).join('\n');
}

/** The targets of the Xcode project under projectRoot/ios. */
function readIosTargets(projectRoot: string): IosTarget[] {
  const iosDir = path.join(projectRoot, 'ios');
  const objects = (IOSConfig.XcodeUtils.getPbxproj(projectRoot) as { hash: { project: { objects: PbxObjects } } }).hash.project.objects;
  const setting = (settings: Record<string, unknown>, key: string): string | undefined =>
    typeof settings[key] === 'string' ? IOSConfig.XcodeUtils.unquote(settings[key] as string) : undefined;
  return Object.values(objects.PBXNativeTarget).flatMap((target) => {
    if (typeof target === 'string') return [];
    const configurations = entry(objects.XCConfigurationList, target.buildConfigurationList)?.buildConfigurations ?? [];
    const release = configurations.find((configuration) => configuration.comment === 'Release') ?? configurations[0];
    const settings = (release && entry(objects.XCBuildConfiguration, release.value)?.buildSettings) ?? {};
    const buildSettings = Object.fromEntries(
      Object.keys(settings).flatMap((key) => {
        const value = setting(settings, key) ?? (typeof settings[key] === 'number' ? String(settings[key]) : undefined);
        return value === undefined ? [] : [[key, value]];
      }),
    );
    const infoFile = setting(settings, 'INFOPLIST_FILE');
    const entitlementsFile = setting(settings, 'CODE_SIGN_ENTITLEMENTS');
    const folder = path.join(iosDir, path.dirname(infoFile ?? '.'));
    const resources = target.buildPhases
      .flatMap((phase) => entry(objects.PBXResourcesBuildPhase, phase.value)?.files ?? [])
      .map((file) => entry(objects.PBXFileReference, entry(objects.PBXBuildFile, file.value)?.fileRef ?? '')?.path)
      .flatMap((reference) => (reference ? [path.basename(IOSConfig.XcodeUtils.unquote(reference))] : []))
      .filter((name) => fs.existsSync(path.join(folder, name)));
    return [
      {
        name: IOSConfig.XcodeUtils.unquote(target.name),
        productType: IOSConfig.XcodeUtils.unquote(target.productType),
        info: infoFile ? readPlist(path.join(iosDir, infoFile)) : {},
        entitlements: entitlementsFile ? readPlist(path.join(iosDir, entitlementsFile)) : {},
        resources,
        privacyManifest: resources.includes(PRIVACY_MANIFEST) ? readPlist(path.join(folder, PRIVACY_MANIFEST)) : undefined,
        swiftSources: infoFile ? swiftSourcesIn(folder) : undefined,
        buildSettings,
      },
    ];
  });
}

// ---- Identity: what the stores and the phone know the app by ------------------------------

/** What the generated projects call the app, each value as the build will use it. */
export interface GeneratedIdentity {
  android: { applicationId?: string; appName?: string; versionName?: string; versionCode?: string; schemes: string[] };
  ios: {
    bundleId?: string;
    displayName?: string;
    version?: string;
    buildNumber?: string;
    apsEnvironment?: string;
    schemes: string[];
    shareExtension?: { bundleId?: string; scheme?: string; key?: string; group?: string };
  };
}

/** Every value of the generated identity that is not the study's, named; empty when all are. */
export function identityProblems(generated: GeneratedIdentity, expected: NativeSettings): string[] {
  const problems: string[] = [];
  const compare = (what: string, found: string | undefined, wanted: string) => {
    if (found !== wanted) problems.push(`${what} is ${found === undefined ? 'unset' : JSON.stringify(found)}, not the settings' ${JSON.stringify(wanted)}`);
  };
  // An app answers to its own scheme; Expo also lists the identifier itself, which is unique too.
  const schemeProblems = (platform: string, schemes: string[]) => {
    if (!schemes.includes(expected.scheme)) problems.push(`the ${platform} app does not answer to its URL scheme ${expected.scheme}`);
    for (const scheme of new Set(schemes)) {
      if (scheme !== expected.scheme && scheme !== expected.appId) problems.push(`the ${platform} app claims the URL scheme ${scheme}, which is not its own`);
    }
  };
  const { android, ios } = generated;
  compare('the Android applicationId', android.applicationId, expected.appId);
  compare('the Android app name', android.appName, expected.displayName);
  compare('the Android versionName', android.versionName, expected.version);
  compare('the Android versionCode', android.versionCode, String(expected.buildNumber));
  schemeProblems('Android', android.schemes);
  compare('the iOS bundle identifier', ios.bundleId, expected.appId);
  compare('the iOS display name', ios.displayName, expected.displayName);
  compare('the iOS version (CFBundleShortVersionString)', ios.version, expected.version);
  compare('the iOS build number (CFBundleVersion)', ios.buildNumber, String(expected.buildNumber));
  // A store build registered with the APNs sandbox (or the reverse) gets tokens that cannot be delivered to.
  compare("the app's aps-environment", ios.apsEnvironment, expected.apsEnvironment);
  schemeProblems('iOS', ios.schemes);
  if (ios.shareExtension) {
    const share = ios.shareExtension;
    compare("the share extension's bundle identifier", share.bundleId, `${expected.appId}.share-extension`);
    compare("the share extension's URL scheme", share.scheme, expected.scheme);
    compare("the share extension's key", share.key, `${expected.scheme}ShareKey`);
    compare("the share extension's app group", share.group, expected.appGroup);
  }
  return problems;
}

/** A value of an Info.plist with the build settings it names ($(NAME) or ${NAME}) put in. */
function withBuildSettings(value: PlistValue | undefined, settings: Record<string, string> = {}): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return String(value).replace(/\$[({](\w+)[)}]/g, (whole, name: string) => settings[name] ?? whole);
}

function urlSchemes(info: PlistObject): string[] {
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  return types.flatMap((type) => texts(dictionary(type)?.CFBundleURLSchemes));
}

/** A `let name: String = "…"` of the share extension's controller. */
function swiftConstant(sources: string | undefined, name: string): string | undefined {
  return new RegExp(String.raw`\blet\s+${name}\s*:\s*String\s*=\s*"([^"]*)"`).exec(sources ?? '')?.[1];
}

export function iosIdentity(targets: IosTarget[]): GeneratedIdentity['ios'] {
  const app = targets.find((target) => target.productType === APPLICATION);
  const share = targets.find((target) => target.productType === APP_EXTENSION);
  const aps = app?.entitlements['aps-environment'];
  return {
    bundleId: app?.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER,
    displayName: withBuildSettings(app?.info.CFBundleDisplayName ?? app?.info.CFBundleName, app?.buildSettings),
    version: withBuildSettings(app?.info.CFBundleShortVersionString, app?.buildSettings),
    buildNumber: withBuildSettings(app?.info.CFBundleVersion, app?.buildSettings),
    apsEnvironment: typeof aps === 'string' ? aps : undefined,
    schemes: app ? urlSchemes(app.info) : [],
    shareExtension: share && {
      bundleId: share.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER,
      scheme: swiftConstant(share.swiftSources, 'shareProtocol'),
      key: swiftConstant(share.swiftSources, 'sharedKey'),
      group: swiftConstant(share.swiftSources, 'hostAppGroupIdentifier'),
    },
  };
}

/** The schemes the main activity opens: its VIEW intent filters that a browser may start. */
function activitySchemes(manifest: AndroidManifest): string[] {
  const activity = manifest.manifest.application?.[0]?.activity?.find((entry) => entry.$['android:name'] === '.MainActivity');
  return (activity?.['intent-filter'] ?? [])
    .filter((filter) => (filter.action ?? []).some((entry) => entry.$['android:name'] === 'android.intent.action.VIEW'))
    .filter((filter) => (filter.category ?? []).some((entry) => entry.$['android:name'] === 'android.intent.category.BROWSABLE'))
    .flatMap((filter) => (filter.data ?? []).flatMap((data) => (data.$?.['android:scheme'] ? [data.$['android:scheme']] : [])));
}

/** The identity of the Android project: its app's Gradle script, manifest and string resources. */
export function androidIdentity(appBuildGradle: string, manifest: AndroidManifest, strings: Record<string, string>): GeneratedIdentity['android'] {
  const gradle = (pattern: RegExp) => pattern.exec(appBuildGradle)?.[1];
  const label = manifest.manifest.application?.[0]?.$['android:label'];
  return {
    applicationId: gradle(/\bapplicationId\s*=?\s*['"]([^'"]+)['"]/),
    versionName: gradle(/\bversionName\s*=?\s*['"]([^'"]+)['"]/),
    versionCode: gradle(/\bversionCode\s*=?\s*(\d+)/),
    appName: label?.startsWith('@string/') ? strings[label.slice('@string/'.length)] : label,
    schemes: activitySchemes(manifest),
  };
}

async function readAndroidStrings(resourceDir: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(resourceDir, 'values', 'strings.xml') });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? []) ?? {};
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The template tarball, fetched from the npm registry (npm's cache serves repeated runs). */
function packTemplate(workDir: string): string {
  const output = run('npm', ['pack', TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', workDir], workDir);
  const name = output.trim().split('\n').pop() ?? '';
  const tarball = path.join(workDir, name);
  if (!name || !fs.existsSync(tarball)) throw new Error(`npm pack did not produce the template tarball (${output.trim()})`);
  return tarball;
}

/** A copy of the project to build in, without its generated folders, sharing its node_modules. */
export function copyProject(projectRoot: string, destination: string): void {
  fs.cpSync(projectRoot, destination, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      return !SKIPPED.has(relative.split(path.sep)[0]) && path.basename(source) !== 'node_modules';
    },
  });
  // Plugins resolve from the project's own packages; a bare copy borrows the repository's.
  const ownModules = path.join(projectRoot, 'node_modules');
  const modules = fs.existsSync(ownModules) ? ownModules : path.join(REPOSITORY_ROOT, 'node_modules');
  fs.symlinkSync(modules, path.join(destination, 'node_modules'), 'dir');
}

interface Report {
  platform: string;
  passed: string;
  problems: string[];
}

/** What the generated android/ and ios/ of `project` break, by platform. */
async function checkGenerated(project: string, expected: NativeSettings): Promise<Report[]> {
  const mainDir = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(mainDir, 'AndroidManifest.xml'));
  const iosTargets = readIosTargets(project);
  const iosApp = iosTargets.find((target) => target.productType === APPLICATION);
  return [
    {
      platform: 'Android',
      passed: 'shared-file intent filters, permissions, https only, no backups or device transfer, queries, portrait, notification icon and colour',
      problems: manifestProblems(manifest, await readAndroidResources(path.join(mainDir, 'res'))),
    },
    {
      platform: 'iOS',
      passed:
        'aps-environment, remote-notification background mode, https and mailto queries, portrait, app group in both targets, ' +
        'share extension for zip and JSON only, taking a shared file by its URL (copied, never loaded into its memory, to a name the app deletes when its handling ends), no non-exempt encryption, push-service file, privacy manifest in both targets',
      problems: iosProblems(iosTargets, expected.appGroup),
    },
    {
      platform: "the study's identity",
      passed:
        `${expected.appId} (Android application id, iOS bundle id, and ${expected.appId}.share-extension), ${expected.appGroup}, "${expected.displayName}", ` +
        `version ${expected.version} build ${expected.buildNumber}, URL scheme ${expected.scheme} and its share key, aps-environment ${expected.apsEnvironment}`,
      problems: identityProblems(
        {
          android: androidIdentity(fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8'), manifest, await readAndroidStrings(path.join(mainDir, 'res'))),
          ios: iosIdentity(iosTargets),
        },
        expected,
      ),
    },
    {
      platform: 'Android 16',
      passed: `target API ${MIN_TARGET_SDK} or newer, edge to edge with no opt-out, predictive back with the back reaching the app's handlers`,
      problems: androidPlatformProblems(await readAndroidBuild(project)),
    },
    {
      platform: 'the iOS scene life cycle',
      passed:
        'a scene manifest naming an ExpoAppSceneDelegate that passes opened URLs and shared files on, an ExpoAppDelegate that provides the React Native factory ' +
        'and passes the push registration on, the push library configured at launch',
      problems: iosApp ? iosSceneProblems(iosApp) : ['no application target in the Xcode project'],
    },
  ];
}

/** Generates both native projects in a throw-away copy of `projectRoot`, under `workDir`; gives the copy. */
function prebuildCopy(projectRoot: string, workDir: string): string {
  const tarball = packTemplate(workDir);
  const project = path.join(workDir, 'project');
  copyProject(projectRoot, project);
  const pushServiceFile = (variable: string, name: string, contents: string): string => {
    const given = process.env[variable];
    if (given) return path.resolve(given);
    fs.writeFileSync(path.join(workDir, name), contents);
    return path.join(workDir, name);
  };
  // Both platforms in one run: the config and its plugins are evaluated once.
  run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', tarball], project, {
    ...process.env,
    GOOGLE_SERVICES_JSON: pushServiceFile('GOOGLE_SERVICES_JSON', 'google-services.json', JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES)),
    GOOGLE_SERVICE_INFO_PLIST: pushServiceFile('GOOGLE_SERVICE_INFO_PLIST', PUSH_SERVICE_FILE, plist.build(PLACEHOLDER_GOOGLE_SERVICE_INFO)),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
  return project;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const projectIndex = args.indexOf('--project');
  const projectRoot = path.resolve(projectIndex >= 0 ? args[projectIndex + 1] : REPOSITORY_ROOT);
  const keep = args.includes('--keep');
  const generated = args.includes('--generated');
  const workDir = generated ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'morvena-prebuild-'));
  try {
    const project = workDir ? prebuildCopy(projectRoot, workDir) : projectRoot;
    // The identity the study's settings give, read as every build reads them (a copy holds the project's .env files).
    const { native } = studyBuildSettings(project);
    for (const { platform, passed, problems } of await checkGenerated(project, native)) {
      if (problems.length > 0) {
        console.error(`Prebuild check failed for ${platform}:`);
        for (const problem of problems) console.error(`  - ${problem}`);
        process.exitCode = 1;
      } else {
        console.log(`Prebuild check passed for ${platform}: ${passed}.`);
      }
    }
  } finally {
    if (workDir && keep) console.log(`Prebuild output kept in ${workDir}`);
    else if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
