// What the command-line Hermes VM (hermes-engine-cli 0.12) lacks and the phone's Hermes
// (1.0, shipped with React Native) has. Each gap is filled here, for the check alone; none
// of it belongs in the app, which the phone's engine runs as it is.
//
// Syntax, lowered by Babel before the run (lower_syntax.ts):
// - classes, with private (#) and static members: Hermes 1.0 compiles them; 0.12 refuses them.
// - async arrow functions and async methods: Hermes 1.0 runs them; 0.12 takes only plain
//   async functions, so all are lowered to generators (the same ordering of awaits).
//
// The flag the check passes to the VM (boot_run.ts):
// - -Xmicrotask-queue: promise jobs run as microtasks after each task, as on the phone
//   (the old VM otherwise runs them as tasks).
//
// Globals, filled by VM_GAP_FILLS below, before the stand-in native side:
// - TextEncoder: built into the phone's Hermes; 0.12 has none.
//
// Gaps left open, as start-up does not reach them (a module that did would fail the check,
// and its fill would go here):
// - Intl (ECMA-402): the phone's Hermes has Intl.DateTimeFormat, NumberFormat and Collator;
//   this build of 0.12 has none.
// - structuredClone: Expo's runtime installs it on the phone, lazily, from @ungap.
// - WeakRef and FinalizationRegistry: the phone's Hermes has them; 0.12 has WeakRef only
//   with -Xmicrotask-queue, and no FinalizationRegistry.

/** Script run first in the VM: the engine's own gaps, never the app's. */
export const VM_GAP_FILLS = `
(function fillVmGaps(global) {
  'use strict';
  if (typeof global.TextEncoder === 'undefined') {
    var TextEncoder = function () {};
    TextEncoder.prototype.encoding = 'utf-8';
    TextEncoder.prototype.encode = function (text) {
      var bytes = [];
      var s = String(text === undefined ? '' : text);
      for (var i = 0; i < s.length; i++) {
        var c = s.codePointAt(i);
        if (c > 0xffff) i++;
        if (c < 0x80) bytes.push(c);
        else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
        else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
        else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      }
      return new Uint8Array(bytes);
    };
    global.TextEncoder = TextEncoder;
  }
})(globalThis);
`;
