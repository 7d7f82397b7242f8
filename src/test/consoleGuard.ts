import { format } from 'util';

// A passing run prints nothing of its own, so that a real warning is seen. Every console.warn
// and console.error in a test is kept instead of printed, and fails that test when it ends
// unless the test said it expects it (expectConsole). Loaded by the app's and the servers'
// test set-up alike; it uses nothing but Node and Jest.

export type ConsoleKind = 'warn' | 'error';

type Printed = { kind: ConsoleKind; text: string; test: string; where: string };
type Expected = { kind: ConsoleKind; pattern: RegExp | string; seen: boolean };

const printed: Printed[] = [];
const expected: Expected[] = [];
// How many calls reached the guard since the file began: a spy that has seen more calls than
// this kept some of them from the guard.
const reached: Record<ConsoleKind, number> = { warn: 0, error: 0 };

/**
 * Says that the running test prints, through console[kind], at least one message that
 * matches `pattern` (a RegExp, or text the message contains). Matching messages do not fail
 * the test; the test fails if none came.
 */
export function expectConsole(kind: ConsoleKind, pattern: RegExp | string): void {
  expected.push({ kind, pattern, seen: false });
}

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

// The first frames of the caller, without this file's own and Node's: enough to find the
// line that printed.
function callerFrames(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((f) => !f.includes('consoleGuard.ts:') && !f.includes('node:internal'))
    .slice(0, 10)
    .join('\n');
}

function keep(kind: ConsoleKind) {
  return (...args: unknown[]) => {
    reached[kind] += 1;
    printed.push({
      kind,
      text: format(...args),
      test: expect.getState().currentTestName ?? '(outside a test)',
      where: callerFrames(),
    });
  };
}

const keepers = { warn: keep('warn'), error: keep('error') };

/** What came out unasked and what was expected but never came; empties both lists. */
export function takeConsoleFaults(): string[] {
  const faults: string[] = [];
  for (const p of printed.splice(0)) {
    const hit = expected.find((e) => e.kind === p.kind && matches(e.pattern, p.text));
    if (hit) hit.seen = true;
    else faults.push(`console.${p.kind} in "${p.test}":\n${p.text}\n${p.where}`);
  }
  for (const e of expected.splice(0)) {
    if (!e.seen)
      faults.push(`expected a console.${e.kind} matching ${String(e.pattern)}; none came`);
  }
  return faults;
}

// What the guard has heard and what each spy on the console had seen at the last check: a spy
// that saw more calls since then than reached the guard kept some of them from it.
let reachedAtCheck = { ...reached };
const callsAtCheck = new WeakMap<object, number>();

/**
 * Throws, naming them, if the running test printed a warning or error it did not expect, did
 * not print one it expected, or kept the console from the guard. Called after each test.
 */
export function checkConsole(): void {
  const faults = takeConsoleFaults();
  // A spy that swallows console.warn or console.error, or a plain replacement, would hide what
  // this guard is for; a spy that calls through (a plain jest.spyOn) is fine.
  const current = { warn: console.warn, error: console.error };
  for (const kind of ['warn', 'error'] as const) {
    const fn = current[kind];
    if (jest.isMockFunction(fn)) {
      const calls = fn.mock.calls.length;
      if (calls - (callsAtCheck.get(fn) ?? 0) > reached[kind] - reachedAtCheck[kind]) {
        faults.push(`console.${kind} is mocked away: use expectConsole('${kind}', …) instead`);
      }
      callsAtCheck.set(fn, calls);
    } else if (fn !== keepers[kind]) {
      faults.push(`console.${kind} was replaced: use expectConsole('${kind}', …) instead`);
    }
  }
  reachedAtCheck = { ...reached };
  if (faults.length > 0) throw new Error(faults.join('\n\n'));
}

/** Replaces console.warn and console.error for this test file and checks after each test. */
export function installConsoleGuard(): void {
  console.warn = keepers.warn;
  console.error = keepers.error;
  // Registered first, this runs before the file's own afterEach hooks: what they print is
  // reported with the next test (named by the test that printed it) or after the last one.
  afterEach(checkConsole);
  afterAll(checkConsole);
}
