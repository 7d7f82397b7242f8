/*
 * Checks the pure helpers that mask numbers, format times and compare record views, with fixed
 * inputs and no database or server.
 */
import { differences, lastFour, shownTime } from './changes';

// Length is kept: five characters give 5 - 4 = 1 X, while four or fewer come back unmasked.
test.each([
  ['123456789012', 'XXXXXXXX9012'],
  ['12345', 'X2345'],
  ['1234', '1234'],
  ['', ''],
])('%s shows as %s', (number, shown) => {
  expect(lastFour(number)).toBe(shown);
});

// London in July adds an hour of summer time; seconds are dropped, not rounded.
test.each([
  // India is 5:30 ahead of UTC: the evening in UTC is the next day's night there.
  ['2026-12-25T20:45:10.000Z', 'Asia/Kolkata', '26/12/2026 02:15'],
  ['2026-07-01T09:05:00.000Z', 'Europe/London', '01/07/2026 10:05'],
  ['2026-01-01T00:00:00.000Z', 'UTC', '01/01/2026 00:00'],
])('%s in %s is shown %s', (iso, zone, shown) => {
  expect(shownTime(iso, zone)).toBe(shown);
});

// Values are compared before masking, so numbers sharing their last four digits still count as
// changed.
test('only the fields that differ are changes, masked ones by their last four digits', () => {
  expect(
    differences(
      { Name: 'Asha', Aadhar: '111122223333', City: 'Puri' },
      { Name: 'Asha', Aadhar: '999988887777', City: 'Cuttack' },
      ['Aadhar'],
    ),
  ).toEqual([
    { field: 'Aadhar', old: 'XXXXXXXX3333', new: 'XXXXXXXX7777' },
    { field: 'City', old: 'Puri', new: 'Cuttack' },
  ]);
});
