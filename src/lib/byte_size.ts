// File sizes as participants read them: decimal units, as phones show storage, with an
// Italian decimal comma.

const UNITS = [
  { name: 'kB', size: 1e3 },
  { name: 'MB', size: 1e6 },
  { name: 'GB', size: 1e9 },
];

/** "512 byte", "4,2 kB", "350 kB", "38 MB", "1,2 GB": one decimal below 10, never "0 kB" for bytes. */
export function formatBytes(bytes: number): string {
  const whole = Math.max(0, Math.round(bytes));
  if (whole < 1000) return `${whole} byte`;
  for (const [index, unit] of UNITS.entries()) {
    const value = whole / unit.size;
    const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
    // 999 999 bytes would read "1000 kB": it is the next unit's "1,0".
    if (shown >= 1000 && index < UNITS.length - 1) continue;
    return `${shown < 10 ? shown.toFixed(1).replace('.', ',') : String(shown)} ${unit.name}`;
  }
  return `${whole} byte`;
}
