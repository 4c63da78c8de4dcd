export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8. */
  body?: string | Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** How much of a request body has gone out. */
export interface UploadProgress {
  sentBytes: number;
  totalBytes: number;
}

/**
 * A POST of a multipart/form-data body (RFC 7578): the text fields in their order, then one
 * file part. The platform reads the file from disk as it sends it, so the file is never held
 * in memory; it sets Content-Type (with the boundary) and the body's exact Content-Length.
 */
export interface FileUploadRequest {
  url: string;
  fields: readonly { name: string; value: string }[];
  file: {
    /** The form field that carries the file. */
    field: string;
    /** The plain absolute path of the file to send. */
    path: string;
    /** The part's filename, sent as it stands (slashes included). */
    filename: string;
    contentType: string;
  };
  /**
   * The body's bytes sent so far and its total (the framing included), as the platform
   * reports them: several times a second at most, the last one when the body is all out.
   * A report says nothing of the answer: only the resolved response does.
   */
  onProgress?: (progress: UploadProgress) => void;
}

/**
 * One exchange per call, on a connection of its own, with the platform's standard
 * certificate verification and no time limit. Rejects only when no response arrived
 * (network failure, a connection dropped before the answer, refused certificate, a file
 * that cannot be read); any status resolves.
 */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: FileUploadRequest): Promise<HttpResponse>;
}
