/** The ids the backend gives participants: 8-4-4-4-12 hexadecimal digits in either case, nothing around them. */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isParticipantUuid(text: string): boolean {
  return UUID_PATTERN.test(text);
}
