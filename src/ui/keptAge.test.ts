/*
 * Ages are counted back from a fixed instant, so the real clock plays no part.
 */
import { keptAge } from './keptAge';

const NOW = Date.UTC(2026, 11, 25, 12);
const ago = (ms: number) => keptAge(NOW - ms, NOW);

// Rows sit at unit edges: 59_000 is below a minute, 60_000 exactly one.
test.each([
  [0, 'just now'],
  [59_000, 'just now'],
  [-5_000, 'just now'],
  [60_000, '1 minute ago'],
  [59 * 60_000, '59 minutes ago'],
  [3_600_000, '1 hour ago'],
  [23 * 3_600_000 + 59 * 60_000, '23 hours ago'],
  [24 * 3_600_000, '1 day ago'],
  [3 * 24 * 3_600_000 + 5, '3 days ago'],
])('kept %d ms before: %s', (ms, text) => expect(ago(ms)).toBe(text));
