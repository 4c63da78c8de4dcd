// Faults planted in a copy of an exported bundle, to show that the boot check catches them.
// Each place is found by what the app's own code holds there, and must be found exactly once.
// A fault is armed by a condition the planted code tests as it runs, so that one copy holds
// every fault and each boot arms one of them.

function onlyIndex(bundle: string, marker: string): number {
  const at = bundle.indexOf(marker);
  if (at < 0 || bundle.indexOf(marker, at + 1) >= 0) throw new Error(`the bundle holds ${JSON.stringify(marker)} ${at < 0 ? 'nowhere' : 'more than once'}`);
  return at;
}

/** A copy of the bundle in which the module holding `marker` throws as it is first required, when `armed`. */
export function plantAtModuleLoad(bundle: string, marker: string, armed: string): string {
  const at = onlyIndex(bundle, marker);
  const factory = bundle.lastIndexOf('__d(function(', at);
  if (factory < 0) throw new Error(`no module holds ${JSON.stringify(marker)}`);
  const body = bundle.indexOf('{', factory) + 1;
  return `${bundle.slice(0, body)}if(${armed})throw new Error('planted failure at load');${bundle.slice(body)}`;
}

/** A copy of the bundle with `code` where `place` matches, which it must do exactly once. */
export function plantAfter(bundle: string, place: RegExp, code: string): string {
  const matches = [...bundle.matchAll(new RegExp(place.source, `${place.flags.replace('g', '')}g`))];
  if (matches.length !== 1) throw new Error(`the bundle matches ${place} ${matches.length} times, not once`);
  const end = (matches[0].index ?? 0) + matches[0][0].length;
  return `${bundle.slice(0, end)}${code}${bundle.slice(end)}`;
}
