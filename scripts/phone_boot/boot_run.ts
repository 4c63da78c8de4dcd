// One boot of the Android bundle in the Hermes VM: the VM's gaps filled, the stand-in
// native side, the bundle, then the host's start of "main". Gives what the stand-in reported.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LinkedModules } from './linked_modules';
import { VM_GAP_FILLS } from './vm_gaps';

export interface BootDevice {
  linked: LinkedModules;
  /** AsyncStorage's contents. */
  storage: Record<string, string>;
  /** The secure store's contents. */
  secureStore: Record<string, string>;
  /** Whether the network answers the connectivity probe. */
  reachable: boolean;
  /** The study backend's answers by "METHOD /path"; any other request is answered 404. */
  backend: Record<string, { status: number; body: string }>;
  /** Whether the build carries google-services.json, from which the native side makes the push app. */
  googleServicesFile: boolean;
}

export interface BootReport {
  apps: string[];
  exceptions: { message: string; isFatal?: boolean }[];
  absent: string[];
  /** Modules in the bundle, those start-up initialised, and any that threw as they did. */
  modules: { defined: number; initialised: number; failed: { id: number; message: string }[] } | null;
  screen: { texts: string[]; testIDs: string[] } | null;
  /** What the VM itself printed on failing (an error no handler caught), if anything. */
  uncaught: string;
  log: string[];
  /** The requests the app made, as "METHOD /path status". */
  requests: string[];
  /** Web globals that Expo's runtime did not install (null: never reported). */
  notFromExpo: string[] | null;
}

const HERE = __dirname;
/** Virtual time the app runs for after "main" starts; start-up settles well within it. */
const RUN_FOR_MS = 60_000;

export function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`no Hermes command-line VM for ${process.platform}`);
  return join(require.resolve('hermes-engine-cli/package.json'), '..', dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
}

/** Boots a build's bundle on the device; the app config is what the build embeds for expo-constants. */
export function bootBundle(build: { bundle: string; manifest: string }, device: BootDevice, work: string, reactNativeVersion: object): BootReport {
  const firebaseOptions = { apiKey: 'AIzaStandIn', appId: '1:0:android:0', projectId: 'stand-in', messagingSenderId: '0', storageBucket: 'stand-in.appspot.com', databaseURL: 'https://stand-in.firebaseio.com' };
  const setup = `globalThis.__phoneBoot = ${JSON.stringify({ ...device, manifest: build.manifest, runForMs: RUN_FOR_MS, reactNativeVersion, firebaseOptions })};\n`;
  const script = join(work, `boot-${process.hrtime.bigint()}.js`);
  writeFileSync(
    script,
    [VM_GAP_FILLS, setup, readFileSync(join(HERE, 'native_stand_in.js'), 'utf8'), build.bundle, 'globalThis.__phoneBootStart();\n'].join('\n'),
  );
  const run = spawnSync(hermesBinary(), ['-w', '-Xmicrotask-queue', script], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    timeout: 180_000,
  });
  const report: BootReport = { apps: [], exceptions: [], absent: [], modules: null, screen: null, uncaught: '', log: [], requests: [], notFromExpo: null };
  const stray: string[] = [];
  for (const line of run.stdout.split('\n')) {
    if (!line.startsWith('{"kind":')) {
      if (line.trim()) stray.push(line);
      continue;
    }
    const { kind, detail } = JSON.parse(line) as { kind: string; detail: never };
    if (kind === 'apps') report.apps = detail;
    else if (kind === 'exception') report.exceptions.push(detail);
    else if (kind === 'absent') report.absent.push(detail);
    else if (kind === 'modules') report.modules = detail;
    else if (kind === 'screen') report.screen = detail;
    else if (kind === 'request') report.requests.push(detail);
    else if (kind === 'runtime') report.notFromExpo = detail;
    else if (kind === 'log') report.log.push((detail as { message: string }).message);
  }
  const done = run.stdout.includes('{"kind":"done"');
  if (!done || run.status !== 0) {
    report.uncaught = [run.error?.message ?? '', run.stderr.trim(), ...stray].filter(Boolean).join('\n') || `the VM ended with ${run.status}`;
  }
  report.absent = [...new Set(report.absent)].sort();
  return report;
}
