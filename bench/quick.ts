// BENCH_QUICK=1: every benchmark runs small and once (npm run bench:quick, which npm test runs),
// so that one that no longer runs is seen; its figures then say nothing of the goals.
export const QUICK = process.env.BENCH_QUICK === '1';

/** The value of a quick run, or else the one given. */
export function unlessQuick<T>(quick: T, value: T): T {
  return QUICK ? quick : value;
}
