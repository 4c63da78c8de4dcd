// What a JavaScript engine offers a bundle: its globals, and the members of each global, of its
// prototype and of the constructors a namespace holds (Intl.DateTimeFormat's). The phone's
// engine's is kept in phone_engine_surface.json, read from the Hermes 1.0 VM:
//   HERMES_VM=…/hermes npx tsx scripts/phone_boot/engine_surface.ts --write
// The older VM, with the gaps of vm_gaps.ts filled, must offer exactly the same.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileScript, type HermesEngine, hermesEngine, runCompiled } from './hermes_engine';

export interface GlobalSurface {
  type: string;
  /** Own members, for functions and objects. */
  own?: string[];
  /** The prototype's members, for constructors. */
  proto?: string[];
  /** The prototype members of the constructors a namespace object holds. */
  members?: Record<string, string[]>;
}

export type EngineSurface = Record<string, GlobalSurface>;

export const PHONE_ENGINE_SURFACE_FILE = join(__dirname, 'phone_engine_surface.json');

/**
 * Left out of the comparison:
 * - what the command-line VM's shell adds and React Native's runtime does not have (print and
 *   its aliases, the shell's timers, test-harness objects, the Intl constructors it also puts
 *   on the global object) or replaces (React Native installs its own timers);
 * - the engines' internal names (HermesInternal, the async-iterator helpers, the Promise
 *   implementation's underscored members);
 * - members that both have in another place: an error's stack (the phone's engine has an
 *   accessor on Error.prototype, the old VM a property on each error), and a function's
 *   `arguments` and `caller`.
 */
export const SURFACE_PROBE = `
(function () {
  var SHELL = ['print', 'setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'gc', 'quit', 'load', 'loadSegment',
    'serializeVM', 'createHeapSnapshot', '$262', '$SHBuiltin', 'alert', 'console', 'QuitError', 'TimeoutError', 'Collator',
    'DateTimeFormat', 'NumberFormat', 'HermesInternal', 'HermesAsyncIteratorsInternal'];
  var ELSEWHERE = ['length', 'name', 'prototype', 'caller', 'arguments', 'constructor'];
  function names(o, owner) {
    var found;
    try {
      found = Object.getOwnPropertyNames(o).concat(Object.getOwnPropertySymbols(o).map(String));
    } catch (e) {
      return [];
    }
    return found.filter(function (n) {
      if (ELSEWHERE.indexOf(n) >= 0) return false;
      if (owner === 'Promise' && n.charAt(0) === '_') return false;
      if (owner === 'Error.prototype' && n === 'stack') return false;
      return true;
    }).sort();
  }
  var g = globalThis;
  var out = {};
  Object.getOwnPropertyNames(g).sort().forEach(function (name) {
    if (SHELL.indexOf(name) >= 0) return;
    var v = g[name];
    var entry = { type: typeof v };
    if (v && (typeof v === 'function' || typeof v === 'object') && name !== 'globalThis') {
      entry.own = names(v, name);
      if (typeof v === 'function' && v.prototype) entry.proto = names(v.prototype, name + '.prototype');
      if (typeof v === 'object') {
        var members = {};
        entry.own.forEach(function (n) {
          var m = v[n];
          if (typeof m === 'function' && m.prototype) members[n] = names(m.prototype, name + '.' + n + '.prototype');
        });
        if (Object.keys(members).length) entry.members = members;
      }
    }
    out[name] = entry;
  });
  print(JSON.stringify(out));
})();
`;

/** The surface of `engine`, with `prelude` (such as gap fills) run first. */
export function probeSurface(engine: HermesEngine, prelude = ''): EngineSurface {
  const work = mkdtempSync(join(tmpdir(), 'engine-surface-'));
  try {
    const compiled = join(work, 'probe.hbc');
    compileScript(engine, `${prelude}\n${SURFACE_PROBE}`, compiled);
    const run = runCompiled(engine, compiled);
    if (run.status !== 0) throw new Error(`the surface probe failed on Hermes ${engine.release}: ${run.stderr || run.stdout}`);
    return JSON.parse(run.stdout) as EngineSurface;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function phoneEngineSurface(): EngineSurface {
  return JSON.parse(readFileSync(PHONE_ENGINE_SURFACE_FILE, 'utf8')) as EngineSurface;
}

/** How `actual` differs from `expected`, one line per difference; empty when they match. */
export function surfaceDifferences(expected: EngineSurface, actual: EngineSurface): string[] {
  const lines: string[] = [];
  const listDifference = (where: string, want: string[] = [], have: string[] = []) => {
    const missing = want.filter((name) => !have.includes(name));
    const extra = have.filter((name) => !want.includes(name));
    if (missing.length) lines.push(`${where} lacks ${missing.join(', ')}`);
    if (extra.length) lines.push(`${where} has, beyond the phone's engine, ${extra.join(', ')}`);
  };
  listDifference('the global object', Object.keys(expected), Object.keys(actual));
  for (const [name, want] of Object.entries(expected)) {
    const have = actual[name];
    if (!have) continue;
    if (want.type !== have.type) lines.push(`${name} is a ${have.type}, not a ${want.type}`);
    listDifference(name, want.own, have.own);
    listDifference(`${name}.prototype`, want.proto, have.proto);
    for (const member of Object.keys({ ...want.members, ...have.members })) {
      listDifference(`${name}.${member}.prototype`, want.members?.[member], have.members?.[member]);
    }
  }
  return lines;
}

if (require.main === module) {
  const engine = hermesEngine();
  if (!engine.isPhoneEngine) throw new Error("Name the phone's engine with HERMES_VM: its surface is what the file records");
  if (process.argv.includes('--write')) {
    writeFileSync(PHONE_ENGINE_SURFACE_FILE, `${JSON.stringify(probeSurface(engine), null, 2)}\n`);
    console.log(`wrote ${PHONE_ENGINE_SURFACE_FILE} from Hermes ${engine.release}`);
  } else {
    const differences = surfaceDifferences(phoneEngineSurface(), probeSurface(engine));
    console.log(differences.length === 0 ? 'the recorded surface is the engine\'s' : differences.join('\n'));
  }
}
