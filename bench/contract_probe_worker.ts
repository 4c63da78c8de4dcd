// One side of the contract check's upload benchmark: `tsx bench/contract_probe_worker.ts
// stream|whole <file> <port>`. Prints "ready" once loaded, uploads the file as a location file
// on "go" from stdin, prints the answer's status and exits. "stream" is the check's own upload
// (scripts/contract_http.ts: the body read from disk piece by piece); "whole", the reference,
// reads the file whole and sends the multipart body built in memory.
import { readFile, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { streamFileUpload } from '../scripts/contract_http';
import { buildMultipartBody } from '../src/platform/http/multipart';
import type { FileUploadRequest } from '../src/platform/http/types';

const [way, file, port] = process.argv.slice(2);
const upload: FileUploadRequest = {
  url: `http://127.0.0.1:${port}/trackerinfo/upload/glh`,
  fields: [{ name: 'uuid', value: '2b7e4f30-9c5d-4eaf-9031-4c5d6e7f8003' }],
  file: { field: 'file', path: file, filename: file, contentType: 'application/octet-stream' },
};

async function whole(): Promise<number> {
  const bytes = await readFile(file);
  const { body, contentType } = buildMultipartBody([...upload.fields, { name: 'file', filename: file, contentType: 'application/octet-stream', bytes }]);
  return new Promise((resolve, reject) => {
    const outgoing = request(upload.url, { method: 'POST', headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) } }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function run(): Promise<void> {
  console.log('ready');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const status = way === 'stream' ? (await streamFileUpload(upload, file, (await stat(file)).size)).status : await whole();
  console.log(String(status));
  process.exit(0);
}

void run();
