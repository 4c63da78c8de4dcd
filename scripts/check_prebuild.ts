// Native build check: runs `expo prebuild` for Android offline in a throw-away copy of the
// project and checks the generated AndroidManifest.xml for what the phone app must declare.
// No Android SDK is needed, and nothing is generated inside the repository.
//
//   npx tsx scripts/check_prebuild.ts [--project <dir>] [--keep]
//
// --project checks another copy of the project (for instance one with a plugin removed);
// --keep leaves the temporary folder in place and prints where it is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const SHARED_FILE_TYPES = { zip: ['application/zip', 'application/x-zip-compressed'], json: ['application/json'] };
const REQUIRED_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.READ_EXTERNAL_STORAGE'];
const PORTRAIT_ORIENTATIONS = new Set(['portrait', 'sensorPortrait', 'userPortrait']);
/** Top-level folders never copied into the throw-away project. */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo', 'coverage', 'e2e', 'bench']);
const REPOSITORY_ROOT = path.join(__dirname, '..');

// A structurally valid placeholder: prebuild only copies it. Real builds pass their own file.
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

/** Every rule the generated manifest breaks; empty when it is right. */
export function manifestProblems(manifest: AndroidManifest): string[] {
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

  if (!declaresQuery(manifest, 'android.intent.action.VIEW', 'https')) problems.push('no <queries> intent for https');
  // React Native's Linking asks about every address, mailto included, with a VIEW intent.
  if (!declaresQuery(manifest, 'android.intent.action.VIEW', 'mailto')) problems.push('no <queries> intent for mailto');

  const orientation = activity.$['android:screenOrientation'];
  if (!orientation || !PORTRAIT_ORIENTATIONS.has(orientation)) {
    problems.push(`the main activity is not locked to portrait (screenOrientation=${orientation ?? 'unset'})`);
  }
  return problems;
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

function copyProject(projectRoot: string, destination: string): void {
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

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const projectIndex = args.indexOf('--project');
  const projectRoot = path.resolve(projectIndex >= 0 ? args[projectIndex + 1] : REPOSITORY_ROOT);
  const keep = args.includes('--keep');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvena-prebuild-'));
  try {
    const tarball = packTemplate(workDir);
    const project = path.join(workDir, 'project');
    copyProject(projectRoot, project);

    let googleServices = process.env.GOOGLE_SERVICES_JSON;
    if (!googleServices) {
      googleServices = path.join(workDir, 'google-services.json');
      fs.writeFileSync(googleServices, JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES, null, 2));
    }
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball], project, {
      ...process.env,
      GOOGLE_SERVICES_JSON: path.resolve(googleServices),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });

    const manifestPath = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const problems = manifestProblems(await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath));
    if (problems.length > 0) {
      console.error(`Prebuild check failed for ${manifestPath}:`);
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
    } else {
      console.log('Prebuild check passed: shared-file intent filters, permissions, https only, queries, portrait.');
    }
  } finally {
    if (keep) console.log(`Prebuild output kept in ${workDir}`);
    else fs.rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
