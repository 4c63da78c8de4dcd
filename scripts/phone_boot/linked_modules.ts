// The native modules an Android build of the app links, by the names its JavaScript asks
// for: found by autolinking (Expo's, and React Native's community config, as the Gradle
// build does), then read from each module's own Android source. A module the JavaScript
// asks for by a name that no linked source declares is absent in the check, as on the phone.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface LinkedModules {
  /** Modules reached through React Native's TurboModuleRegistry / NativeModules. */
  reactNative: string[];
  /** Modules reached through Expo's `globalThis.expo.modules`. */
  expo: string[];
}

interface ExpoResolution {
  modules: { projects: { sourceDir: string; modules: { classifier: string; name: string | null }[] }[] }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

function autolinking(root: string, args: string[]): unknown {
  const output = execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output);
}

function sourceFiles(dir: string, into: string[] = []): string[] {
  if (!existsSync(dir)) return into;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'build' && name !== 'test' && name !== 'androidTest') sourceFiles(path, into);
    } else if (/\.(kt|java)$/.test(name)) {
      into.push(path);
    }
  }
  return into;
}

/** How an Expo module names itself: `Name("…")` in its definition, or SDK 58's `@ExpoModule("…")`. */
const EXPO_MODULE_NAME = /ModuleDefinition\s*\{[\s\S]*?\bName\("([^"]+)"\)|@ExpoModule\("([^"]+)"\)/;

/** An Expo module's name: the `Name("…")` of its module definition. */
function expoModuleName(sourceDir: string, classifier: string): string {
  const className = classifier.split('.').pop() ?? classifier;
  const file = sourceFiles(sourceDir).find((path) => path.endsWith(`/${className}.kt`));
  if (!file) throw new Error(`no source for the Expo module ${classifier} in ${sourceDir}`);
  const match = EXPO_MODULE_NAME.exec(readFileSync(file, 'utf8'));
  if (!match) throw new Error(`no Name("…") in the Expo module ${file}`);
  return match[1] ?? match[2];
}

/**
 * The modules of an Expo package that autolinking lists without them: a package published as
 * a prebuilt library (expo-application, in SDK 58) registers the modules its sources define.
 */
function expoModuleNamesIn(sourceDir: string): string[] {
  return sourceFiles(sourceDir).flatMap((file) => {
    const match = EXPO_MODULE_NAME.exec(readFileSync(file, 'utf8'));
    return match ? [match[1] ?? match[2]] : [];
  });
}

// How a React Native module declares its name: a NAME-like constant, or getName()'s literal.
const NAME_DECLARATIONS = [
  /\b(?:NAME|MODULE_NAME|REACT_CLASS|TAG)\s*(?::\s*String)?\s*=\s*"([A-Za-z0-9_]+)"/g,
  /\bgetName\(\)\s*(?::\s*String)?\s*(?:\{\s*return\s+|=\s*)"([A-Za-z0-9_]+)"/g,
];

// A class that codegen generates for a module, NativeXxxSpec ("\u0053" is the S of its suffix).
const GENERATED_MODULE_CLASS = /[A-Za-z]\u0053pec\b/;

/** The names a React Native package's Android source declares for its modules. */
function reactNativeModuleNames(sourceDir: string): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(sourceDir)) {
    const text = readFileSync(file, 'utf8');
    // A module class, or the implementation both architectures share (…ModuleImpl, whose NAME
    // the old and the new module class return: react-native-webview's).
    if (!/ReactContextBaseJavaModule|BaseJavaModule|TurboModule|ReactModule/.test(text) && !GENERATED_MODULE_CLASS.test(text) && !/ModuleImpl\.(kt|java)$/.test(file)) continue;
    for (const pattern of NAME_DECLARATIONS) for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  return [...names];
}

export function linkedModules(root: string): LinkedModules {
  const expoResolution = autolinking(root, ['resolve']) as ExpoResolution;
  const expo = expoResolution.modules.flatMap((module) =>
    module.projects.flatMap((project) =>
      project.modules.length === 0
        ? expoModuleNamesIn(project.sourceDir)
        : project.modules.map((entry) => entry.name ?? expoModuleName(project.sourceDir, entry.classifier)),
    ),
  );
  const config = autolinking(root, ['react-native-config']) as ReactNativeConfig;
  const reactNative = Object.values(config.dependencies).flatMap((dependency) =>
    dependency.platforms.android ? reactNativeModuleNames(dependency.platforms.android.sourceDir) : [],
  );
  return { reactNative: [...new Set(reactNative)].sort(), expo: [...new Set(expo)].sort() };
}
