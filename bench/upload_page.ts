// Bundled into the page by upload_sending.bench.ts: the web build's location upload, new
// (the study API's uploadLocationFile, the file sent as a Blob of the origin-private file
// system) and old (legacy_upload.ts: read whole, body in memory, fetch), over the web
// build's own file system and HTTP service. The page is served by the receiving server.
import { uploadLocationFile } from '../src/object/backend/study_api';
import { installPlatform, type Platform } from '../src/platform';
import { openOriginPrivateFileSystem } from '../src/platform/file_system/opfs';
import { createWebHttp } from '../src/platform/http/index.web';
import { legacyUploadLocationFile } from './legacy_upload';
import { contentPiece } from './upload_content';

const DOCUMENTS = '/documents';
const UUID = new URLSearchParams(location.search).get('uuid') ?? '';

export const benchFile = (sizeMb: number) => `${DOCUMENTS}/bench/Location History/${sizeMb}MB_2024_MARCH.json`;

async function install(): Promise<void> {
  const fileSystem = await openOriginPrivateFileSystem(navigator.storage, DOCUMENTS);
  installPlatform({ fileSystem, http: createWebHttp(undefined, (path) => fileSystem.blob(path)) } as Partial<Platform> as Platform);
}

/** Writes the benchmark's files into the origin-private file system, piece by piece. */
async function prepare(sizesMb: number[]): Promise<void> {
  const fileSystem = await openOriginPrivateFileSystem(navigator.storage, DOCUMENTS);
  await fileSystem.makeDirectories(`${DOCUMENTS}/bench/Location History`);
  for (const sizeMb of sizesMb) {
    const path = benchFile(sizeMb);
    if ((await fileSystem.exists(path)) && (await fileSystem.length(path)) === sizeMb * 1_000_000) continue;
    const writer = await fileSystem.openWriter(path);
    for (let index = 0; index < sizeMb; index++) await writer.write(contentPiece(index));
    await writer.close();
  }
}

interface Outcome {
  kind: string;
  detail: string;
  progressReports: number;
  lastProgress: [number, number] | null;
  seconds: number;
}

async function upload(sizeMb: number, way: 'new' | 'old'): Promise<Outcome> {
  await install();
  const started = performance.now();
  const reports: [number, number][] = [];
  let kind: string;
  let detail: string;
  if (way === 'old') {
    const status = await legacyUploadLocationFile(UUID, benchFile(sizeMb)).catch((error: unknown) => String(error));
    [kind, detail] = typeof status === 'number' ? [status === 200 ? 'ok' : 'refused', String(status)] : ['failed', status];
  } else {
    const result = await uploadLocationFile(UUID, benchFile(sizeMb), ({ sentBytes, totalBytes }) => reports.push([sentBytes, totalBytes]));
    kind = result.kind;
    detail = result.kind === 'ok' ? result.value : result.kind === 'refused' ? String(result.status) : String(result.error);
  }
  return { kind, detail, progressReports: reports.length, lastProgress: reports[reports.length - 1] ?? null, seconds: (performance.now() - started) / 1000 };
}

Object.assign(globalThis, { benchUpload: { prepare, upload } });
