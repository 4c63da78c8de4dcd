// The app's only diagnostic channel: one console line per event, credentials redacted, and
// backend answers reduced to the members the app knows.

// Nested addresses travel percent-encoded, once or more ("%3D", "%253D", …): each delimiter
// below is matched raw or encoded to any depth.
const encoded = (hex: string) => `%(?:25)*(?:${hex})`;

const UUID_SHAPE = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

const SECRET_NAMES = 'voucher|code|fcmToken';

// A query, fragment or form value: up to the next "&" or "#", raw or encoded, or a quote, space or backslash.
const SECRET_QUERY = new RegExp(
  `((?:^|[?&#;\\s]|${encoded('3F|26|23')})(?:${SECRET_NAMES})(?:=|${encoded('3D')}))` +
    `(?:[^&#\\s"'\\\\%]|%(?!(?:25)*(?:26|23)))*`,
  'gi',
);

// A JSON member, also inside a JSON text that was itself written as a JSON string (\"code\").
const SECRET_MEMBER = new RegExp(`(\\\\*"(?:${SECRET_NAMES})\\\\*"\\s*:\\s*)(?:(\\\\*")[^"]*"|[^,}\\]\\s"\\\\]+)`, 'gi');

// The user name and password of an address: between "scheme://" and "@", raw or encoded.
const USERINFO = new RegExp(
  // The look-behind starts a scheme only at its first letter, so a long word is scanned once.
  `((?<![a-z0-9+.-])[a-z][a-z0-9+.-]*(?::|${encoded('3A')})(?:/|${encoded('2F')}){2})` +
    `(?:[^/?#@\\s"'<>\\\\%]|%(?!(?:25)*(?:2F|3F|23|40)))+` +
    `(@|${encoded('40')})`,
  'gi',
);

const WITHHELD = '<redacted>';

// An address as a console line shows it: a scheme and "//" (or "mailto:"), up to a blank, a
// quote, an angle bracket or a backslash. Every value of its query and fragment is withheld,
// whatever its name: a page may carry a sign-in code, a token or the voucher under any name.
const ADDRESS = /(?<![a-z0-9+.-])(?:[a-z][a-z0-9+.-]*:\/\/|mailto:)[^\s"'<>\\`]*/gi;

/** "name=value" keeps its name; a part without "=" (a bare token) is withheld whole. */
function withheldParts(parts: string): string {
  return parts
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      if (equals < 0) return part === '' ? part : WITHHELD;
      return equals === part.length - 1 ? part : `${part.slice(0, equals + 1)}${WITHHELD}`;
    })
    .join('&');
}

function withheldAddress(address: string): string {
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const base = question < 0 ? beforeHash : beforeHash.slice(0, question);
  const query = question < 0 ? '' : `?${withheldParts(beforeHash.slice(question + 1))}`;
  const fragment = hash < 0 ? '' : `#${withheldParts(address.slice(hash + 1))}`;
  return base + query + fragment;
}

function withheld(value: unknown, kept: ReadonlySet<string>, keep: boolean): unknown {
  if (Array.isArray(value)) return value.map((entry) => withheld(entry, kept, keep));
  if (value !== null && typeof value === 'object') {
    // Inside a member the app does not know, nothing is shown, whatever its members are called.
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withheld(member, kept, keep && kept.has(key))]));
  }
  return keep ? value : WITHHELD;
}

/**
 * A backend answer as a console line may show it: a JSON body with the values of the members
 * named in `kept` (at any depth, within members it names) and every other value replaced by "<redacted>", so that
 * members the app does not know (a name, an e-mail address, an echoed file path) never reach
 * the system log; any other body by its length alone. The line still goes through `log`.
 */
export function answerForLog(body: string, kept: readonly string[]): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return `<${body.length} characters, not JSON>`;
  }
  return JSON.stringify(json !== null && typeof json === 'object' ? withheld(json, new Set(kept), true) : WITHHELD);
}

/** The longest console line; a longer one is cut and says how much was left out. */
export const MAX_LINE_LENGTH = 4096;

export function redact(line: string): string {
  return line
    .replace(ADDRESS, withheldAddress)
    .replace(UUID_SHAPE, '<uuid>')
    .replace(USERINFO, '$1<redacted>$2')
    .replace(SECRET_MEMBER, (_match, member: string, quote: string | undefined) =>
      quote === undefined ? `${member}"<redacted>"` : `${member}${quote}<redacted>${quote}`,
    )
    .replace(SECRET_QUERY, '$1<redacted>');
}

// Redacted before it is cut, so a cut never leaves half a credential unrecognised.
function bounded(line: string): string {
  if (line.length <= MAX_LINE_LENGTH) return line;
  return `${line.slice(0, MAX_LINE_LENGTH)} … [${line.length - MAX_LINE_LENGTH} more characters cut]`;
}

/** Writes one console line. Use this instead of console.log everywhere in the app. */
export function log(line: string): void {
  // eslint-disable-next-line no-console
  console.log(bounded(redact(line)));
}

/** The text an error contributes to a console line or a toast. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
