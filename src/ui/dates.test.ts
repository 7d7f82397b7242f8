import { dayAsNoonUtc, formatDay, isoDay, parseDay, showDay } from './dates';

// The day a user picks must reach the server as that same calendar day, whatever the zone of
// the phone or browser and whatever time of day the picker attaches to it.
describe.each([
  'Pacific/Auckland',
  'Asia/Kolkata',
  'UTC',
  'America/Los_Angeles',
  'Pacific/Honolulu',
])('in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  test.each([
    ['just after midnight', 0, 5],
    ['noon', 12, 0],
    ['just before midnight', 23, 55],
  ])('a day picked at %s arrives as that day', (_n, hour, minute) => {
    const picked = new Date(2009, 2, 7, hour, minute);
    const day = isoDay(picked);
    expect(day).toBe('2009-03-07');
    const sent = dayAsNoonUtc(day);
    expect(sent).toBe('2009-03-07T12:00:00.000Z');
    // Read back by a server in the programme's zone or in UTC, it is the same day.
    for (const serverZone of ['Asia/Kolkata', 'UTC', 'Europe/London']) {
      const read = new Intl.DateTimeFormat('en-CA', {
        timeZone: serverZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).format(new Date(sent));
      expect(read).toBe('2009-03-07');
    }
  });

  test('a typed day shows as DD/MM/YYYY, the same day', () => {
    expect(showDay('2009-03-07')).toBe('07/03/2009');
    expect(showDay('2009-03-07', '-')).toBe('07-03-2009');
  });
});

test.each([
  ['a complete day', '2009-03-07', '07/03/2009'],
  ['the year still being typed', '0002-03-07', undefined],
  ['a three-digit year', '0200-03-07', undefined],
  ['a year under 1000 is never a 19xx year', '0020-03-07', undefined],
  ['no such day', '2009-02-29', undefined],
  ['a leap day', '2008-02-29', '29/02/2008'],
  ['month 13', '2009-13-01', undefined],
  ['day 0', '2009-03-00', undefined],
  ['another format', '07/03/2009', undefined],
  ['nothing', '', undefined],
])('parseDay: %s', (_n, text, shown) => {
  const date = parseDay(text);
  expect(date ? formatDay(date) : undefined).toBe(shown);
});
