import { optionalString, requireInteger, requireObject, requireString, type JsonObject } from './backend/json_fields';

/** The backend's answer envelope; "type" picks the kind. */
export class Response {
  readonly type: string;
  readonly responseTimestampMillis: number;

  constructor(json: JsonObject) {
    this.type = requireString(json, 'type');
    this.responseTimestampMillis = requireInteger(json, 'responseTimestampMillis');
  }

  /** "INFO" and "DATA" (exactly, case-sensitive) are the two success kinds; anything else is an error. */
  static fromJson(json: JsonObject): Response {
    const type = requireString(json, 'type');
    if (type === 'INFO') return new InfoResponse(json);
    if (type === 'DATA') return new DataResponse(json);
    return new ErrorResponse(json);
  }
}

export class InfoResponse extends Response {
  readonly message: string;
  /** Any JSON value; null when absent. */
  readonly object: unknown;

  constructor(json: JsonObject) {
    super(json);
    this.message = requireString(json, 'message');
    this.object = json.object ?? null;
  }
}

export class DataResponse extends Response {
  readonly data: JsonObject;

  constructor(json: JsonObject) {
    super(json);
    this.data = requireObject(json, 'data');
  }
}

export class ErrorResponse extends Response {
  readonly reason: string;
  /** The empty text when the backend sent none. */
  readonly details: string;

  constructor(json: JsonObject) {
    super(json);
    this.reason = requireString(json, 'reason');
    this.details = optionalString(json, 'details') ?? '';
  }
}
