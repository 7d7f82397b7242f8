// Stands in for the app's debug log (src/api/log.ts) in every app test: failure paths that
// tests walk on purpose log there, and printing each line would bury a real warning. The
// lines of the running test are kept, never printed; a test that checks what was logged (or
// that nothing secret was) reads them with debugLogLines().
type Line = [description: string] | [description: string, detail: unknown];

const lines: Line[] = [];

export function debugLog(description: string, detail?: unknown): void {
  lines.push(detail === undefined ? [description] : [description, detail]);
}

/** What the app logged since the running test began. */
export function debugLogLines(): readonly Line[] {
  return lines;
}

/** Forgets the lines: called between tests by the test set-up. */
export function clearDebugLog(): void {
  lines.length = 0;
}
