// The app's console lines stay out of the test output; jest.setup.ts captures them for every
// test, and a test reads what was written since it began.
let lines: string[] = [];

/** Starts a fresh capture of console.log; jest.setup.ts calls it before each test. */
export function captureConsole(): void {
  lines = [];
  jest
    .spyOn(console, 'log')
    .mockClear()
    .mockImplementation((line: unknown) => void lines.push(String(line)));
}

/** Every console line written in the running test, in order. */
export function consoleLines(): string[] {
  return lines;
}
