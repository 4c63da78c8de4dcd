// The reduction's scan and judging on the engine the phone runs: bundled by esbuild and run
// by a Hermes command-line VM (HERMES_PATH; the npm package hermes-engine-cli carries one,
// unpack it with `npm pack hermes-engine-cli` and tar), against Node on the same script. The
// text is made in memory (Hermes' VM has no files): pretty-printed Android segments of ten
// years, fed in 1 MiB pieces, judged against March and April 2024; nothing is written.
//   HERMES_PATH=…/linux64-bin/hermes npx tsx bench/hermes_scan.ts [MB]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ENTRY = `
import { JsonRecordScanner } from './src/object/location_history/reading/json_record_scanner';
import { readRecordTime, StudyPeriod } from './src/object/location_history/reading/record_time';
const say = typeof print === 'function' ? print : console.log;
const total = Number(globalThis.SCAN_MB) * 1000000;
const period = new StudyPeriod([{ year: 2024, month: 3 }, { year: 2024, month: 4 }]);
const days = [new Set(), new Set()];
let kept = 0, records = 0;
const keys = [{ name: 'startTime', timeLevels: 2 }, { name: 'endTime', timeLevels: 2 }, { name: 'visit', kind: 1 }, { name: 'activity', kind: 2 }];
const scanner = new JsonRecordScanner(keys, readRecordTime, {
  onTopLevel() {}, onTopMember: (_k, isArray) => isArray, onSectionStart() {}, onSectionEnd() {},
  onRecord(bytes, facts) { records++; if (period.overlaps(facts)) { kept++; period.markDays(facts, days); } },
}, { decodeEscaped: (raw) => String(raw), maxHeldBytes: 16777216 });
const pad = (n) => (n < 10 ? '0' : '') + n;
function segment(n, wall) {
  const d = new Date(wall);
  const t = d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate()) + 'T' + pad(d.getUTCHours()) + ':' + pad(d.getUTCMinutes()) + ':00.000+01:00';
  return '    {\\n      "startTime": "' + t + '",\\n      "endTime": "' + t + '",\\n      "startTimeTimezoneUtcOffsetMinutes": 60,\\n      "visit": {\\n        "hierarchyLevel": 0,\\n        "probability": 0.7' + (n % 10) + ',\\n        "topCandidate": {\\n          "placeId": "ChIJ' + n + 'AbCdEf",\\n          "semanticType": "UNKNOWN",\\n          "placeLocation": { "latLng": "45.4642' + (n % 997) + '\\u00b0, 9.1899' + (n % 991) + '\\u00b0" }\\n        }\\n      }\\n    }';
}
function bytesOf(text) { const b = new Uint8Array(text.length * 2); let k = 0; for (let i = 0; i < text.length; i++) { const c = text.charCodeAt(i); if (c < 128) b[k++] = c; else { b[k++] = 0xc0 | (c >> 6); b[k++] = 0x80 | (c & 63); } } return b.subarray(0, k); }
const from = Date.UTC(2016, 0, 1), step = (Date.UTC(2026, 0, 1) - from) / (total / 440);
let n = 0, made = 0, scanMs = 0;
let piece = bytesOf('{\\n  "semanticSegments": [\\n');
while (made < total) {
  const parts = [];
  let length = 0;
  while (length < 1048576) { const s = segment(n, from + n * step); parts.push(s); length += s.length + 2; n++; }
  const last = made + length >= total;
  const text = parts.join(',\\n') + (last ? '\\n  ]\\n}\\n' : ',\\n');
  const bytes = bytesOf(text);
  const started = Date.now();
  if (piece) { scanner.push(piece, false); piece = null; }
  scanner.push(bytes, last);
  scanMs += Date.now() - started;
  made += bytes.length;
}
say(JSON.stringify({ mb: made / 1e6, seconds: scanMs / 1000, records, kept, days: days.map((d) => d.size) }));
`;

function main(): void {
  const mb = Number(process.argv[2] ?? 200);
  const work = mkdtempSync(join(tmpdir(), 'hermes-scan-'));
  try {
    const entry = join(__dirname, '..', 'hermes_scan_entry.js');
    writeFileSync(entry, ENTRY);
    const bundle = buildSync({ entryPoints: [entry], bundle: true, format: 'iife', target: 'es2017', write: false }).outputFiles[0].text;
    rmSync(entry);
    const script = join(work, 'scan.js');
    // The CLI VM has no classes; on the phone Metro's Babel lowers them the same way.
    const lowered = transformSync(bundle, { babelrc: false, configFile: false, compact: false, plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-class-properties'] })?.code;
    writeFileSync(script, `globalThis.SCAN_MB = ${mb};\n${lowered}`);
    const node = spawnSync(process.execPath, [script], { encoding: 'utf8' });
    console.log(`Node ${process.version}: ${node.stdout.trim() || node.stderr.trim()}`);
    const hermes = process.env.HERMES_PATH;
    if (!hermes) {
      console.log('HERMES_PATH is not set: the Hermes row is left out');
      return;
    }
    const version = spawnSync(hermes, ['--version'], { encoding: 'utf8' }).stdout.split('\n').find((line) => /Hermes release/i.test(line)) ?? 'Hermes';
    const run = spawnSync(hermes, ['-O', script], { encoding: 'utf8' });
    console.log(`${version.trim()} (-O): ${run.stdout.trim() || run.stderr.trim()}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
