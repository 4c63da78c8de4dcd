/** The scheme of an address with its colon ("https:", "mailto:"), or null when it is not one. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}
