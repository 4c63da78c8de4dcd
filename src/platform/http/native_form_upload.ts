import { fileUri } from '../file_system/file_uri';
import { formDataDisposition, headerSafe } from './multipart';
import type { FileUploadRequest, HttpResponse } from './types';
import { postThroughXhr, type XhrConstructor } from './xhr_exchange';

// The Android upload: React Native's XMLHttpRequest with a FormData whose file part is a
// file:// URI. The networking module opens the file and OkHttp streams it into the request
// from disk, with the exact Content-Length and progress events every 100 ms; the JavaScript
// side never sees the file's bytes.

/** A part as React Native's networking module reads it from `FormData.getParts()`. */
export type NativeFormPart =
  | { fieldName: string; headers: Record<string, string>; string: string }
  | { fieldName: string; headers: Record<string, string>; uri: string; type: string };

export type FormDataConstructor = new () => FormData;

/** The parts in order: the text fields, then the file named by its file:// URI. */
export function nativeFormParts(request: FileUploadRequest): NativeFormPart[] {
  const { file } = request;
  return [
    ...request.fields.map((field) => ({
      fieldName: field.name,
      headers: { 'Content-Disposition': formDataDisposition(field.name) },
      string: field.value,
    })),
    {
      fieldName: file.field,
      headers: { 'Content-Disposition': formDataDisposition(file.field, file.filename), 'Content-Type': headerSafe(file.contentType) },
      uri: fileUri(file.path),
      type: headerSafe(file.contentType),
    },
  ];
}

/**
 * Uploads through React Native's own XMLHttpRequest and FormData (the globals unless given).
 * React Native's `getParts()` would write the file name with every "/" turned into "_" and
 * percent-encoded; the backend receives the whole local path as it stands, so the parts,
 * headers included, are given whole. The networking module sends part headers as given.
 */
export function createNativeFormUpload(
  classes: () => { Xhr: XhrConstructor; FormData: FormDataConstructor } = () => ({ Xhr: globalThis.XMLHttpRequest, FormData: globalThis.FormData }),
): (request: FileUploadRequest) => Promise<HttpResponse> {
  return async (request) => {
    const { Xhr, FormData: NativeFormData } = classes();
    const parts = nativeFormParts(request);
    class FileForm extends NativeFormData {
      getParts(): NativeFormPart[] {
        return parts;
      }
    }
    return postThroughXhr(Xhr, request.url, new FileForm(), request.onProgress, request.limits);
  };
}
