// Helpers for the tests of the location-history upload: archives built in the test, the
// fake backend's answers to uploads, and what those uploads carried.
import { STUDY_EXCHANGES } from '../object/backend/study_contract';
import type { RecordedRequest } from '../platform/http/fake';
import type { FileUploadRequest, UploadProgress } from '../platform/http/types';
import { fakes } from './platform';

export const UUID = '0b9c5a4e-3f1d-4c2a-9e8b-7d6c5b4a3f2e';
export const UPLOAD_PATH = STUDY_EXCHANGES.locationUpload.path;

export { archiveOf, ZipBuilder } from './archives';

/**
 * A monthly file of Semantic Location History, holding no records (it goes as it is, whatever
 * it holds); `tag` tells the files apart in what was uploaded.
 */
export function monthlyFile(tag: string): string {
  return `{"timelineObjects":[],"tag":${JSON.stringify(tag)}}`;
}

/** The entries of one Takeout export for a study that starts in March 2024. */
export const MARCH_2024_TAKEOUT: Record<string, string> = {
  'Takeout/archive_browser.html': '<html></html>',
  'Takeout/Location History/Semantic Location History/2024/2024_FEBRUARY.json': monthlyFile('february'),
  'Takeout/Location History/Semantic Location History/2024/2024_MARCH.json': monthlyFile('march'),
  'Takeout/Location History/Semantic Location History/2024/2024_APRIL.json': monthlyFile('april'),
  'Takeout/Location History/Semantic Location History/2024/2024_MAY.json': monthlyFile('may'),
  'Takeout/Location History/Records.json': '{"locations":[]}',
  'Takeout/Mail/2024_MARCH.mbox': 'From nobody',
};

export async function putFile(path: string, content: string | Uint8Array): Promise<void> {
  await fakes().fileSystem.put(path, content);
}

/**
 * Answers the uploads in turn with these statuses ("fail": no response arrives; "drop": half
 * of the body goes out, then the connection drops); any upload beyond the list gets 200.
 */
export function answerUploads(...answers: (number | 'fail' | 'drop')[]): void {
  let next = 0;
  fakes().http.on('POST', UPLOAD_PATH, (request) => {
    const answer = answers[next++] ?? 200;
    if (answer === 'drop') request.sendProgress(Math.floor(request.body.length / 2));
    if (answer === 'fail' || answer === 'drop') throw new TypeError('Network request failed');
    return { status: answer, body: answer === 200 ? 'ok' : 'error' };
  });
}

/** The file content each upload carried, in order. */
export function uploadedContents(): string[] {
  return uploads().map((request) => partsOf(request)[1]?.content ?? '?');
}

export interface UploadedPart {
  disposition: string;
  contentType: string | undefined;
  content: string;
}

/** The parts of one multipart upload, in order. */
export function partsOf(request: RecordedRequest): UploadedPart[] {
  const boundary = /boundary=(.+)$/.exec(request.headers['Content-Type'] ?? '')?.[1];
  if (!boundary) throw new Error('no multipart boundary');
  const text = request.bodyText();
  const pieces = text.split(`--${boundary}`);
  if (pieces[pieces.length - 1] !== '--\r\n') throw new Error('multipart body does not end with its closing boundary');
  return pieces.slice(1, -1).map((piece) => {
    const [head, ...rest] = piece.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = head.split('\r\n');
    return {
      disposition: headers.find((line) => line.startsWith('Content-Disposition: '))?.slice(21) ?? '',
      contentType: headers.find((line) => line.startsWith('Content-Type: '))?.slice(14),
      content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
    };
  });
}

/** The uploads sent so far. */
export function uploads(): RecordedRequest[] {
  return fakes().http.requestsTo('POST', UPLOAD_PATH);
}

/** The local path each upload named as its file, in order. */
export function uploadedFiles(): string[] {
  return uploads().map((request) => /filename="([^"]*)"/.exec(partsOf(request)[1]?.disposition ?? '')?.[1] ?? '?');
}

/** A location upload of the file at `path` as the study API asks the platform for it, for the transports' tests. */
export function locationUploadRequest(path: string, onProgress?: (progress: UploadProgress) => void): FileUploadRequest {
  return {
    url: `https://backend.example${UPLOAD_PATH}`,
    fields: [{ name: 'uuid', value: UUID }],
    file: { field: 'file', path, filename: path, contentType: 'application/octet-stream' },
    onProgress,
  };
}
