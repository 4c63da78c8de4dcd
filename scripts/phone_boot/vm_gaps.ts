// What the command-line Hermes VM of npm (hermes-engine-cli 0.12) lacks and the phone's
// Hermes (1.0, shipped with React Native 0.88) has. Without HERMES_VM the check runs on the
// old VM, with each gap filled here, for the check alone: none of it belongs in the app, which
// the phone's engine runs as it is. With HERMES_VM none of this is used.
//
// Syntax, lowered by Babel before the old VM compiles the bundle (lower_syntax.ts):
// - classes, with private (#) and static members; async arrow functions and async methods
//   (lowered to generators, the same ordering of awaits); Unicode property escapes in regular
//   expressions (`/\p{Script=Latin}/u`, spelled out as character ranges).
//
// Globals (VM_GAP_FILLS, run before the stand-in native side): the old VM is made to offer
// exactly the globals and members the phone's engine offers (phone_engine_surface.json, read
// from Hermes 1.0; vm_gaps.test.ts holds the two to each other), so that the check neither
// fails for what the phone has (TextEncoder.prototype.encodeInto, Intl.DateTimeFormat) nor
// passes for what it lacks (Intl.Segmenter, Array.prototype.toSorted):
// - TextEncoder (with encodeInto) and TextDecoder (UTF-8, fatal, ignoreBOM, streaming), atob
//   and btoa: built into the phone's engine, absent from 0.12;
// - Intl's Collator, DateTimeFormat and NumberFormat, with getCanonicalLocales: the phone's
//   engine has them (and no Segmenter, PluralRules, RelativeTimeFormat or ListFormat); 0.12
//   has no Intl. The fills answer in the VM's own time zone and with plain Latin texts: what
//   they format is not what the phone shows, which the check never reads;
// - FinalizationRegistry (its callbacks never run, as an engine may choose), AggregateError,
//   Iterator with its helpers, Error.isError, Object.groupBy and Map.groupBy, the new Set
//   methods, Promise.allSettled, any, try and withResolvers, Math.sumPrecise, at() on arrays
//   and strings, toReversed, toSpliced and with on arrays, isWellFormed and toWellFormed on
//   strings, ArrayBuffer.prototype.detached, Symbol.asyncIterator.
//
// Gaps left open: RegExp.prototype.hasIndices is filled as a getter, but a literal with the
// `d` flag still does not compile on 0.12; structuredClone is Expo's runtime's, on both.
//
// The flag the check passes to both VMs (hermes_engine.ts): -Xmicrotask-queue, so that promise
// jobs run as microtasks after each task, as on the phone.

/** Script run first in the old VM: the engine's own gaps, never the app's. */
export const VM_GAP_FILLS = String.raw`
(function fillVmGaps(global) {
  'use strict';
  function define(target, name, value) {
    if (Object.prototype.hasOwnProperty.call(target, name)) return;
    Object.defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: false });
  }
  function getter(target, name, get) {
    if (Object.prototype.hasOwnProperty.call(target, name)) return;
    Object.defineProperty(target, name, { get: get, configurable: true, enumerable: false });
  }
  function tag(target, name) {
    Object.defineProperty(target, Symbol.toStringTag, { value: name, configurable: true });
  }

  // ---- text ------------------------------------------------------------------------------
  function utf8(text) {
    var bytes = [];
    var s = String(text === undefined ? '' : text);
    for (var i = 0; i < s.length; i++) {
      var c = s.codePointAt(i);
      if (c > 0xffff) i++;
      else if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
      if (c < 0x80) bytes.push(c);
      else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return bytes;
  }
  if (typeof global.TextEncoder === 'undefined') {
    var TextEncoder = function TextEncoder() {};
    getter(TextEncoder.prototype, 'encoding', function () { return 'utf-8'; });
    define(TextEncoder.prototype, 'encode', function encode(text) { return new Uint8Array(utf8(text)); });
    define(TextEncoder.prototype, 'encodeInto', function encodeInto(text, into) {
      var s = String(text);
      var read = 0;
      var written = 0;
      for (var i = 0; i < s.length; ) {
        var c = s.codePointAt(i);
        var units = c > 0xffff ? 2 : 1;
        var bytes = utf8(s.slice(i, i + units));
        if (written + bytes.length > into.length) break;
        for (var k = 0; k < bytes.length; k++) into[written + k] = bytes[k];
        written += bytes.length;
        read += units;
        i += units;
      }
      return { read: read, written: written };
    });
    tag(TextEncoder.prototype, 'TextEncoder');
    define(global, 'TextEncoder', TextEncoder);
  }
  if (typeof global.TextDecoder === 'undefined') {
    var TextDecoder = function TextDecoder(label, options) {
      var name = String(label === undefined ? 'utf-8' : label).trim().toLowerCase();
      if (name !== 'utf-8' && name !== 'utf8' && name !== 'unicode-1-1-utf-8') throw new RangeError('Unknown encoding: ' + label);
      this._fatal = Boolean(options && options.fatal);
      this._ignoreBOM = Boolean(options && options.ignoreBOM);
      this._pending = [];
      this._started = false;
    };
    getter(TextDecoder.prototype, 'encoding', function () { return 'utf-8'; });
    getter(TextDecoder.prototype, 'fatal', function () { return this._fatal; });
    getter(TextDecoder.prototype, 'ignoreBOM', function () { return this._ignoreBOM; });
    define(TextDecoder.prototype, 'decode', function decode(input, options) {
      var view = input === undefined ? new Uint8Array(0) : ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength) : new Uint8Array(input);
      var stream = Boolean(options && options.stream);
      var bytes = this._pending.concat(Array.prototype.slice.call(view));
      this._pending = [];
      var out = '';
      var fatal = this._fatal;
      var bad = function () {
        if (fatal) throw new TypeError('The encoded data was not valid utf-8');
        return '\ufffd';
      };
      for (var i = 0; i < bytes.length; ) {
        var b = bytes[i];
        var need = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
        if (need < 0) { out += bad(); i++; continue; }
        if (stream && i + need >= bytes.length) { this._pending = bytes.slice(i); break; }
        var c = need === 0 ? b : b & (0x3f >> need);
        var j = 1;
        for (; j <= need; j++) {
          var next = bytes[i + j];
          if (next === undefined || (next & 0xc0) !== 0x80) break;
          c = (c << 6) | (next & 0x3f);
        }
        if (j <= need || (need === 2 && (c < 0x800 || (c >= 0xd800 && c < 0xe000))) || (need === 3 && (c < 0x10000 || c > 0x10ffff))) {
          out += bad();
          i += Math.max(1, j);
          continue;
        }
        out += String.fromCodePoint(c);
        i += need + 1;
      }
      if (!this._started && !this._ignoreBOM && out.charCodeAt(0) === 0xfeff) out = out.slice(1);
      this._started = stream && (this._started || out.length > 0);
      return out;
    });
    tag(TextDecoder.prototype, 'TextDecoder');
    define(global, 'TextDecoder', TextDecoder);
  }
  var BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  define(global, 'atob', function atob(text) {
    var s = String(text).replace(/[\t\n\f\r ]/g, '');
    if (s.length % 4 === 0) s = s.replace(/==?$/, '');
    if (s.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(s)) throw new Error('atob: the text is not base64');
    var out = '';
    for (var i = 0, bits = 0, count = 0; i < s.length; i++) {
      bits = (bits << 6) | BASE64.indexOf(s.charAt(i));
      count += 6;
      if (count >= 8) {
        count -= 8;
        out += String.fromCharCode((bits >> count) & 255);
      }
    }
    return out;
  });
  define(global, 'btoa', function btoa(text) {
    var s = String(text);
    var out = '';
    for (var i = 0; i < s.length; i += 3) {
      var a = s.charCodeAt(i), b = s.charCodeAt(i + 1), c = s.charCodeAt(i + 2);
      if (a > 255 || b > 255 || c > 255) throw new Error('btoa: the text is not Latin-1');
      var n = (a << 16) | ((b || 0) << 8) | (c || 0);
      out += BASE64.charAt(n >> 18) + BASE64.charAt((n >> 12) & 63) +
        (i + 1 < s.length ? BASE64.charAt((n >> 6) & 63) : '=') + (i + 2 < s.length ? BASE64.charAt(n & 63) : '=');
    }
    return out;
  });

  // ---- Intl: Collator, DateTimeFormat, NumberFormat --------------------------------------
  if (typeof global.Intl === 'undefined') {
    var canonical = function (locales) {
      var list = locales === undefined ? [] : typeof locales === 'string' ? [locales] : Array.prototype.slice.call(locales);
      return list.map(function (locale) {
        var parts = String(locale).split(/[-_]/);
        if (!/^[a-z]{2,8}$/i.test(parts[0])) throw new RangeError('Incorrect locale information provided');
        return parts.map(function (part, index) {
          return index === 0 ? part.toLowerCase() : part.length === 2 ? part.toUpperCase() : part.length === 4 ? part.charAt(0).toUpperCase() + part.slice(1).toLowerCase() : part.toLowerCase();
        }).join('-');
      }).filter(function (locale, index, all) { return all.indexOf(locale) === index; });
    };
    var firstLocale = function (locales) { return canonical(locales)[0] || 'en-US'; };
    var supportedLocalesOf = function supportedLocalesOf(locales) { return canonical(locales); };
    var Intl = {};
    tag(Intl, 'Intl');
    define(Intl, 'getCanonicalLocales', function getCanonicalLocales(locales) { return canonical(locales); });

    var Collator = function Collator(locales, options) {
      if (!(this instanceof Collator)) return new Collator(locales, options);
      var o = options || {};
      this._options = { locale: firstLocale(locales), usage: o.usage || 'sort', sensitivity: o.sensitivity || 'variant', ignorePunctuation: Boolean(o.ignorePunctuation), collation: 'default', numeric: Boolean(o.numeric), caseFirst: o.caseFirst || 'false' };
    };
    define(Collator, 'supportedLocalesOf', supportedLocalesOf);
    getter(Collator.prototype, 'compare', function () {
      var options = this._options;
      return function (a, b) {
        var x = String(a), y = String(b);
        if (options.sensitivity === 'base' || options.sensitivity === 'accent') { x = x.toLowerCase(); y = y.toLowerCase(); }
        if (options.numeric) {
          var nx = Number(x), ny = Number(y);
          if (!isNaN(nx) && !isNaN(ny)) return nx < ny ? -1 : nx > ny ? 1 : 0;
        }
        return x < y ? -1 : x > y ? 1 : 0;
      };
    });
    define(Collator.prototype, 'resolvedOptions', function resolvedOptions() { return Object.assign({}, this._options); });
    tag(Collator.prototype, 'Intl.Collator');
    define(Intl, 'Collator', Collator);

    var pad = function (n, width) { var s = String(n); while (s.length < width) s = '0' + s; return s; };
    var MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    var DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    var FIELDS = ['weekday', 'year', 'month', 'day', 'hour', 'minute', 'second'];
    var DateTimeFormat = function DateTimeFormat(locales, options) {
      if (!(this instanceof DateTimeFormat)) return new DateTimeFormat(locales, options);
      var o = Object.assign({}, options);
      var fields = {};
      FIELDS.forEach(function (field) { if (o[field] !== undefined) fields[field] = o[field]; });
      if (o.dateStyle) { fields.year = 'numeric'; fields.month = o.dateStyle === 'short' ? 'numeric' : 'long'; fields.day = 'numeric'; if (o.dateStyle === 'full') fields.weekday = 'long'; }
      if (o.timeStyle) { fields.hour = '2-digit'; fields.minute = '2-digit'; if (o.timeStyle !== 'short') fields.second = '2-digit'; }
      if (Object.keys(fields).length === 0) { fields.year = 'numeric'; fields.month = 'numeric'; fields.day = 'numeric'; }
      this._fields = fields;
      this._utc = o.timeZone !== undefined && /^(utc|etc\/utc|gmt)$/i.test(String(o.timeZone));
      this._options = Object.assign({ locale: firstLocale(locales), calendar: 'gregory', numberingSystem: 'latn', timeZone: o.timeZone === undefined ? 'UTC' : String(o.timeZone) }, fields);
    };
    define(DateTimeFormat, 'supportedLocalesOf', supportedLocalesOf);
    define(DateTimeFormat.prototype, 'formatToParts', function formatToParts(date) {
      var d = date === undefined ? new Date() : new Date(typeof date === 'number' ? date : date.valueOf());
      if (isNaN(d.valueOf())) throw new RangeError('Invalid time value');
      var utc = this._utc;
      var get = function (name) { return utc ? d['getUTC' + name]() : d['get' + name](); };
      var f = this._fields;
      var parts = [];
      var add = function (type, value) {
        if (parts.length) parts.push({ type: 'literal', value: type === 'hour' || (type === 'year' && f.month !== 'numeric') ? ', ' : parts[parts.length - 1].type === 'hour' || parts[parts.length - 1].type === 'minute' ? ':' : f.month === 'numeric' ? '/' : ' ' });
        parts.push({ type: type, value: String(value) });
      };
      if (f.weekday) add('weekday', f.weekday === 'long' ? DAYS[get('Day')] : DAYS[get('Day')].slice(0, 3));
      if (f.month) add('month', f.month === 'numeric' ? get('Month') + 1 : f.month === '2-digit' ? pad(get('Month') + 1, 2) : f.month === 'long' ? MONTHS[get('Month')] : MONTHS[get('Month')].slice(0, 3));
      if (f.day) add('day', f.day === '2-digit' ? pad(get('Date'), 2) : get('Date'));
      if (f.year) add('year', f.year === '2-digit' ? pad(get('FullYear') % 100, 2) : get('FullYear'));
      if (f.hour) add('hour', pad(get('Hours'), f.hour === '2-digit' ? 2 : 1));
      if (f.minute) add('minute', pad(get('Minutes'), 2));
      if (f.second) add('second', pad(get('Seconds'), 2));
      return parts;
    });
    getter(DateTimeFormat.prototype, 'format', function () {
      var self = this;
      return function (date) { return self.formatToParts(date).map(function (part) { return part.value; }).join(''); };
    });
    define(DateTimeFormat.prototype, 'resolvedOptions', function resolvedOptions() { return Object.assign({}, this._options); });
    tag(DateTimeFormat.prototype, 'Intl.DateTimeFormat');
    define(Intl, 'DateTimeFormat', DateTimeFormat);

    var NumberFormat = function NumberFormat(locales, options) {
      if (!(this instanceof NumberFormat)) return new NumberFormat(locales, options);
      var o = options || {};
      var min = o.minimumFractionDigits !== undefined ? Number(o.minimumFractionDigits) : o.style === 'percent' ? 0 : 0;
      var max = o.maximumFractionDigits !== undefined ? Math.max(min, Number(o.maximumFractionDigits)) : Math.max(min, o.style === 'percent' ? 0 : 3);
      this._options = { locale: firstLocale(locales), numberingSystem: 'latn', style: o.style || 'decimal', minimumIntegerDigits: 1, minimumFractionDigits: min, maximumFractionDigits: max, useGrouping: o.useGrouping === undefined ? 'auto' : o.useGrouping };
    };
    define(NumberFormat, 'supportedLocalesOf', supportedLocalesOf);
    define(NumberFormat.prototype, 'formatToParts', function formatToParts(value) {
      var o = this._options;
      var n = Number(value) * (o.style === 'percent' ? 100 : 1);
      if (!isFinite(n)) return [{ type: isNaN(n) ? 'nan' : 'infinity', value: isNaN(n) ? 'NaN' : '∞' }];
      var parts = [];
      if (n < 0) parts.push({ type: 'minusSign', value: '-' });
      var text = Math.abs(n).toFixed(o.maximumFractionDigits);
      var point = text.indexOf('.');
      var whole = point < 0 ? text : text.slice(0, point);
      var fraction = point < 0 ? '' : text.slice(point + 1).replace(/0+$/, '');
      while (fraction.length < o.minimumFractionDigits) fraction += '0';
      var groups = o.useGrouping === false ? [whole] : whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',').split(',');
      groups.forEach(function (group, index) {
        if (index) parts.push({ type: 'group', value: ',' });
        parts.push({ type: 'integer', value: group });
      });
      if (fraction) parts.push({ type: 'decimal', value: '.' }, { type: 'fraction', value: fraction });
      if (o.style === 'percent') parts.push({ type: 'percentSign', value: '%' });
      return parts;
    });
    getter(NumberFormat.prototype, 'format', function () {
      var self = this;
      return function (value) { return self.formatToParts(value).map(function (part) { return part.value; }).join(''); };
    });
    define(NumberFormat.prototype, 'resolvedOptions', function resolvedOptions() { return Object.assign({}, this._options); });
    tag(NumberFormat.prototype, 'Intl.NumberFormat');
    define(Intl, 'NumberFormat', NumberFormat);
    define(global, 'Intl', Intl);
  }

  // ---- the language's newer built-ins ----------------------------------------------------
  if (typeof global.FinalizationRegistry === 'undefined') {
    var FinalizationRegistry = function FinalizationRegistry(cleanup) {
      if (typeof cleanup !== 'function') throw new TypeError('FinalizationRegistry: cleanup must be callable');
    };
    define(FinalizationRegistry.prototype, 'register', function register() {});
    define(FinalizationRegistry.prototype, 'unregister', function unregister() { return false; });
    tag(FinalizationRegistry.prototype, 'FinalizationRegistry');
    define(global, 'FinalizationRegistry', FinalizationRegistry);
  }
  if (typeof global.AggregateError === 'undefined') {
    var AggregateError = function AggregateError(errors, message) {
      var error = new Error(message);
      Object.setPrototypeOf(error, AggregateError.prototype);
      define(error, 'errors', Array.from(errors));
      return error;
    };
    AggregateError.prototype = Object.create(Error.prototype);
    define(AggregateError.prototype, 'constructor', AggregateError);
    define(AggregateError.prototype, 'name', 'AggregateError');
    define(AggregateError.prototype, 'message', '');
    define(global, 'AggregateError', AggregateError);
  }
  define(Error, 'isError', function isError(value) { return value instanceof Error; });
  if (typeof Symbol.asyncIterator === 'undefined') Object.defineProperty(Symbol, 'asyncIterator', { value: Symbol('Symbol.asyncIterator') });

  var relative = function (index, length) {
    var i = Math.trunc(Number(index)) || 0;
    return i < 0 ? i + length : i;
  };
  define(Array.prototype, 'at', function at(index) { var i = relative(index, this.length); return i < 0 || i >= this.length ? undefined : this[i]; });
  define(String.prototype, 'at', function at(index) { var s = String(this); var i = relative(index, s.length); return i < 0 || i >= s.length ? undefined : s.charAt(i); });
  define(Array.prototype, 'toReversed', function toReversed() { return Array.prototype.slice.call(this).reverse(); });
  define(Array.prototype, 'toSpliced', function toSpliced() { var copy = Array.prototype.slice.call(this); copy.splice.apply(copy, arguments); return copy; });
  define(Array.prototype, 'with', function (index, value) {
    var i = relative(index, this.length);
    if (i < 0 || i >= this.length) throw new RangeError('Invalid index');
    var copy = Array.prototype.slice.call(this);
    copy[i] = value;
    return copy;
  });
  define(String.prototype, 'isWellFormed', function isWellFormed() { return !/[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/.test(String(this)); });
  define(String.prototype, 'toWellFormed', function toWellFormed() {
    return String(this).replace(/[\ud800-\udbff](?![\udc00-\udfff])|([^\ud800-\udbff]|^)[\udc00-\udfff]/g, function (_match, before) { return (before || '') + '\ufffd'; });
  });
  getter(ArrayBuffer.prototype, 'detached', function () { return false; });
  getter(RegExp.prototype, 'hasIndices', function () { return false; });
  define(Math, 'sumPrecise', function sumPrecise(values) { var sum = 0; Array.from(values).forEach(function (v) { sum += v; }); return sum; });

  var groupBy = function (items, keyOf, into, add) {
    var index = 0;
    Array.from(items).forEach(function (item) { add(into, keyOf(item, index++), item); });
    return into;
  };
  define(Object, 'groupBy', function groupBy_(items, keyOf) {
    return groupBy(items, keyOf, Object.create(null), function (into, key, item) { (into[key] = into[key] || []).push(item); });
  });
  define(Map, 'groupBy', function groupBy_(items, keyOf) {
    return groupBy(items, keyOf, new Map(), function (into, key, item) { if (!into.has(key)) into.set(key, []); into.get(key).push(item); });
  });

  var keysOf = function (other) { var keys = []; var it = other.keys(); for (var step = it.next(); !step.done; step = it.next()) keys.push(step.value); return keys; };
  var has = function (other, value) { return other.has(value); };
  define(Set.prototype, 'union', function union(other) { var out = new Set(this); keysOf(other).forEach(function (v) { out.add(v); }); return out; });
  define(Set.prototype, 'intersection', function intersection(other) { var out = new Set(); this.forEach(function (v) { if (has(other, v)) out.add(v); }); return out; });
  define(Set.prototype, 'difference', function difference(other) { var out = new Set(); this.forEach(function (v) { if (!has(other, v)) out.add(v); }); return out; });
  define(Set.prototype, 'symmetricDifference', function symmetricDifference(other) {
    var self = this;
    var out = new Set(this);
    keysOf(other).forEach(function (v) { if (self.has(v)) out.delete(v); else out.add(v); });
    return out;
  });
  define(Set.prototype, 'isSubsetOf', function isSubsetOf(other) { var all = true; this.forEach(function (v) { if (!has(other, v)) all = false; }); return all; });
  define(Set.prototype, 'isSupersetOf', function isSupersetOf(other) { var self = this; return keysOf(other).every(function (v) { return self.has(v); }); });
  define(Set.prototype, 'isDisjointFrom', function isDisjointFrom(other) { var none = true; this.forEach(function (v) { if (has(other, v)) none = false; }); return none; });

  define(Promise, 'allSettled', function allSettled(items) {
    return Promise.all(Array.from(items).map(function (item) {
      return Promise.resolve(item).then(function (value) { return { status: 'fulfilled', value: value }; }, function (reason) { return { status: 'rejected', reason: reason }; });
    }));
  });
  define(Promise, 'any', function any(items) {
    var list = Array.from(items);
    return new Promise(function (resolve, reject) {
      var errors = [];
      var left = list.length;
      if (left === 0) reject(new global.AggregateError([], 'All promises were rejected'));
      list.forEach(function (item, index) {
        Promise.resolve(item).then(resolve, function (reason) {
          errors[index] = reason;
          if (--left === 0) reject(new global.AggregateError(errors, 'All promises were rejected'));
        });
      });
    });
  });
  define(Promise, 'try', function try_(callback) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve) { resolve(callback.apply(undefined, args)); });
  });
  define(Promise, 'withResolvers', function withResolvers() {
    var out = {};
    out.promise = new Promise(function (resolve, reject) { out.resolve = resolve; out.reject = reject; });
    return out;
  });

  if (typeof global.Iterator === 'undefined') {
    var IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
    var Iterator = function Iterator() {
      if (this === undefined || this.constructor === Iterator) throw new TypeError('Iterator is abstract');
    };
    Iterator.prototype = IteratorPrototype;
    define(IteratorPrototype, 'constructor', Iterator);
    tag(IteratorPrototype, 'Iterator');
    var made = function (next) {
      var it = Object.create(IteratorPrototype);
      define(it, 'next', next);
      return it;
    };
    define(Iterator, 'from', function from(value) {
      var it = typeof value[Symbol.iterator] === 'function' ? value[Symbol.iterator]() : value;
      return it instanceof Iterator ? it : made(function () { return it.next(); });
    });
    define(IteratorPrototype, 'map', function map(fn) { var self = this, i = 0; return made(function () { var s = self.next(); return s.done ? s : { done: false, value: fn(s.value, i++) }; }); });
    define(IteratorPrototype, 'filter', function filter(fn) {
      var self = this, i = 0;
      return made(function () { for (var s = self.next(); !s.done; s = self.next()) if (fn(s.value, i++)) return s; return { done: true, value: undefined }; });
    });
    define(IteratorPrototype, 'take', function take(limit) { var self = this, left = Number(limit); return made(function () { return left-- > 0 ? self.next() : { done: true, value: undefined }; }); });
    define(IteratorPrototype, 'drop', function drop(count) { var self = this, left = Number(count); return made(function () { while (left > 0) { left--; if (self.next().done) return { done: true, value: undefined }; } return self.next(); }); });
    define(IteratorPrototype, 'flatMap', function flatMap(fn) {
      var self = this, inner = null, i = 0;
      return made(function () {
        for (;;) {
          if (inner) { var s = inner.next(); if (!s.done) return s; inner = null; }
          var outer = self.next();
          if (outer.done) return outer;
          inner = Iterator.from(fn(outer.value, i++));
        }
      });
    });
    define(IteratorPrototype, 'toArray', function toArray() { var out = []; for (var s = this.next(); !s.done; s = this.next()) out.push(s.value); return out; });
    define(IteratorPrototype, 'forEach', function forEach(fn) { var i = 0; for (var s = this.next(); !s.done; s = this.next()) fn(s.value, i++); });
    define(IteratorPrototype, 'reduce', function reduce(fn, initial) {
      var i = 0, s, acc = arguments.length > 1 ? initial : (s = this.next(), i = 1, s.value);
      for (s = this.next(); !s.done; s = this.next()) acc = fn(acc, s.value, i++);
      return acc;
    });
    define(IteratorPrototype, 'some', function some(fn) { var i = 0; for (var s = this.next(); !s.done; s = this.next()) if (fn(s.value, i++)) return true; return false; });
    define(IteratorPrototype, 'every', function every(fn) { var i = 0; for (var s = this.next(); !s.done; s = this.next()) if (!fn(s.value, i++)) return false; return true; });
    define(IteratorPrototype, 'find', function find(fn) { var i = 0; for (var s = this.next(); !s.done; s = this.next()) if (fn(s.value, i++)) return s.value; return undefined; });
    define(global, 'Iterator', Iterator);
  }
})(globalThis);
`;
