// The Hermes engine a script is compiled for and run on, shared by the boot check and the phone
// bench. HERMES_VM names the phone's own VM (Hermes 1.0, the release React Native ships); its
// bytecode comes from the project's own hermesc, the compiler `expo export` and Gradle's
// bundling step use, and a VM that reads another bytecode version is refused. Without it, the
// command-line VM of the npm package hermes-engine-cli (0.12) runs bytecode from its own hermesc.
import { execFileSync, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

export interface HermesEngine {
  /** The command-line VM. */
  vm: string;
  /** The compiler whose bytecode the VM runs. */
  compiler: string;
  /** The VM's release, as it prints it ("1.0.0"). */
  release: string;
  bytecodeVersion: number;
  /** Whether this is the phone's engine (HERMES_VM), rather than the npm package's older VM. */
  isPhoneEngine: boolean;
}

export interface EngineVersion {
  release: string;
  bytecodeVersion: number;
}

/** What a Hermes VM or compiler says of itself with `-version`. */
export function parseEngineVersion(text: string): EngineVersion | null {
  const release = /Hermes release version:\s*(\S+)/.exec(text)?.[1];
  const bytecode = /HBC bytecode version:\s*(\d+)/.exec(text)?.[1];
  return release && bytecode ? { release, bytecodeVersion: Number(bytecode) } : null;
}

function versionOf(binary: string): EngineVersion {
  const output = execFileSync(binary, ['-version'], { encoding: 'utf8' });
  const version = parseEngineVersion(output);
  if (!version) throw new Error(`${binary} -version does not name its release and bytecode version:\n${output}`);
  return version;
}

function hostDirectory(): { dir: string; exe: string } {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!dir) throw new Error(`no Hermes command-line tools for ${process.platform}`);
  return { dir, exe: process.platform === 'win32' ? '.exe' : '' };
}

/** The hermesc that `expo export` compiles with: react-native's own hermes-compiler. */
export function projectHermesc(): string {
  const fromReactNative = createRequire(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const { dir, exe } = hostDirectory();
  return join(dirname(fromReactNative.resolve('hermes-compiler/package.json')), 'hermesc', dir, `hermesc${exe}`);
}

/** The npm package's VM and its compiler. */
function npmEngineBinaries(): { vm: string; compiler: string } {
  const { dir, exe } = hostDirectory();
  const base = join(dirname(require.resolve('hermes-engine-cli/package.json', { paths: [ROOT] })), dir);
  return { vm: join(base, `hermes${exe}`), compiler: join(base, `hermesc${exe}`) };
}

/** Why a VM cannot run what a compiler writes, or null when it can. */
export function bytecodeMismatch(vm: EngineVersion, compiler: EngineVersion, vmPath: string): string | null {
  if (vm.bytecodeVersion === compiler.bytecodeVersion) return null;
  return `HERMES_VM (${vmPath}) runs bytecode ${vm.bytecodeVersion}, but the project's hermesc writes bytecode ${compiler.bytecodeVersion} (Hermes ${compiler.release}): name the VM of that release`;
}

/** The engine named by HERMES_VM, or else the npm package's VM. */
export function hermesEngine(env: Record<string, string | undefined> = process.env): HermesEngine {
  const named = env.HERMES_VM?.trim();
  if (named) {
    const vm = resolve(named);
    if (!existsSync(vm)) throw new Error(`HERMES_VM names ${vm}, which does not exist`);
    const compiler = projectHermesc();
    const vmVersion = versionOf(vm);
    const mismatch = bytecodeMismatch(vmVersion, versionOf(compiler), vm);
    if (mismatch) throw new Error(mismatch);
    return { vm, compiler, ...vmVersion, isPhoneEngine: true };
  }
  const { vm, compiler } = npmEngineBinaries();
  return { vm, compiler, ...versionOf(vm), isPhoneEngine: false };
}

export function describeEngine(engine: HermesEngine): string {
  return `Hermes ${engine.release} (bytecode ${engine.bytecodeVersion}), ${engine.isPhoneEngine ? `the phone's engine, from HERMES_VM: ${engine.vm}` : 'the npm package hermes-engine-cli (set HERMES_VM for the phone\'s engine)'}`;
}

/** Compiles a script to bytecode as a release build does (`-O`). */
export function compileScript(engine: HermesEngine, source: string, output: string): void {
  const input = `${output}.js`;
  writeFileSync(input, source);
  execFileSync(engine.compiler, ['-emit-binary', '-O', '-w', '-out', output, input], { stdio: ['ignore', 'ignore', 'inherit'], maxBuffer: 64 * 1024 * 1024 });
}

/**
 * Runs compiled bytecode. Promise jobs run as microtasks after each task, as React Native
 * sets up the phone's runtime.
 */
export function runCompiled(engine: HermesEngine, compiled: string, timeoutMs = 180_000): SpawnSyncReturns<string> {
  return spawnSync(engine.vm, ['-Xmicrotask-queue', compiled], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, timeout: timeoutMs });
}

// The VM takes no arguments into the script and reads no files: what differs from one run to
// the next (the device of a boot) goes into a fixed-size text in the compiled image, so that
// a bundle of some megabytes is compiled once rather than once for each run.
const SLOT_MARK = '@@hermes-run-input@@';
const SLOT_LENGTH = 256 * 1024;
const SLOT_FILLER = SLOT_MARK + '~'.repeat(SLOT_LENGTH - SLOT_MARK.length);

/** A script expression for the text that `withSlotText` puts into the compiled image. */
export const SLOT_EXPRESSION = `${JSON.stringify(SLOT_FILLER)}.trim()`;

/** A copy of compiled bytecode whose slot (SLOT_EXPRESSION) holds `text` (ASCII once escaped). */
export function withSlotText(compiled: Buffer, text: string): Buffer {
  // JSON's \u escapes keep the text ASCII, which the image stores byte for byte.
  const ascii = text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  if (ascii.length > SLOT_LENGTH) throw new Error(`the run's input is ${ascii.length} characters; the slot holds ${SLOT_LENGTH}`);
  const filler = Buffer.from(SLOT_FILLER, 'latin1');
  const at = compiled.indexOf(filler);
  if (at < 0 || compiled.indexOf(filler, at + 1) >= 0) throw new Error('the compiled image does not hold exactly one input slot');
  const copy = Buffer.from(compiled);
  copy.write(ascii.padEnd(SLOT_LENGTH, ' '), at, 'latin1');
  return copy;
}

/** Compiles `source` once; each run then gets its own input through the slot. */
export class CompiledScript {
  private readonly image: Buffer;

  constructor(
    readonly engine: HermesEngine,
    private readonly path: string,
    source: string,
  ) {
    compileScript(engine, source, path);
    this.image = readFileSync(path);
  }

  run(input: string, timeoutMs?: number): SpawnSyncReturns<string> {
    const file = `${this.path}.run.hbc`;
    writeFileSync(file, withSlotText(this.image, input));
    return runCompiled(this.engine, file, timeoutMs);
  }
}
