// Builds the web app: `tsx scripts/build_web.ts [output-dir]` (default dist/).
// A development build takes the backend address from the page's origin, so one build serves
// the local backend on any port.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readBuildSettings, type Env } from './build_settings';
import { expoExport, ROOT } from './expo_export';

export { ROOT };

/** The origin of a setting, or null when it is unset or no address (the app then refuses to start). */
function settingOrigin(value: string | undefined): string | null {
  if (!value?.trim()) return null;
  try {
    const origin = new URL(value.trim()).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy: the questionnaire frame may show the backend and the
 * questionnaire host, nothing else (no other origin, no data: or blob: pages). A development
 * build without a backend setting uses the origin it is served from, the local backend's: 'self'.
 * Origins are re-serialised by the URL parser, so a setting cannot add a directive.
 */
export function contentSecurityPolicy(env: Env): string {
  const backend = settingOrigin(env.EXPO_PUBLIC_BACKEND_URL);
  const survey = settingOrigin(env.EXPO_PUBLIC_SURVEY_HOST_URL) ?? backend;
  const sources = new Set([backend ?? "'self'", survey ?? "'self'"]);
  return `frame-src ${[...sources].join(' ')}`;
}

/** The page with the policy as the first element of its head, before anything can create a frame. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the web build has a page without <head>');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
}

// A meta element rather than a header of the local backend: a real deployment serves the build
// from any static host, and the policy goes with the pages.
function writePolicy(outputDir: string, env: Env): void {
  const policy = contentSecurityPolicy(env);
  for (const name of readdirSync(outputDir).filter((file) => file.endsWith('.html'))) {
    const file = path.join(outputDir, name);
    writeFileSync(file, withContentSecurityPolicy(readFileSync(file, 'utf8'), policy));
  }
}

/** Builds the web app into `outputDir` with the settings of the environment and the .env files. */
export async function buildWeb(outputDir: string, options: { quiet?: boolean; env?: Env } = {}): Promise<void> {
  const settings = readBuildSettings(ROOT, options.env ?? process.env);
  await expoExport('web', outputDir, settings, { quiet: options.quiet });
  writePolicy(path.resolve(outputDir), settings);
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? path.join(ROOT, 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
