import { Directory, File, FileMode, Paths, UploadType } from 'expo-file-system';
import { fileUri } from '../file_system/file_uri';
import { ProgressWatch, sizeLimitError, type ExchangeLimitError } from './limits';
import { fileFormFraming } from './multipart';
import type { FileUploadRequest, HttpResponse, UploadLimits } from './types';

// The iOS upload. React Native's networking on iOS reads a FormData file part whole into
// memory and builds the multipart body there (two to three times the file's size), and
// expo-file-system's multipart upload names the part after the file's last path component.
// So the body, byte for byte the one the other platforms send, is written to a file in the
// cache directory piece by piece, and that file goes out through expo-file-system's upload
// task: URLSession's upload from a file, which streams it from disk with the exact
// Content-Length and reports progress every 100 ms.

/** Bytes copied at a time into the body file; the only part of the file in memory. */
const PIECE = 1 << 20;

export class UploadPreparationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadPreparationError';
  }
}

function uniqueName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.multipart`;
}

/** Writes head, the source file and tail into `body`; the handle's reads and writes run off the JS thread. */
async function writeBodyFile(body: File, head: Uint8Array, source: File, tail: Uint8Array): Promise<void> {
  if (!source.exists) throw new UploadPreparationError(`No such file: ${source.uri}`);
  const size = source.size;
  if (Paths.availableDiskSpace < head.length + size + tail.length) {
    throw new UploadPreparationError(`Not enough free space to prepare the upload of ${size} bytes`);
  }
  body.create({ overwrite: true });
  const output = body.open(FileMode.Truncate);
  const input = source.open(FileMode.ReadOnly);
  try {
    await output.writeBytes(head);
    for (let copied = 0; copied < size; ) {
      const piece = await input.readBytes(Math.min(PIECE, size - copied));
      if (piece.length === 0) throw new UploadPreparationError(`The file ended after ${copied} of ${size} bytes`);
      await output.writeBytes(piece);
      copied += piece.length;
    }
    await output.writeBytes(tail);
  } finally {
    input.close();
    output.close();
  }
}

/**
 * Sends the body file through the upload task, held to the limits on progress: a body that
 * stops moving, or an answer that does not come once it is out, cancels the task.
 */
async function sendBodyFile(body: File, request: FileUploadRequest, contentType: string) {
  const controller = new AbortController();
  let watch: ProgressWatch | undefined;
  const limitPassed = new Promise<never>((_resolve, reject) => {
    if (!request.limits) return;
    watch = new ProgressWatch(request.limits, (error: ExchangeLimitError) => {
      reject(error);
      controller.abort();
    });
  });
  const task = body.createUploadTask(request.url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers: { 'Content-Type': contentType },
    // A large file goes on while the participant switches to another app.
    sessionType: 'background',
    signal: controller.signal,
    onProgress: ({ bytesSent, totalBytes }) => {
      watch?.progress(bytesSent, totalBytes);
      request.onProgress?.({ sentBytes: bytesSent, totalBytes });
    },
  });
  try {
    return await Promise.race([task.uploadAsync(), limitPassed]);
  } finally {
    watch?.stop();
  }
}

function checkedAnswerText(text: string, limits: UploadLimits | undefined): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (limits && bytes.length > limits.answerBytes) throw sizeLimitError(limits, bytes.length);
  return bytes;
}

export async function uploadThroughBodyFile(request: FileUploadRequest): Promise<HttpResponse> {
  const { file } = request;
  const { head, tail, contentType } = fileFormFraming(request.fields, { name: file.field, filename: file.filename, contentType: file.contentType });
  const folder = new Directory(Paths.cache, 'uploads');
  folder.create({ intermediates: true, idempotent: true });
  const body = new File(folder, uniqueName());
  try {
    await writeBodyFile(body, head, new File(fileUri(file.path)), tail);
    const answer = await sendBodyFile(body, request, contentType);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
    // The task gives the answer's body as text, whole; it is only ever logged.
    return { status: answer.status, headers, body: checkedAnswerText(answer.body, request.limits) };
  } finally {
    if (body.exists) body.delete();
  }
}
