export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** What one exchange may take. */
export interface ExchangeLimits {
  /** The whole exchange, from sending the request to the answer's last byte. */
  timeLimitMs: number;
  /** The largest answer body taken; a larger one ends the exchange unread. */
  answerBytes: number;
}

/** What an upload may take: its time is limited on progress, never on the whole send. */
export interface UploadLimits {
  /** No byte of the body going out for this long ends the upload. */
  stallMs: number;
  /** Once the whole body is out, the answer must come within this. */
  answerWithinMs: number;
  answerBytes: number;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Without limits, the exchange has none of its own. */
  limits?: ExchangeLimits;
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
  limits?: UploadLimits;
}

/**
 * One exchange per call, on a connection of its own, with the platform's standard
 * certificate verification, held to the request's limits. Rejects only when no whole response
 * arrived (network failure, a connection dropped before the answer, refused certificate, a file
 * that cannot be read, or a limit passed: an ExchangeLimitError); any status resolves.
 * Redirects are followed as the platform's network stack follows them.
 */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: FileUploadRequest): Promise<HttpResponse>;
}
