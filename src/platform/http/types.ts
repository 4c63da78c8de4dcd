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

/**
 * One exchange per call, on a connection of its own, with the platform's standard
 * certificate verification and no time limit. Rejects only when no response arrived
 * (network failure, refused certificate); any status resolves.
 */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResponse>;
}
