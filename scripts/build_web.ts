// Builds the web app: `tsx scripts/build_web.ts [output-dir]` (default dist/).
// A development build takes the backend address from the page's origin, so one build serves
// the local backend on any port.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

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

/** Runs expo export into `outputDir`; `quiet` keeps its output unless the build fails. */
export function buildWeb(outputDir: string, options: { quiet?: boolean } = {}): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', path.resolve(outputDir)], {
      cwd: ROOT,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        try {
          writePolicy(path.resolve(outputDir), process.env);
        } catch (error) {
          return reject(error);
        }
        return resolve();
      }
      if (output) process.stderr.write(output);
      reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? path.join(ROOT, 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
