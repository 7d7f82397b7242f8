import { sql } from 'kysely';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { exportPath } from '../../contract/exports';
import { ADMIN, login, startServers, type TestServers } from '../test/helpers';

// An export of 100,000 students goes out while it is read: what the server's heap holds (after
// a collection, so that garbage not yet collected does not count) stays far below the file's
// size while the whole file is taken, a line per student.

jest.setTimeout(180_000);

const COUNT = 100_000;
// A long address makes the file large beside what streaming it holds at any moment.
const LONG_STREET = `, ${'a street with a long enough name near the old temple, '.repeat(4)}Puri`;
let s: TestServers;
let admin: string;

beforeAll(async () => {
  s = await startServers();
  const [state] = await s.data.lookups.states();
  const [district] = await s.data.lookups.districtsOfState(state.state_id);
  // Rows made by the database itself: numbers 1 to COUNT, one student each.
  const numbers =
    s.data.engine === 'postgres'
      ? sql`select g as n from generate_series(1, ${COUNT}) g`
      : sql`with recursive c(n) as (select 1 union all select n + 1 from c where n < ${COUNT}) select n from c`;
  await sql`insert into students (full_name, dob, gender, aadhar, email, contact1, contact2,
      guardian_name, guardian_contact, state_id, dist_id, address, pincode, image, regd_no,
      student_user_id, created_by, created_on)
    select 'Student ' || n, '2009-03-07', 'female', '123456789012', 'student' || n || '@example.in',
      '9876543210', '', 'Guardian of ' || n, '9123456780', ${state.state_id}, ${district.dist_id},
      'House ' || n || ${LONG_STREET}, '751001', '',
      'REG' || n, 'STU' || n, 1, '2024-03-05T10:00:00.000Z'
    from (${numbers}) numbers`.execute(s.data.db);
  await s.data.generation.bump();
  // Signed in once the rows are made: on SQLite making them holds the process (and so the
  // server in it) for seconds, and a connection kept alive through that could be closed by
  // the server just as the export's request goes out on it.
  admin = (await login(s.api, ADMIN)).access_Token;
});
afterAll(() => s?.stop());

test('a 100,000-student export is sent while it is read, with the heap bounded', async () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const held = () => {
    gc();
    return process.memoryUsage().heapUsed;
  };
  const before = held();
  let peak = before;
  let bytes = 0;
  let lines = 0;
  let measuredAt = 0;
  const res = await fetch(`${s.api}${exportPath('students')}`, {
    headers: { Authorization: `Bearer ${admin}`, 'Accept-Encoding': 'identity' },
  });
  expect(res.status).toBe(200);
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    for (const b of chunk) if (b === 0x0a) lines += 1;
    // What is held every few megabytes of the file, the export still under way.
    if (bytes - measuredAt > 2 * 1024 * 1024) {
      measuredAt = bytes;
      peak = Math.max(peak, held());
    }
  }
  // The header line and one line per student (the demo data's own students too).
  expect(lines).toBeGreaterThan(COUNT);
  expect(bytes).toBeGreaterThan(30 * 1024 * 1024);
  // Built whole, the file alone would be held at its size, and its records more.
  expect(peak - before).toBeLessThan(bytes / 4);
});
