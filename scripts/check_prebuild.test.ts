import type { AndroidConfig } from 'expo/config-plugins';
import { PRODUCTION_ENV } from '../src/test_support/settings';
import {
  type AndroidBuild,
  androidIdentity,
  type AndroidResources,
  androidPlatformProblems,
  type GeneratedIdentity,
  identityProblems,
  iosIdentity,
  type IosTarget,
  iosProblems,
  iosSceneProblems,
  manifestProblems,
} from './check_prebuild';
import { nativeSettings } from './native_settings';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const named = (name: string) => ({ $: { 'android:name': name } });
const shareFilter = (action: string) => ({
  action: [named(action)],
  category: [named('android.intent.category.DEFAULT')],
  data: ['application/zip', 'application/json'].map((type) => ({ $: { 'android:mimeType': type } })),
});
const query = (action: string, scheme: string) => ({ action: [named(action)], data: [{ $: { 'android:scheme': scheme } }] });
const metaData = (name: string, resource: string) => ({ $: { 'android:name': `com.google.firebase.messaging.${name}`, 'android:resource': resource } });

/** The parts of a generated manifest that the check reads, as the app's config produces them. */
function goodManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [named('android.permission.POST_NOTIFICATIONS'), named('android.permission.READ_EXTERNAL_STORAGE')],
      queries: [{ intent: [query('android.intent.action.VIEW', 'https'), query('android.intent.action.VIEW', 'mailto')] }],
      application: [
        {
          $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'false', 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/no_backup_rules' },
          'meta-data': [
            metaData('default_notification_color', '@color/notification_icon_color'),
            metaData('default_notification_icon', '@drawable/notification_icon'),
          ],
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

const goodResources = (): AndroidResources => ({
  drawables: ['rn_edit_text_material', 'notification_icon'],
  colors: ['colorPrimary', 'notification_icon_color'],
});

const app = (manifest: Manifest) => manifest.manifest.application![0];
const activity = (manifest: Manifest) => app(manifest).activity![0];

describe('manifestProblems', () => {
  it('accepts a manifest with everything the phone app must declare', () => {
    expect(manifestProblems(goodManifest(), goodResources())).toEqual([]);
  });

  it.each<[string, (manifest: Manifest, resources: AndroidResources) => void, RegExp[]]>([
    ['the share intent filter is gone', (m) => (activity(m)['intent-filter'] = []), [/shared zip files/, /shared json files/]],
    ['a permission is removed by a plugin', (m) => ((m.manifest['uses-permission']![1].$ as Record<string, string>)['tools:node'] = 'remove'), [/READ_EXTERNAL_STORAGE is not declared/]],
    ['cleartext traffic is allowed', (m) => (app(m).$['android:usesCleartextTraffic'] = 'true'), [/cleartext/]],
    ['backups are left to the default', (m) => delete (app(m).$ as Record<string, string>)['android:allowBackup'], [/allows backups/]],
    ['only the secure store is kept off a new phone', (m) => ((app(m).$ as Record<string, string>)['android:dataExtractionRules'] = '@xml/secure_store_data_extraction_rules'), [/data extraction rules/]],
    ['the mailto query is missing', (m) => (m.manifest.queries![0].intent = [query('android.intent.action.VIEW', 'https')]), [/<queries> intent for mailto/]],
    ['the activity may turn to landscape', (m) => delete activity(m).$['android:screenOrientation'], [/not locked to portrait/]],
    ['no notification icon or colour is declared', (m) => delete app(m)['meta-data'], [/no notification icon .*default_notification_icon/, /no notification colour .*default_notification_color/]],
    ['the notification icon names no drawable of the project', (_m, r) => (r.drawables = ['rn_edit_text_material']), [/notification icon @drawable\/notification_icon is not a drawable/]],
    ['the notification colour is not a colour resource', (m) => (app(m)['meta-data']![0].$['android:resource'] = '#1853ED'), [/notification colour #1853ED is not a color/]],
  ])('reports it when %s', (_label, breakIt, problems) => {
    const manifest = goodManifest();
    const resources = goodResources();
    breakIt(manifest, resources);
    expect(manifestProblems(manifest, resources)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});

const GROUP = 'group.it.morvena.app';
const APP_GROUP = { 'com.apple.security.application-groups': [GROUP] };
const ZIP_OR_JSON =
  'SUBQUERY(extensionItems, $item, SUBQUERY($item.attachments, $file, ANY $file.registeredTypeIdentifiers UTI-CONFORMS-TO "public.zip-archive" ' +
  'OR ANY $file.registeredTypeIdentifiers UTI-CONFORMS-TO "public.json").@count == 1).@count == 1';
const PRIVACY = { NSPrivacyTracking: false, NSPrivacyAccessedAPITypes: [] };

/** The parts of the generated Xcode targets that the check reads, as the app's config produces them. */
function goodTargets(): [IosTarget, IosTarget] {
  return [
    {
      name: 'Morvena',
      productType: 'com.apple.product-type.application',
      info: {
        AppGroupIdentifier: 'group.it.morvena.app',
        ITSAppUsesNonExemptEncryption: false,
        LSApplicationQueriesSchemes: ['https', 'mailto'],
        UIBackgroundModes: ['remote-notification'],
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
      },
      entitlements: { 'aps-environment': 'development', ...APP_GROUP },
      resources: ['SplashScreen.storyboard', 'GoogleService-Info.plist', 'PrivacyInfo.xcprivacy'],
      privacyManifest: PRIVACY,
    },
    {
      name: 'ShareExtension',
      productType: 'com.apple.product-type.app-extension',
      info: {
        NSExtension: {
          NSExtensionAttributes: { NSExtensionActivationRule: ZIP_OR_JSON },
          NSExtensionPointIdentifier: 'com.apple.share-services',
        },
      },
      entitlements: APP_GROUP,
      resources: ['MainInterface.storyboard', 'PrivacyInfo.xcprivacy'],
      privacyManifest: PRIVACY,
      swiftSources: SHARE_SOURCES,
    },
  ];
}

/** The parts of the share extension's controller that the check reads, as expo-share-intent writes it. */
const SHARE_SOURCES = [
  'if attachment.hasItemConformingToTypeIdentifier(imageContentType) {',
  '} else if attachment.hasItemConformingToTypeIdentifier(fileURLType) {',
  '} else if attachment.hasItemConformingToTypeIdentifier(textContentType) {',
  'try FileManager.default.copyItem(at: srcURL, to: dstURL)',
  '    let newName = "\\(UUID().uuidString).\\(fileExtension)"',
  '    let newPath = FileManager.default',
  '      .containerURL(',
  '        forSecurityApplicationGroupIdentifier: self.hostAppGroupIdentifier)!',
  '      .appendingPathComponent(newName)',
].join('\n');

type Mutable<T> = { -readonly [K in keyof T]: Mutable<T[K]> };
type Target = Mutable<IosTarget>;
const withRule = (share: Target, rule: unknown) =>
  ((share.info.NSExtension as { NSExtensionAttributes: Record<string, unknown> }).NSExtensionAttributes.NSExtensionActivationRule = rule);

describe('iosProblems', () => {
  it('accepts targets with everything the phone app must declare', () => {
    expect(iosProblems(goodTargets(), GROUP)).toEqual([]);
  });

  it('holds both targets to the app group the config names', () => {
    expect(iosProblems(goodTargets(), 'group.org.study.app')).toEqual([
      "the app's Info.plist has no AppGroupIdentifier group.org.study.app",
      "the Morvena target's entitlements do not carry the app group group.org.study.app",
      "the ShareExtension target's entitlements do not carry the app group group.org.study.app",
    ]);
  });

  it.each<[string, (app: Target, share: Target) => void, RegExp[]]>([
    ['the push capability is missing', (a) => delete a.entitlements['aps-environment'], [/no aps-environment/]],
    ['the push capability names no APNs environment', (a) => (a.entitlements['aps-environment'] = 'sandbox'), [/no aps-environment/]],
    ['remote notifications cannot wake the app', (a) => (a.info.UIBackgroundModes = ['fetch']), [/UIBackgroundModes does not hold remote-notification/]],
    ['no app may be asked about', (a) => delete a.info.LSApplicationQueriesSchemes, [/does not hold https/, /does not hold mailto/]],
    ['the phone may turn to landscape', (a) => (a.info.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft']), [/not limited to portrait \(UISupportedInterfaceOrientations:/]],
    ['an iPad may turn to landscape', (a) => (a.info['UISupportedInterfaceOrientations~ipad'] = ['UIInterfaceOrientationLandscapeRight']), [/not limited to portrait \(UISupportedInterfaceOrientations~ipad/]],
    ['export compliance is left to ask', (a) => delete a.info.ITSAppUsesNonExemptEncryption, [/ITSAppUsesNonExemptEncryption is not false/]],
    ['the push-service file is not bundled', (a) => (a.resources = ['PrivacyInfo.xcprivacy']), [/GoogleService-Info.plist is not among the app's resources/]],
    ['the app has no privacy manifest', (a) => delete a.privacyManifest, [/privacy manifest .* Morvena target/]],
    ['the extension has no app group', (_a, s) => (s.entitlements = {}), [/ShareExtension target's entitlements do not carry the app group/]],
    ['the app has no app group', (a) => (a.entitlements = { 'aps-environment': 'production' }), [/Morvena target's entitlements do not carry the app group/]],
    ['the module cannot find the app group', (a) => delete a.info.AppGroupIdentifier, [/no AppGroupIdentifier/]],
    ['the extension accepts any single file', (_a, s) => withRule(s, { NSExtensionActivationSupportsFileWithMaxCount: 1 }), [/offered for more than zip archives and JSON files/]],
    ['the extension accepts any data too', (_a, s) => withRule(s, ZIP_OR_JSON.replace('"public.json"', '"public.json" OR ANY $file.registeredTypeIdentifiers UTI-CONFORMS-TO "public.data"')), [/offered for more than zip/]],
    ['the extension accepts everything', (_a, s) => withRule(s, 'TRUEPREDICATE'), [/offered for more than zip/]],
    ['the extension forgets JSON files', (_a, s) => withRule(s, ZIP_OR_JSON.replace(/ OR .*"public.json"/, '')), [/not offered for json files/]],
    ['a shared JSON file would be read as text', (_a, s) => (s.swiftSources = SHARE_SOURCES.replace('fileURLType', 'pdfContentType')), [/does not take a shared JSON file by its URL/]],
    [
      'the copies would go into a folder of the app group, out of the app clean-up',
      (_a, s) => (s.swiftSources = SHARE_SOURCES.replace('.appendingPathComponent(newName)', '.appendingPathComponent("shared").appendingPathComponent(newName)')),
      [/does not copy a shared file to the top of the app group as "<UUID>.<extension>"/],
    ],
    [
      'the copies would keep the shared names',
      (_a, s) => (s.swiftSources = SHARE_SOURCES.replace('"\\(UUID().uuidString).\\(fileExtension)"', 'fileName')),
      [/does not copy a shared file to the top of the app group as "<UUID>.<extension>"/],
    ],
    ['a shared file would be loaded into memory', (_a, s) => (s.swiftSources = `${SHARE_SOURCES.replace('FileManager.default.copyItem(at:', 'copy(')}\nlet data = try Data(contentsOf: url)`), [/does not copy shared files/, /loads a shared file into memory/]],
    ['the extension has no privacy manifest', (_a, s) => {
      s.resources = ['MainInterface.storyboard'];
      delete s.privacyManifest;
    }, [/privacy manifest .* ShareExtension target/]],
  ])('reports it when %s', (_label, breakIt, problems) => {
    const [appTarget, share] = goodTargets() as [Target, Target];
    breakIt(appTarget, share);
    expect(iosProblems([appTarget, share], GROUP)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });

  it('names a missing share extension, and still checks the app', () => {
    const [appTarget] = goodTargets() as [Target, Target];
    delete appTarget.entitlements['aps-environment'];
    expect(iosProblems([appTarget], GROUP)).toEqual([expect.stringMatching(/no aps-environment/), expect.stringMatching(/no share extension target/)]);
  });
});

describe('the generated identity', () => {
  const study = nativeSettings(PRODUCTION_ENV);

  /** What the generated projects of the study's settings declare, as Expo's prebuild writes them. */
  function generated(): GeneratedIdentity {
    const manifest = goodManifest();
    app(manifest).$['android:label'] = '@string/app_name';
    activity(manifest)['intent-filter']!.push({
      action: [named('android.intent.action.VIEW')],
      category: [named('android.intent.category.DEFAULT'), named('android.intent.category.BROWSABLE')],
      data: [{ $: { 'android:scheme': 'org.study.diario' } }],
    } as never);
    const gradle = "android {\n    namespace 'org.study.diario'\n    defaultConfig {\n        applicationId 'org.study.diario'\n        versionCode 17\n        versionName \"2.3.4\"\n    }\n}";
    const [appTarget, share] = goodTargets() as [Target, Target];
    appTarget.info = {
      ...appTarget.info,
      CFBundleDisplayName: 'Diario Studio',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '17',
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['org.study.diario', 'org.study.diario'] }],
    };
    appTarget.entitlements['aps-environment'] = 'production';
    appTarget.buildSettings = { PRODUCT_BUNDLE_IDENTIFIER: 'org.study.diario', MARKETING_VERSION: '2.3.4' };
    share.buildSettings = { PRODUCT_BUNDLE_IDENTIFIER: 'org.study.diario.share-extension' };
    share.swiftSources = `${SHARE_SOURCES}\n  let hostAppGroupIdentifier: String = "group.org.study.diario"\n  let shareProtocol: String = "org.study.diario"\n  let sharedKey: String = "org.study.diarioShareKey"`;
    return { android: androidIdentity(gradle, manifest, { app_name: 'Diario Studio' }), ios: iosIdentity([appTarget, share]) };
  }

  it("is read from the generated projects, and passes when it is the study's", () => {
    expect(generated().android).toEqual({ applicationId: 'org.study.diario', appName: 'Diario Studio', versionName: '2.3.4', versionCode: '17', schemes: ['org.study.diario'] });
    expect(generated().ios).toMatchObject({ bundleId: 'org.study.diario', version: '2.3.4', buildNumber: '17', shareExtension: { key: 'org.study.diarioShareKey' } });
    expect(identityProblems(generated(), study)).toEqual([]);
  });

  // What a config that never saw the study's .env.production generates.
  it.each<[string, (identity: GeneratedIdentity) => void, string[]]>([
    ['the Android app is the default study\'s', ({ android }) => Object.assign(android, { applicationId: 'it.morvena.app', appName: 'Morvena', versionName: '1.0.0', versionCode: '1' }), [
      'the Android applicationId is "it.morvena.app", not the settings\' "org.study.diario"',
      'the Android app name is "Morvena", not the settings\' "Diario Studio"',
      'the Android versionName is "1.0.0", not the settings\' "2.3.4"',
      'the Android versionCode is "1", not the settings\' "17"',
    ]],
    ['the apps answer to the default study\'s scheme', (identity) => {
      identity.android.schemes = ['morvena'];
      identity.ios.schemes = ['morvena'];
    }, [
      'the Android app does not answer to its URL scheme org.study.diario',
      'the Android app claims the URL scheme morvena, which is not its own',
      'the iOS app does not answer to its URL scheme org.study.diario',
      'the iOS app claims the URL scheme morvena, which is not its own',
    ]],
    ['the iOS app asks for the APNs sandbox', ({ ios }) => (ios.apsEnvironment = 'development'), ['the app\'s aps-environment is "development", not the settings\' "production"']],
    ['the iOS app has no display name', ({ ios }) => delete ios.displayName, ['the iOS display name is unset, not the settings\' "Diario Studio"']],
    ['the share extension hands files to another app', ({ ios }) => Object.assign(ios.shareExtension!, { scheme: 'morvena', key: 'morvenaShareKey', group: 'group.it.morvena.app' }), [
      'the share extension\'s URL scheme is "morvena", not the settings\' "org.study.diario"',
      'the share extension\'s key is "morvenaShareKey", not the settings\' "org.study.diarioShareKey"',
      'the share extension\'s app group is "group.it.morvena.app", not the settings\' "group.org.study.diario"',
    ]],
  ])('names each value when %s', (_case, breakIt, problems) => {
    const identity = generated();
    breakIt(identity);
    expect(identityProblems(identity, study)).toEqual(problems);
  });
});

/** The build files the Android 16 rules read, as SDK 58's template and the app's config produce them. */
function goodBuild(): AndroidBuild {
  const manifest = goodManifest();
  app(manifest).$['android:enableOnBackInvokedCallback'] = 'true';
  return {
    manifest,
    gradleProperties: { 'android.useAndroidX': 'true', edgeToEdgeEnabled: 'true', newArchEnabled: 'true' },
    buildScripts: 'defaultConfig {\n  minSdkVersion rootProject.ext.minSdkVersion\n  targetSdkVersion rootProject.ext.targetSdkVersion\n}',
    catalogTargetSdk: 36,
    themes: '<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">\n  <item name="android:statusBarColor">@android:color/transparent</item>\n</style>',
    activitySources: 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}',
  };
}

describe('androidPlatformProblems', () => {
  it('accepts the build of the SDK 58 template with predictive back', () => {
    expect(androidPlatformProblems(goodBuild())).toEqual([]);
  });

  it.each<[string, (build: AndroidBuild) => void, RegExp[]]>([
    ["React Native's catalog targets API 35", (b) => (b.catalogTargetSdk = 35), [/targets Android API 35, below the 36/]],
    ['a gradle property lowers the target API', (b) => (b.gradleProperties['android.targetSdkVersion'] = '34'), [/targets Android API 34/]],
    ['the app build script writes API 35', (b) => (b.buildScripts = b.buildScripts.replace('rootProject.ext.targetSdkVersion', '35')), [/targets Android API 35/]],
    ['nothing says which API the app targets', (b) => delete b.catalogTargetSdk, [/targets Android API unknown/]],
    ['edge to edge is turned off', (b) => (b.gradleProperties.edgeToEdgeEnabled = 'false'), [/does not draw edge to edge \(edgeToEdgeEnabled=false/]],
    ['a theme opts out of edge to edge', (b) => (b.themes += '\n<item name="android:windowOptOutEdgeToEdgeEnforcement" tools:targetApi="35">true</item>'), [/theme opts out of edge to edge/]],
    ['predictive back is not opted into', (b) => (app(b.manifest).$['android:enableOnBackInvokedCallback'] = 'false'), [/does not opt into predictive back/]],
    ['the activity opts out of predictive back', (b) => ((activity(b.manifest).$ as Record<string, string>)['android:enableOnBackInvokedCallback'] = 'false'), [/\.MainActivity opts out of predictive back/]],
    ['the activity handles the back itself', (b) => (b.activitySources = b.activitySources.replace('}', '  override fun onBackPressed() { finish() }\n}')), [/overrides onBackPressed/]],
    ['the activity is not React Native\'s', (b) => (b.activitySources = 'class MainActivity : AppCompatActivity() {}'), [/not a ReactActivity/]],
  ])('reports it when %s', (_label, breakIt, problems) => {
    const build = goodBuild();
    breakIt(build);
    expect(androidPlatformProblems(build)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});

/** The app's delegates as SDK 58's template and the push library's plugin write them. */
const APP_DELEGATE = `
@main
class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  var reactNativeFactory: RCTReactNativeFactory?
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let factory = ExpoReactNativeFactory(delegate: ReactNativeDelegate())
    reactNativeFactory = factory
FirebaseApp.configure()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
  override func bundleURL() -> URL? { nil }
}`;
const SCENE_DELEGATE = `
@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
  // Extension point for config plugins.
}`;
const SCENE_MANIFEST = {
  UIApplicationSupportsMultipleScenes: false,
  UISceneConfigurations: {
    UIWindowSceneSessionRoleApplication: [
      { UISceneConfigurationName: 'Default Configuration', UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate' },
    ],
  },
};

function sceneApp(): Target {
  const [appTarget] = goodTargets() as [Target, Target];
  appTarget.info.UIApplicationSceneManifest = structuredClone(SCENE_MANIFEST);
  appTarget.swiftSources = `${APP_DELEGATE}\n${SCENE_DELEGATE}`;
  return appTarget;
}

describe('iosSceneProblems', () => {
  it('accepts the delegates of the SDK 58 template', () => {
    expect(iosSceneProblems(sceneApp())).toEqual([]);
  });

  const openUrls = `
  override func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
    log(URLContexts)
  }`;
  const pushToken = `
  public override func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    token = deviceToken
  }`;
  it.each<[string, (app: Target) => void, RegExp[]]>([
    ['the app keeps the app-delegate life cycle', (a) => delete a.info.UIApplicationSceneManifest, [/does not use the scene life cycle/]],
    ['the manifest names a delegate the sources lack', (a) => ((a.info.UIApplicationSceneManifest as typeof SCENE_MANIFEST).UISceneConfigurations.UIWindowSceneSessionRoleApplication[0].UISceneDelegateClassName = 'Other'), [/scene delegate Other is not an ExpoAppSceneDelegate/]],
    ["the scene delegate is UIKit's own", (a) => (a.swiftSources = a.swiftSources!.replace('SceneDelegate: ExpoAppSceneDelegate', 'SceneDelegate: UIResponder, UIWindowSceneDelegate')), [/SceneDelegate is not an ExpoAppSceneDelegate/]],
    ['the scene delegate keeps opened URLs to itself', (a) => (a.swiftSources = a.swiftSources!.replace('// Extension point for config plugins.', openUrls)), [/scene delegate's scene\(_ scene: UIScene, openURLContexts .* does not pass the event on/]],
    ["the app delegate is UIKit's own", (a) => (a.swiftSources = a.swiftSources!.replace('AppDelegate: ExpoAppDelegate,', 'AppDelegate: UIResponder, UIApplicationDelegate,')), [/app delegate is not an ExpoAppDelegate/]],
    ['the app delegate provides no factory', (a) => (a.swiftSources = a.swiftSources!.replace('reactNativeFactory = factory', '')), [/does not provide the React Native factory/]],
    ['the app delegate starts React Native itself', (a) => (a.swiftSources = a.swiftSources!.replace('reactNativeFactory = factory', 'reactNativeFactory = factory\n    factory.startReactNative(withModuleName: "main", in: window)')), [/starts React Native in a window of its own/]],
    ['the push library is not configured', (a) => (a.swiftSources = a.swiftSources!.replace('FirebaseApp.configure()', '')), [/does not configure the push library/]],
    ['the app delegate keeps the push token to itself', (a) => (a.swiftSources = a.swiftSources!.replace('  var reactNativeFactory', `${pushToken}\n  var reactNativeFactory`)), [/app delegate's application\(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken .* does not pass the event on/]],
  ])('reports it when %s', (_label, breakIt, problems) => {
    const appTarget = sceneApp();
    breakIt(appTarget);
    expect(iosSceneProblems(appTarget)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});
