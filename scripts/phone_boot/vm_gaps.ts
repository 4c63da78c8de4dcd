// What the command-line Hermes VM (hermes-engine-cli 0.12) lacks and the phone's Hermes
// (1.0, shipped with React Native) has. Each gap is filled here, for the check alone; none
// of it belongs in the app, which the phone's engine runs as it is.
//
// Syntax, lowered by Babel before the run (lower_syntax.ts):
// - classes, with private (#) and static members: Hermes 1.0 compiles them; 0.12 refuses them.
// - async arrow functions and async methods: Hermes 1.0 runs them; 0.12 takes only plain
//   async functions, so all are lowered to generators (the same ordering of awaits).
// - Unicode property escapes in regular expressions (`/\p{Script=Latin}/u`): Hermes 1.0
//   compiles them; 0.12 refuses the escape, so they are spelled out as character ranges.
//
// The flag the check passes to the VM (boot_run.ts):
// - -Xmicrotask-queue: promise jobs run as microtasks after each task, as on the phone
//   (the old VM otherwise runs them as tasks).
//
// Globals, filled by VM_GAP_FILLS below, before the stand-in native side:
// - TextEncoder: built into the phone's Hermes; 0.12 has none.
// - TextDecoder: built into the phone's Hermes (the engine of React Native 0.88 ships it, so
//   Expo's SDK 58 runtime no longer installs one); 0.12 has none. Filled for UTF-8 only.
// - atob and btoa: built into the phone's Hermes (since React Native 0.74); 0.12 has neither,
//   and Expo's runtime of SDK 58 calls atob as it loads.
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
  if (typeof global.TextDecoder === 'undefined') {
    var TextDecoder = function (label, options) {
      var name = String(label === undefined ? 'utf-8' : label).trim().toLowerCase();
      if (name !== 'utf-8' && name !== 'utf8' && name !== 'unicode-1-1-utf-8') throw new RangeError('The encoding "' + label + '" is not supported here');
      this.encoding = 'utf-8';
      this.fatal = Boolean(options && options.fatal);
    };
    TextDecoder.prototype.decode = function (input) {
      var bytes = input === undefined ? new Uint8Array(0) : ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength) : new Uint8Array(input);
      var out = '';
      var fatal = this.fatal;
      var bad = function () {
        if (fatal) throw new TypeError('The encoded data was not valid utf-8');
        return '\\ufffd';
      };
      for (var i = 0; i < bytes.length; ) {
        var b = bytes[i];
        var need = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
        if (need < 0) { out += bad(); i++; continue; }
        var c = need === 0 ? b : b & (0x3f >> need);
        var j = 1;
        for (; j <= need; j++) {
          var next = bytes[i + j];
          if (next === undefined || (next & 0xc0) !== 0x80) break;
          c = (c << 6) | (next & 0x3f);
        }
        if (j <= need || (need === 2 && (c < 0x800 || (c >= 0xd800 && c < 0xe000))) || (need === 3 && (c < 0x10000 || c > 0x10ffff))) {
          out += bad();
          i += Math.max(1, j - 1) ;
          continue;
        }
        out += String.fromCodePoint(c);
        i += need + 1;
      }
      return out;
    };
    global.TextDecoder = TextDecoder;
  }
  var BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  if (typeof global.atob === 'undefined') {
    global.atob = function (text) {
      var s = String(text).replace(/\\s/g, '').replace(/=+$/, '');
      var out = '';
      for (var i = 0, bits = 0, count = 0; i < s.length; i++) {
        var value = BASE64.indexOf(s.charAt(i));
        if (value < 0) throw new Error('atob: not base64');
        bits = (bits << 6) | value;
        count += 6;
        if (count >= 8) {
          count -= 8;
          out += String.fromCharCode((bits >> count) & 255);
        }
      }
      return out;
    };
  }
  if (typeof global.btoa === 'undefined') {
    global.btoa = function (text) {
      var s = String(text);
      var out = '';
      for (var i = 0; i < s.length; i += 3) {
        var a = s.charCodeAt(i), b = s.charCodeAt(i + 1), c = s.charCodeAt(i + 2);
        if (a > 255 || b > 255 || c > 255) throw new Error('btoa: not Latin-1');
        var n = (a << 16) | ((b || 0) << 8) | (c || 0);
        out += BASE64.charAt(n >> 18) + BASE64.charAt((n >> 12) & 63) +
          (i + 1 < s.length ? BASE64.charAt((n >> 6) & 63) : '=') + (i + 2 < s.length ? BASE64.charAt(n & 63) : '=');
      }
      return out;
    };
  }
})(globalThis);
`;
