// Boots of a phone bundle in a Hermes VM: the bundle is compiled once, behind the stand-in
// native side (and, on the old VM, the fills of its gaps); each boot then runs it with a device
// of its own and gives what the stand-in reported.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CompiledScript, type HermesEngine, SLOT_EXPRESSION } from './hermes_engine';
import type { LinkedModules, PhonePlatform } from './linked_modules';
import { lowerForOldHermes } from './lower_syntax';
import { VM_GAP_FILLS } from './vm_gaps';

/** What the participant does, each once what it needs is drawn (native_stand_in.js). */
export type BootStep = { tap: string } | { type: string; into: string };

/** An answer of the study backend; with `forBody`, given only to a request with that body. */
export interface BackendAnswer {
  status: number;
  body: string;
  contentType?: string;
  forBody?: string;
}

export interface BootDevice {
  linked: LinkedModules;
  /** AsyncStorage's contents. */
  storage: Record<string, string>;
  /** The secure store's contents. */
  secureStore: Record<string, string>;
  /** Whether the network answers the connectivity probe. */
  reachable: boolean;
  /** The study backend's answers by "METHOD /path"; any other request is answered 404. */
  backend: Record<string, BackendAnswer>;
  /** Whether the build carries the push service's platform file, from which the native side makes the push app. */
  googleServicesFile: boolean;
  /** The push message whose notification was tapped to open the app. */
  initialNotification?: { data: Record<string, string> } | null;
  steps?: BootStep[];
  /** After the run, require each module start-up did not. */
  requireEveryModule?: boolean;
  /** The fault, of those planted in the bundle's copy, that this boot arms. */
  plant?: string;
  /** The text whose first drawing ends the start-up that the phone bench times. */
  firstScreenText?: string;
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
  /** The requests the app made. */
  requests: { key: string; status: number; body: string | null }[];
  /** Web globals that Expo's runtime did not install (null: never reported). */
  notFromExpo: string[] | null;
  /** The participant's steps done, and the one still waiting for what it needs. */
  steps: { done: number; of: number; waitingFor: BootStep | null } | null;
  /** Milliseconds from the bundle's start to the first drawing of `firstScreenText`. */
  firstScreenMs: number | null;
  /** The modules (by id) initialised by then, in order. */
  firstScreenModules: number[] | null;
  /** Native methods called that have no listed answer (they answered a resolved null). */
  calls: string[];
  /** Every module required after the run, when asked. */
  everyModule: { required: number; failed: { id: number; message: string }[] } | null;
}

const HERE = __dirname;
/** Virtual time the app runs for after "main" starts; start-up settles well within it. */
const RUN_FOR_MS = 60_000;

/** A build of the app: its bundle as exported, and the app config the native side embeds. */
export interface Build {
  platform: PhonePlatform;
  bundle: string;
  manifest: string;
}

/** What runs before a script to give it the phone's engine: nothing on it, the gaps' fills on the old VM. */
export function standInEngineGaps(engine: HermesEngine): string {
  return engine.isPhoneEngine ? '' : VM_GAP_FILLS;
}

/** The stand-in native side, and on the old VM the fills of its gaps, before a bundle. */
export function standInPrelude(engine: HermesEngine): string {
  return [
    standInEngineGaps(engine),
    `globalThis.__phoneBoot = JSON.parse(${SLOT_EXPRESSION});`,
    readFileSync(join(HERE, 'stand_in_file_system.js'), 'utf8'),
    readFileSync(join(HERE, 'native_stand_in.js'), 'utf8'),
  ].join('\n');
}

/** A build compiled behind the stand-in, ready to boot on any device. */
export class BootImage {
  private readonly script: CompiledScript;

  constructor(
    engine: HermesEngine,
    work: string,
    name: string,
    readonly build: Build,
  ) {
    // The phone's engine runs the bundle as it was exported; the old VM needs its syntax lowered.
    const bundle = engine.isPhoneEngine ? build.bundle : lowerForOldHermes(build.bundle);
    this.script = new CompiledScript(engine, join(work, `${name}.hbc`), [standInPrelude(engine), bundle, 'globalThis.__phoneBootStart();\n'].join('\n'));
  }

  boot(device: BootDevice, reactNativeVersion: object): BootReport {
    const firebaseOptions = { apiKey: 'AIzaStandIn', appId: '1:0:android:0', projectId: 'stand-in', messagingSenderId: '0', storageBucket: 'stand-in.appspot.com', databaseURL: 'https://stand-in.firebaseio.com' };
    const input = { ...device, platform: this.build.platform, manifest: this.build.manifest, runForMs: RUN_FOR_MS, reactNativeVersion, firebaseOptions };
    return readReport(this.script.run(JSON.stringify(input)));
  }
}

function readReport(run: { stdout: string; stderr: string; status: number | null; error?: Error }): BootReport {
  const report: BootReport = { apps: [], exceptions: [], absent: [], modules: null, screen: null, uncaught: '', log: [], requests: [], notFromExpo: null, steps: null, everyModule: null, calls: [], firstScreenMs: null, firstScreenModules: null };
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
    else if (kind === 'steps') report.steps = detail;
    else if (kind === 'everyModule') report.everyModule = detail;
    else if (kind === 'call') report.calls.push(detail);
    else if (kind === 'firstScreen') {
      report.firstScreenMs = (detail as { ms: number }).ms;
      report.firstScreenModules = (detail as { modules: number[] }).modules;
    }
    else if (kind === 'log') report.log.push((detail as { message: string }).message);
  }
  const done = run.stdout.includes('{"kind":"done"');
  if (!done || run.status !== 0) {
    report.uncaught = [run.error?.message ?? '', run.stderr.trim(), ...stray].filter(Boolean).join('\n') || `the VM ended with ${run.status}`;
  }
  report.absent = [...new Set(report.absent)].sort();
  report.calls = [...new Set(report.calls)].sort();
  return report;
}
