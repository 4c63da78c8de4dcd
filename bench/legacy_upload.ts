// The reference of the upload benchmarks: the location upload as the app sent it before it
// streamed from disk. The file is read whole, the multipart body is built in memory, and both
// are handed to the platform's fetch; over the same platform services as the new path.
import { appConfig } from '../src/config';
import { STUDY_EXCHANGES } from '../src/object/backend/study_contract';
import { platform } from '../src/platform';
import { buildMultipartBody } from '../src/platform/http/multipart';

export async function legacyUploadLocationFile(uuid: string, path: string): Promise<number> {
  await platform.fileSystem.length(path);
  const bytes = await platform.fileSystem.read(path);
  const { body, contentType } = buildMultipartBody([
    { name: 'uuid', value: uuid },
    { name: 'file', filename: path, contentType: 'application/octet-stream', bytes },
  ]);
  const response = await platform.http.request({
    method: 'POST',
    url: appConfig().backendBaseUrl + STUDY_EXCHANGES.locationUpload.path,
    headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) },
    body,
  });
  return response.status;
}
