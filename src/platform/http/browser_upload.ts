import type { FileUploadRequest, HttpResponse } from './types';
import { postThroughXhr, type XhrConstructor } from './xhr_exchange';

/** A file of the web build's file system as a Blob, whose bytes the browser reads as it sends them. */
export type BlobOpener = (path: string) => Promise<Blob>;

/**
 * The browser's upload: a FormData holding the file as a Blob. A Blob of the origin-private
 * file system is backed by the file on disk, so the page never holds the bytes; the browser
 * writes the multipart body, its exact Content-Length and the part's file name as given.
 */
export async function uploadFromBlob(Xhr: XhrConstructor, openBlob: BlobOpener, request: FileUploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const field of request.fields) form.append(field.name, field.value);
  const { file } = request;
  // A Blob over the file's own, whose type the browser guessed from its extension: the part
  // carries the type the backend expects. Nothing is copied.
  const blob = new Blob([await openBlob(file.path)], { type: file.contentType });
  form.append(file.field, blob, file.filename);
  return postThroughXhr(Xhr, request.url, form, request.onProgress, request.limits);
}
