// The native modules an Android or iOS build of the app links, by the names its JavaScript asks
// for: found by autolinking (Expo's, and React Native's community config, as Gradle and
// CocoaPods do), then read from each module's own sources for that platform. A module the
// JavaScript asks for by a name that no linked source declares is absent in the check, as on
// the phone.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

export interface LinkedModules {
  /** Modules reached through React Native's TurboModuleRegistry / NativeModules. */
  reactNative: string[];
  /** Modules reached through Expo's `globalThis.expo.modules`. */
  expo: string[];
  /** The native view components the linked libraries add. */
  components: string[];
  /**
   * The methods a linked module's spec declares, by module name, each answering a promise or a
   * plain value: the native side offers them all (some libraries list the methods to wrap them).
   */
  methods: Record<string, Record<string, 'promise' | 'value'>>;
}

interface AndroidResolution {
  modules: { projects: { sourceDir: string; modules: { classifier: string; name: string | null }[] }[] }[];
}

interface IosResolution {
  modules: { pods: { podspecDir: string }[]; modules: { class: string; name: string | null }[] }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }>;
}

function autolinking(root: string, args: string[], platform: PhonePlatform): unknown {
  const output = execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', platform, '--json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output);
}

const SOURCE = { android: /\.(kt|java)$/, ios: /\.(swift|m|mm)$/ };
// Folders that hold no code the app is built with.
const NOT_BUILT = new Set(['node_modules', 'build', 'test', 'tests', 'Tests', 'androidTest', 'example', 'Example', 'android', 'ios-tests']);

/** A source's text without its comments, whose examples name modules that do not exist. */
export function withoutComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; ) {
    const two = text.slice(i, i + 2);
    if (two === '//') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (two === '/*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (text[i] === '"') {
      // A string, copied whole: it may hold "//" or "/*".
      let end = i + 1;
      while (end < text.length && text[end] !== '"' && text[end] !== '\n') end += text[end] === '\\' ? 2 : 1;
      out += text.slice(i, end + 1);
      i = end + 1;
    } else {
      out += text[i++];
    }
  }
  return out;
}

const code = (file: string): string => withoutComments(readFileSync(file, 'utf8'));

function sourceFiles(dir: string, platform: PhonePlatform, into: string[] = []): string[] {
  if (!existsSync(dir)) return into;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!NOT_BUILT.has(name) && !name.endsWith('UnitTests') && !(platform === 'android' && name === 'ios')) sourceFiles(path, platform, into);
    } else if (SOURCE[platform].test(name)) {
      into.push(path);
    }
  }
  return into;
}

/** How an Expo module names itself: `Name("…")` in its definition, or SDK 58's `@ExpoModule("…")`. */
const EXPO_MODULE_NAME = /ModuleDefinition\s*\{[\s\S]*?\bName\("([^"]+)"\)|@ExpoModule\("([^"]+)"\)/;

/** An Expo module's name: the `Name("…")` of its module definition, in the file of its class. */
function expoModuleName(sourceDir: string, className: string, platform: PhonePlatform): string {
  const extension = platform === 'android' ? '.kt' : '.swift';
  const file = sourceFiles(sourceDir, platform).find((path) => path.endsWith(`/${className}${extension}`));
  if (!file) throw new Error(`no source for the Expo module ${className} in ${sourceDir}`);
  const match = EXPO_MODULE_NAME.exec(code(file));
  if (!match) throw new Error(`no Name("…") in the Expo module ${file}`);
  return match[1] ?? match[2];
}

/**
 * The modules of an Expo package that autolinking lists without them: a package published as
 * a prebuilt library (expo-application, in SDK 58) registers the modules its sources define.
 */
function expoModuleNamesIn(sourceDir: string, platform: PhonePlatform): string[] {
  return sourceFiles(sourceDir, platform).flatMap((file) => {
    const match = EXPO_MODULE_NAME.exec(code(file));
    return match ? [match[1] ?? match[2]] : [];
  });
}

// How a React Native module declares its name on Android: a NAME-like constant, or getName()'s literal.
const ANDROID_NAME_DECLARATIONS = [
  /\b(?:NAME|MODULE_NAME|REACT_CLASS|TAG)\s*(?::\s*String)?\s*=\s*"([A-Za-z0-9_]+)"/g,
  /\bgetName\(\)\s*(?::\s*String)?\s*(?:\{\s*return\s+|=\s*)"([A-Za-z0-9_]+)"/g,
];

// A class that codegen generates for a module, NativeXxxSpec ("\u0053" is the S of its suffix).
const GENERATED_MODULE_CLASS = /[A-Za-z]\u0053pec\b/;

/** The names a React Native package's Android source declares for its modules and views. */
function androidModuleNames(sourceDir: string): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(sourceDir, 'android')) {
    const text = code(file);
    // A module class, or the implementation both architectures share (…ModuleImpl, whose NAME
    // the old and the new module class return: react-native-webview's).
    if (!/ReactContextBaseJavaModule|BaseJavaModule|TurboModule|ReactModule/.test(text) && !GENERATED_MODULE_CLASS.test(text) && !/ModuleImpl\.(kt|java)$/.test(file)) continue;
    for (const pattern of ANDROID_NAME_DECLARATIONS) for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  return [...names];
}

/**
 * The names a React Native package's iOS source exports its modules under:
 * `RCT_EXPORT_MODULE(Name)`, or with no name the class's own less an "RCT" or "RK" prefix (as
 * React Native names it); `RCT_EXTERN_MODULE(Name, …)` for Swift; a `moduleName` method.
 */
export function iosModuleNames(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/RCT_EXPORT_MODULE\(\s*([A-Za-z0-9_]*)\s*\)/g)) {
    if (match[1]) {
      names.push(match[1]);
      continue;
    }
    const before = text.slice(0, match.index);
    const implementation = [...before.matchAll(/@implementation\s+([A-Za-z0-9_]+)/g)].pop()?.[1];
    if (implementation) names.push(implementation.replace(/^(RCT|RK)/, ''));
  }
  for (const match of text.matchAll(/RCT_EXTERN(?:_REMAP)?_MODULE\(\s*([A-Za-z0-9_]+)/g)) names.push(match[1]);
  for (const match of text.matchAll(/\(NSString\s*\*\)\s*moduleName\s*\{\s*return\s+@"([A-Za-z0-9_]+)"/g)) names.push(match[1]);
  return names;
}

/** The top level of a block's text: what nested braces hold is left out. */
function topLevel(text: string): string {
  let depth = 0;
  let out = '';
  for (const c of text) {
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (depth === 0) out += c;
  }
  return out;
}

/** An interface's members: split at each ";" or "," outside parentheses and type arguments. */
function members(body: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '(' || c === '<') depth++;
    else if (c === ')' || (c === '>' && body[i - 1] !== '=')) depth--;
    if ((c === ';' || c === ',') && depth === 0) {
      parts.push(part);
      part = '';
    } else {
      part += c;
    }
  }
  return [...parts, part];
}

/**
 * The methods of the TurboModule specs in a source text (TypeScript or Flow): each module by the
 * name it is looked up with, each method with whether it answers a promise.
 */
export function specMethods(text: string): Record<string, Record<string, 'promise' | 'value'>> {
  const name = /TurboModuleRegistry\.get(?:Enforcing)?<\s*Spec\s*>\(\s*['"]([A-Za-z0-9_]+)['"]/.exec(text)?.[1];
  const start = /interface\s+Spec\s+extends\s+TurboModule\s*\{/.exec(text);
  if (!name || !start) return {};
  let depth = 1;
  let end = start.index + start[0].length;
  for (; end < text.length && depth > 0; end++) depth += text[end] === '{' ? 1 : text[end] === '}' ? -1 : 0;
  const methods: Record<string, 'promise' | 'value'> = {};
  for (const member of members(topLevel(text.slice(start.index + start[0].length, end - 1)))) {
    const match = /^\s*(?:readonly\s+|\+)?([A-Za-z0-9_]+)\??\s*(?:\(|:\s*\()/.exec(member);
    if (match && match[1] !== 'getConstants') methods[match[1]] = /(?:\)\s*:|=>)\s*Promise\s*</.test(member) ? 'promise' : 'value';
  }
  return { [name]: methods };
}

/** The spec files of a package: those in the folder its codegen reads. */
function packageSpecs(root: string, jsSrcsDir: string | undefined): Record<string, Record<string, 'promise' | 'value'>> {
  const found: Record<string, Record<string, 'promise' | 'value'>> = {};
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (!NOT_BUILT.has(name) && name !== '__tests__' && name !== '__mocks__') walk(path);
      } else if (/^Native.*\.(ts|tsx|js)$/.test(name)) {
        Object.assign(found, specMethods(readFileSync(path, 'utf8')));
      }
    }
  };
  if (jsSrcsDir) walk(join(root, jsSrcsDir));
  return found;
}

interface CodegenConfig {
  jsSrcsDir?: string;
  ios?: { components?: Record<string, unknown>; componentProvider?: Record<string, string>; modulesProvider?: Record<string, string> };
}

function codegenConfig(root: string): CodegenConfig | undefined {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { codegenConfig?: CodegenConfig }).codegenConfig;
}

/** The iOS modules and views of a React Native package: its sources, and codegen's providers. */
function iosPackageNames(root: string, sourceDir: string): { modules: string[]; components: string[] } {
  const modules = sourceFiles(sourceDir, 'ios').flatMap((file) => iosModuleNames(code(file)));
  const codegen = codegenConfig(root)?.ios;
  const components = [
    ...Object.keys(codegen?.components ?? {}),
    ...Object.keys(codegen?.componentProvider ?? {}),
    // A view manager "XManager" draws the view "X".
    ...modules.filter((name) => name.endsWith('Manager')).map((name) => name.slice(0, -'Manager'.length)),
  ];
  return { modules: [...modules, ...Object.keys(codegen?.modulesProvider ?? {})], components };
}

function expoModules(root: string, platform: PhonePlatform): string[] {
  if (platform === 'android') {
    const resolution = autolinking(root, ['resolve'], platform) as AndroidResolution;
    return resolution.modules.flatMap((module) =>
      module.projects.flatMap((project) =>
        project.modules.length === 0
          ? expoModuleNamesIn(project.sourceDir, platform)
          : project.modules.map((entry) => entry.name ?? expoModuleName(project.sourceDir, entry.classifier.split('.').pop() ?? entry.classifier, platform)),
      ),
    );
  }
  const resolution = autolinking(root, ['resolve'], platform) as IosResolution;
  return resolution.modules.flatMap((module) =>
    module.pods.flatMap((pod) =>
      module.modules.length === 0
        ? expoModuleNamesIn(pod.podspecDir, platform)
        : module.modules.flatMap((entry) => {
            if (entry.name) return [entry.name];
            // A package with several pods: the class is in one of them.
            try {
              return [expoModuleName(pod.podspecDir, entry.class, platform)];
            } catch {
              return module.pods.length > 1 ? [] : [expoModuleName(pod.podspecDir, entry.class, platform)];
            }
          }),
    ),
  );
}

const unique = (names: string[]) => [...new Set(names)].sort();

export function linkedModules(root: string, platform: PhonePlatform): LinkedModules {
  const expo = expoModules(root, platform);
  const config = autolinking(root, ['react-native-config'], platform) as ReactNativeConfig;
  const reactNative: string[] = [];
  const components: string[] = [];
  const methods: LinkedModules['methods'] = {};
  for (const dependency of Object.values(config.dependencies)) {
    Object.assign(methods, packageSpecs(dependency.root, codegenConfig(dependency.root)?.jsSrcsDir));
    if (platform === 'android') {
      if (!dependency.platforms.android) continue;
      // On Android the view managers' names are among the names the sources declare.
      const names = androidModuleNames(dependency.platforms.android.sourceDir);
      reactNative.push(...names);
      components.push(...names);
    } else if (dependency.platforms.ios) {
      const names = iosPackageNames(dependency.root, dirname(dependency.platforms.ios.podspecPath));
      reactNative.push(...names.modules);
      components.push(...names.components);
    }
  }
  return { reactNative: unique(reactNative), expo: unique(expo), components: unique(components), methods };
}
