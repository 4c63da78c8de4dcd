import { Platform } from 'react-native';
import { uploadThroughBodyFile } from './body_file_upload';
import { createFetchHttp, globalFetch } from './fetch_http';
import { createNativeFormUpload } from './native_form_upload';
import type { FileUploadRequest, HttpResponse, HttpService } from './types';

/** The platform's streaming file upload: each reads the file from disk as it sends it. */
function phoneFileUpload(): (request: FileUploadRequest) => Promise<HttpResponse> {
  return Platform.OS === 'ios' ? uploadThroughBodyFile : createNativeFormUpload();
}

/**
 * HTTP over the phone's fetch, and file uploads over React Native's networking (Android) or
 * expo-file-system's upload task (iOS); the operating system verifies certificates.
 */
export function createPhoneHttp(fetchImpl: typeof fetch = globalFetch, uploadFile = phoneFileUpload()): HttpService {
  return { ...createFetchHttp(fetchImpl), uploadFile };
}
