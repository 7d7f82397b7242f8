/*
 * Checks that large lists sent over HTTP have exactly the text JSON.stringify gives for the same
 * records read straight from the data layer. A table of lists runs under three cache settings and
 * several encodings, and two further tests pause or drop a connection partway. The tests share one
 * pair of servers and change the cache bound in place, so each group or test sets the bound it
 * needs before its first request. The tokens and the captain's id used by the table exist only
 * once the setup has logged in.
 */
import http from 'node:http';

import { userRecord } from '../accounts/answers';
import { instituteRecords, instituteSummaries } from '../institutes/answers';
import { studentRecord } from '../students/answers';
import { adminFacultyRecord, facultyRecord } from '../teachers/answers';
import type { Data } from '../data';
import { ADMIN, CAPTAIN, login, startServers, type TestServers } from '../test/helpers';

// Whole lists longer than many batches, sent both ways: kept (built once, sent from memory)
// and, with a cache bound smaller than the answer, sent as they are read. Either way the text
// is the one the list serialised in one piece would be.

jest.setTimeout(120_000);

let s: TestServers;
let admin: string;
let captain: { id: number; token: string };

beforeAll(async () => {
  // Some thousand students, institutes and accounts: dozens of batches each.
  s = await startServers({ demoScale: 60 });
  admin = (await login(s.api, ADMIN)).access_Token;
  const session = await login(s.api, CAPTAIN);
  captain = { id: session.login_Details.user_Id, token: session.access_Token };
});
afterAll(() => s?.stop());

/**
 * `path` and `who` are functions because the table is built when the module loads, before the
 * setup has filled in the tokens and the captain's id. `built` gets the data layer and the main
 * server's base address, which the user records need.
 */
type List = [
  name: string,
  server: 'main' | 'report',
  path: () => string,
  who: () => string,
  built: (d: Data, root: string) => Promise<unknown[]>,
];

const LISTS: List[] = [
  [
    'students',
    'main',
    () => '/api/Student/Get_Student_Registration_Details',
    () => admin,
    async (d) => (await d.students.students()).map(studentRecord),
  ],
  [
    'student numbers',
    'main',
    () => '/api/Student/Get_Student_Registration_No_drp',
    () => admin,
    async (d) =>
      (await d.students.studentNumbers()).map((x) => ({
        stud_Id: x.stud_id,
        stud_Regd_No: x.regd_no,
      })),
  ],
  [
    'teachers',
    'main',
    () => '/api/FacultyAPI/Get_Faculty_Details',
    () => admin,
    async (d) => (await d.teachers.teachers()).map(adminFacultyRecord),
  ],
  [
    'users',
    'main',
    () => '/api/UserAPI/Get_User_Details',
    () => admin,
    async (d, root) => (await d.accounts.users()).map((u) => userRecord(u, root)),
  ],
  [
    'institutes',
    'main',
    () => '/api/Institute_RegistrationAPI/Get_Institute_Details',
    () => admin,
    async (d) => instituteRecords(await d.institutes.institutes(), await d.institutes.offerings()),
  ],
  [
    'the first 150 institutes',
    'main',
    () => '/api/Institute_RegistrationAPI/Get_Institute_Details?first=150',
    () => admin,
    async (d) =>
      instituteRecords(await d.institutes.institutes(150), await d.institutes.offerings()),
  ],
  [
    'institute summaries',
    'main',
    () => '/api/Institute_RegistrationAPI/Get_Institute_Details?view=summary',
    () => admin,
    async (d) =>
      instituteSummaries(await d.institutes.institutes(), await d.institutes.offerings()),
  ],
  [
    "a captain's students",
    'report',
    () => `/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${captain.id}`,
    () => captain.token,
    async (d) => (await d.students.studentsByCreator(captain.id)).map(studentRecord),
  ],
  [
    'every teacher (reports)',
    'report',
    () => '/api/FacultyAPI/Get_Faculty_Details',
    () => captain.token,
    async (d) => (await d.teachers.teachers()).map(facultyRecord),
  ],
];

const url = (server: 'main' | 'report', path: string) =>
  `${server === 'main' ? s.base : s.reportBase}${path}`;

describe.each<[string, number | 'the answer alone']>([
  ['kept', 256 * 1024 * 1024],
  // Room for the answer and not for its compressed forms: those are made on the way out.
  ['kept, compressed on the way out', 'the answer alone'],
  ['sent as read', 16 * 1024],
])('%s', (_mode, maxBytes) => {
  beforeAll(() => {
    for (const server of [s.main, s.report]) {
      // In the mode without a number the bound depends on the size of the list, so each test sets
      // its own. Clearing is needed as well: an answer kept under the former bound could otherwise
      // be sent again.
      if (typeof maxBytes === 'number') server.answers.limits.maxBytes = maxBytes;
      server.answers.clear();
    }
  });

  test.each(LISTS)(
    '%s: the same text as the list in one piece',
    async (_n, server, path, who, built) => {
      const expected = JSON.stringify(await built(s.data, s.base));
      // This is the same 16 KiB as the bound of the last mode: a shorter answer could fit in the
      // cache, and that mode would no longer exercise sending as read.
      expect(expected.length).toBeGreaterThan(16 * 1024);
      if (maxBytes === 'the answer alone') {
        const cache = (server === 'main' ? s.main : s.report).answers;
        // The bound is in bytes, so the text is measured in bytes too: a character such as é is
        // one in `length` but two here. An answer of 50,000 bytes gets a bound of 50,100.
        cache.limits.maxBytes = Buffer.byteLength(expected) + 100;
        cache.clear();
      }
      // Each encoding twice: the second may come from what the first left.
      for (const encoding of ['identity', 'br', 'gzip', 'br', 'gzip']) {
        const res = await fetch(url(server, path()), {
          headers: { Authorization: `Bearer ${who()}`, 'Accept-Encoding': encoding },
        });
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(res.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
        // fetch undoes br and gzip itself, so the text can be compared directly whatever the
        // encoding.
        expect(await res.text()).toBe(expected);
      }
    },
  );
});

test('a small request is answered while a large list is being sent, and the list still arrives whole', async () => {
  s.main.answers.limits.maxBytes = 16 * 1024;
  const path = '/api/UserAPI/Get_User_Details';
  const expected = JSON.stringify(
    (await s.data.accounts.users()).map((u) => userRecord(u, s.base)),
  );
  const chunks: Buffer[] = [];
  let ended = false;
  // The list's reader takes its first piece and then stops reading: the server has the rest
  // of the list still to send.
  const started = new Promise<http.IncomingMessage>((resolve, reject) => {
    // http.get gives a response stream that can be paused, and identity keeps its chunks
    // comparable with the expected text.
    const req = http.get(
      `${s.base}${path}`,
      { headers: { Authorization: `Bearer ${admin}`, 'Accept-Encoding': 'identity' } },
      (res) => {
        res.once('data', (c: Buffer) => {
          chunks.push(c);
          res.pause();
          resolve(res);
        });
        res.on('end', () => (ended = true));
      },
    );
    req.on('error', reject);
  });
  const list = await started;
  const states = await fetch(`${s.api}/StateAPI/Get_All_State_List`, {
    headers: { Authorization: `Bearer ${admin}` },
  });
  expect(states.status).toBe(200);
  expect(((await states.json()) as unknown[]).length).toBeGreaterThan(0);
  expect(ended).toBe(false);
  expect(Buffer.concat(chunks).length).toBeLessThan(expected.length);

  const rest = new Promise<void>((resolve) => {
    // Both listeners are in place before the stream moves again. A stream paused by hand does not
    // restart when a data listener is added, so without the explicit resume the wait would not
    // end.
    list.on('data', (c: Buffer) => chunks.push(c));
    list.on('end', resolve);
  });
  list.resume();
  await rest;
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  expect(Buffer.concat(chunks).toString()).toBe(expected);
});

test('a client that goes away in the middle of a list leaves the server answering, and its snapshot let go', async () => {
  s.main.answers.limits.maxBytes = 16 * 1024;
  const path = '/api/Student/Get_Student_Registration_Details';
  // The rounds run one after another on the same server, so a read left open by one would add to
  // those of the next.
  for (let round = 0; round < 6; round++) {
    await new Promise<void>((resolve, reject) => {
      const req = http.get(
        `${s.base}${path}`,
        { headers: { Authorization: `Bearer ${admin}`, 'Accept-Encoding': 'br' } },
        (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying a request may raise an error event, which would be thrown if nothing listened
      // for it.
      req.on('error', () => undefined);
      // The promise settles once: the first of data, close or the timer decides, and later calls
      // do nothing.
      req.on('close', () => resolve());
      setTimeout(() => reject(new Error('no answer')), 10_000);
    });
  }
  // More lists given up than the reads a database lets run at once: none is left holding one.
  const res = await fetch(`${s.base}${path}`, { headers: { Authorization: `Bearer ${admin}` } });
  expect(res.status).toBe(200);
  expect(((await res.json()) as unknown[]).length).toBeGreaterThan(1000);
});
