// The app's only diagnostic channel: one console line per event, credentials redacted.

const UUID_SHAPE = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const SECRET_QUERY = /([?&](?:voucher|fcmToken)=)[^&#\s"']*/gi;

export function redact(line: string): string {
  return line.replace(UUID_SHAPE, '<uuid>').replace(SECRET_QUERY, '$1<redacted>');
}

/** Writes one console line. Use this instead of console.log everywhere in the app. */
export function log(line: string): void {
  // eslint-disable-next-line no-console
  console.log(redact(line));
}

/** The text an error contributes to a console line or a toast. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
