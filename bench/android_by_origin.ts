// Where the Android bundle's bytecode comes from: the app and the floor are exported once more
// as plain JavaScript with source maps (one section per module), and the app's bundle is
// compiled with the hermesc that `expo export` uses, whole and then without each origin's
// modules: the difference is that origin's share of the bytecode. Origins are the app's own
// modules and each library that the floor's bundle does not hold.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/build_web';
import { projectHermesc } from '../scripts/phone_boot/hermes_engine';
import { expoExport, filesEndingIn } from './floor_build';

export interface Origin {
  name: string;
  bytes: number;
}

interface BundleModule {
  source: string;
  /** The lines the module spans in the bundle, from `start` up to `end` (excluded). */
  start: number;
  end: number;
}

interface SectionedMap {
  sections: { offset: { line: number }; map: { sources?: string[] } }[];
}

function compiledSize(source: string, work: string): number {
  const input = path.join(work, 'input.js');
  const output = path.join(work, 'output.hbc');
  writeFileSync(input, source);
  execFileSync(projectHermesc(), ['-emit-binary', '-O', '-w', '-out', output, input], { stdio: ['ignore', 'ignore', 'inherit'] });
  const size = statSync(output).size;
  rmSync(output);
  return size;
}

export const APP_ORIGIN = 'the app (src/)';

/** A module's origin: the app's own file, the package it comes from, or Metro's runtime. */
export function originOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at !== -1) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  return source.startsWith('/src/') ? APP_ORIGIN : '(runtime)';
}

async function exportedBundle(projectDir: string, outputDir: string): Promise<{ lines: string[]; modules: BundleModule[] }> {
  await expoExport(projectDir, 'android', outputDir, ['--no-bytecode', '--source-maps']);
  const bundles = filesEndingIn(outputDir, '.js').filter((file) => file.includes(`${path.sep}android${path.sep}`));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${outputDir}, found ${bundles.length}`);
  const bundle = path.join(outputDir, bundles[0]);
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const { sections } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SectionedMap;
  const modules = sections.map((section, index) => ({
    source: section.map.sources?.[0] ?? '',
    start: section.offset.line,
    end: index + 1 < sections.length ? sections[index + 1].offset.line : lines.length,
  }));
  return { lines, modules };
}

/** The app's bytecode by origin, largest first, and the whole bundle's compiled size. */
export async function androidByOrigin(floorDir: string, work: string): Promise<{ total: number; origins: Origin[] }> {
  const app = await exportedBundle(ROOT, path.join(work, 'app-android-js'));
  const floor = await exportedBundle(floorDir, path.join(work, 'floor-android-js'));
  const inFloor = new Set(floor.modules.map((module) => originOf(module.source)));
  const own = [...new Set(app.modules.map((module) => originOf(module.source)))].filter(
    (origin) => origin === APP_ORIGIN || !inFloor.has(origin),
  );
  const total = compiledSize(app.lines.join('\n'), work);
  const origins = own.map((name) => {
    const dropped = new Set<number>();
    for (const module of app.modules) {
      if (originOf(module.source) !== name) continue;
      for (let line = module.start; line < module.end; line++) dropped.add(line);
    }
    return { name, bytes: total - compiledSize(app.lines.filter((_, line) => !dropped.has(line)).join('\n'), work) };
  });
  return { total, origins: origins.sort((a, b) => b.bytes - a.bytes) };
}
