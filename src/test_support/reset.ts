// Process-wide singletons (the session, the toast slot, the settings store…) register how to
// forget themselves, so that every test starts as a fresh process would.
const resets = new Set<() => void>();

export function registerTestReset(reset: () => void): void {
  resets.add(reset);
}

/** Runs every registered reset; called by jest.setup.ts before each test. */
export function resetForTests(): void {
  for (const reset of resets) reset();
}
