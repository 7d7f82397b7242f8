/*
 * Exercises the guard from both ends: takeConsoleFaults, which matches printed lines against
 * expectations, and checkConsole, which also notices a console that no longer reaches the guard.
 * Printed lines and expectations wait in lists shared by the whole file until one of the two is
 * called, so a test that leaves any behind fails when it ends. Tests that swap the console put it
 * back before their last check.
 */
import { checkConsole, expectConsole, takeConsoleFaults } from './consoleGuard';

// The guard is installed for this file as for every other: each test prints, then asks the
// guard itself, which empties its lists, so that the check after the test finds nothing.

afterEach(() => jest.restoreAllMocks());

test('an unexpected warning or error is a fault naming the test, the text and the caller', () => {
  console.warn('Failed to load %s:', 'teachers', { kind: 'no-answer' });
  console.error('boom');
  const faults = takeConsoleFaults();
  expect(faults).toHaveLength(2);
  expect(faults[0]).toContain('console.warn in "an unexpected warning');
  // The arguments are joined as Node's util.format joins them: %s takes 'teachers', and the
  // leftover object is appended as inspected text.
  expect(faults[0]).toContain("Failed to load teachers: { kind: 'no-answer' }");
  expect(faults[0]).toContain('consoleGuard.test.ts');
  expect(faults[1]).toMatch(/^console\.error in .*\nboom/);
  expect(takeConsoleFaults()).toEqual([]);
});

test.each([
  ['text it contains', 'warn', 'deprecated', 'warn', 'onChange is deprecated', 0],
  ['a pattern', 'error', /^Request \d+$/, 'error', 'Request 500', 0],
  ['text it does not contain', 'warn', 'deprecated', 'warn', 'something else', 2],
  ['the other kind', 'warn', 'boom', 'error', 'boom', 2],
] as const)(
  'an expectation matching by %s: expected %p %p, printed %p %p → %p faults',
  (_name, kind, pattern, printedKind, text, faults) => {
    expectConsole(kind, pattern);
    if (printedKind === 'warn') console.warn(text);
    else console.error(text);
    // A miss counts twice, once for the printed line and once for the expectation nothing met,
    // hence 2 in the last two rows.
    expect(takeConsoleFaults()).toHaveLength(faults);
  },
);

test('one expectation covers every matching line; one that never came is a fault', () => {
  expectConsole('warn', 'retry');
  console.warn('retry 1');
  console.warn('retry 2');
  expect(takeConsoleFaults()).toEqual([]);
  expectConsole('error', /refused/);
  expect(takeConsoleFaults()).toEqual(['expected a console.error matching /refused/; none came']);
});

test('a spy that swallows the console fails the check; one that calls through does not', () => {
  const through = jest.spyOn(console, 'warn');
  console.warn('seen');
  // Spy and guard each counted one call, so the spy passes and the unexpected line is what throws.
  expect(() => checkConsole()).toThrow(/console\.warn in .*\nseen/);
  through.mockRestore();

  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('hidden');
  // The spy saw one call and the guard none; 1 > 0 marks the spy as swallowing.
  expect(() => checkConsole()).toThrow("console.error is mocked away: use expectConsole('error'");
  jest.restoreAllMocks();
  expect(() => checkConsole()).not.toThrow();
});

test('a plain function put in place of console.warn fails the check', () => {
  const guard = console.warn;
  console.warn = () => undefined;
  try {
    expect(() => checkConsole()).toThrow('console.warn was replaced');
  } finally {
    // restoreAllMocks does not undo a plain assignment, so the guard goes back here even when the
    // expectation throws.
    console.warn = guard;
  }
  expect(() => checkConsole()).not.toThrow();
});
