// The backend's response envelope: "type" picks the kind, every answer carries its timestamp.

export interface Envelope {
  type: string;
  responseTimestampMillis: number;
  [key: string]: unknown;
}

export function dataResponse(data: object, now: Date): Envelope {
  return { type: 'DATA', responseTimestampMillis: now.getTime(), data };
}

export function infoResponse(message: string, now: Date, object: unknown = null): Envelope {
  return { type: 'INFO', responseTimestampMillis: now.getTime(), message, object };
}

export function errorResponse(reason: string, now: Date, details = ''): Envelope {
  return { type: 'ERROR', responseTimestampMillis: now.getTime(), reason, details };
}
