/*
 * Holds the gap fills to two measures: the surface recorded from the phone's engine, and the
 * answers Node gives. The surface tests compare names of globals and members, then check the
 * comparison itself on a small hand-made record. The last test compiles the fills together with a
 * list of expressions into one script, runs it in the old VM, and compares the printed answers
 * with Node's for the same expressions. Names alone would let a fill exist and answer wrongly,
 * which is why both measures are needed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { phoneEngineSurface, probeSurface, surfaceDifferences } from './engine_surface';
import { compileScript, hermesEngine, runCompiled } from './hermes_engine';
import { VM_GAP_FILLS } from './vm_gaps';

/**
 * Made once and shared by the tests below. It is given an empty object, so nothing from the
 * shell's environment is passed in.
 */
const oldVm = hermesEngine({});

it('gives the old VM exactly the globals and members of the phone\'s engine', () => {
  // An empty list means agreement both ways, since a missing member and an extra one each add a
  // line.
  expect(surfaceDifferences(phoneEngineSurface(), probeSurface(oldVm, VM_GAP_FILLS))).toEqual([]);
  // And the record is not trivially met: the old VM alone lacks what the phone has.
  expect(surfaceDifferences(phoneEngineSurface(), probeSurface(oldVm)).join('\n')).toMatch(/TextEncoder.*Intl|Intl.*TextEncoder/s);
});

it('tells what differs from the record, both ways', () => {
  const phone = { Intl: { type: 'object', own: ['DateTimeFormat'], members: { DateTimeFormat: ['format'] } } };
  expect(surfaceDifferences(phone, { Intl: { type: 'object', own: ['DateTimeFormat', 'Segmenter'], members: { DateTimeFormat: [] } } })).toEqual([
    "Intl has, beyond the phone's engine, Segmenter",
    'Intl.DateTimeFormat.prototype lacks format',
  ]);
  // A global missing altogether gives one line, not a further line for each of its members.
  expect(surfaceDifferences(phone, {})).toEqual(['the global object lacks Intl']);
});

// Each expression is evaluated by Node and by the old VM with its gaps filled: the answers
// must be the same. (Intl's texts are left out: the fills do not format as the phone does.)
const SAME_AS_NODE = [
  "new TextEncoder().encodeInto('aé€😀z', new Uint8Array(8))",
  "Array.from(new TextEncoder().encode('Attività 😀'))",
  "new TextDecoder().decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa0, 0xff, 0xe2, 0x82]))",
  "(function () { try { new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xc3])); return 'decoded'; } catch (e) { return e.name; } })()",
  "(function () { var d = new TextDecoder(); return d.decode(new Uint8Array([0xe2, 0x82]), { stream: true }) + d.decode(new Uint8Array([0xac])); })()",
  "[btoa('voucher à'), atob('dm91Y2hlciDg')]",
  "[[1, 2, 3].at(-1), [1, 2, 3].with(0, 9), [1, 2, 3].toReversed(), [1, 2, 3].toSpliced(1, 1), 'abc'.at(-2)]",
  "['a\\ud800'.isWellFormed(), 'a\\ud800b'.toWellFormed(), 'ok'.isWellFormed()]",
  "Object.entries(Object.groupBy([1, 2, 3, 4], function (n) { return n % 2 ? 'odd' : 'even'; }))",
  "Array.from(Map.groupBy([1, 2, 3], function (n) { return n > 1; }))",
  "(function () { var a = new Set([1, 2, 3]), b = new Set([2, 3, 4]); return [a.union(b), a.intersection(b), a.difference(b), a.symmetricDifference(b)].map(function (s) { return Array.from(s); }).concat([a.isSubsetOf(b), new Set([2]).isSubsetOf(a), a.isSupersetOf(new Set([1])), a.isDisjointFrom(new Set([9]))]); })()",
  "Iterator.from([1, 2, 3, 4]).filter(function (n) { return n > 1; }).map(function (n) { return n * 10; }).take(2).toArray()",
  "[typeof Intl.DateTimeFormat.prototype.formatToParts, typeof new Intl.NumberFormat('it-IT').format(1.5), Error.isError(new TypeError('x'))]",
  "typeof Symbol.asyncIterator",
];
/**
 * Expected rejections are caught inside the expression: one left uncaught would reject the
 * Promise.all around the whole list, and no answers would be printed.
 */
const ASYNC_SAME_AS_NODE = [
  "Promise.allSettled([Promise.resolve(1), Promise.reject(new Error('no'))]).then(function (r) { return r.map(function (x) { return x.status; }); })",
  "Promise.any([Promise.reject(1), Promise.resolve(2)])",
  "Promise.any([Promise.reject(1)]).catch(function (e) { return [e instanceof AggregateError, e.errors]; })",
  "(function () { var r = Promise.withResolvers(); r.resolve('done'); return r.promise; })()",
  "Promise.try(function () { throw new Error('thrown'); }).catch(function (e) { return e.message; })",
];

it('answers as the phone\'s engine does, for what the fills stand in for', async () => {
  const work = mkdtempSync(join(tmpdir(), 'vm-gaps-'));
  try {
    const all = [...SAME_AS_NODE, ...ASYNC_SAME_AS_NODE];
    // What the phone's engine lacks, and Node has: the old VM must lack it too.
    const lacks = '[typeof Intl.Segmenter, typeof Array.prototype.toSorted]';
    // Entries are joined as elements of one array literal, so each must be a single expression;
    // Promise.all takes plain values and promises alike and keeps their order. The fills come
    // first because the expressions use them.
    const script = `${VM_GAP_FILLS}\nPromise.all([${[...all, lacks].join(',\n')}]).then(function (answers) { print(JSON.stringify(answers)); });`;
    compileScript(oldVm, script, join(work, 'gaps.hbc'));
    const run = runCompiled(oldVm, join(work, 'gaps.hbc'));
    // Checked before parsing, so that an error in the VM shows its own text instead of a JSON
    // failure.
    expect(run.stderr).toBe('');
    const fromVm = JSON.parse(run.stdout) as unknown[];
    // Node's answers make the same trip through JSON as the VM's, so that both sides lose the same
    // things: an undefined array element, for instance, becomes null in each.
    const fromNode = JSON.parse(JSON.stringify(await Promise.all(all.map((expression) => new Function(`return ${expression};`)())))) as unknown[];
    // The expression is compared along with its answer so that a failure names it.
    all.forEach((expression, index) => expect([expression, fromVm[index]]).toEqual([expression, fromNode[index]]));
    // `lacks` was added last, at index all.length, and is not run in Node, where the answers would
    // differ.
    expect(fromVm[all.length]).toEqual(['undefined', 'undefined']);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
