/*
 * Checks that a kept answer can't be told from one built anew, that a write puts it out of date,
 * and that it stays within its byte and age bounds. Server tests read a list over HTTP, compare it
 * with one built from the data layer, then offer its ETag back and expect 304 until the data
 * generation moves on. Two server processes sharing a database show that a write through one
 * reaches the other's kept answer. The cache class is then driven directly, with small bounds and
 * a settable clock. Tests in a group share servers and data, so they compare counts and
 * generations before and after rather than fixed totals.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

import {
  AnswerCache,
  bodyText,
  keptRoutes,
  matchesEtag,
  type CachedAnswer,
  type Streamed,
} from './cache';
import { hashPassword } from '../session/passwords';
import { openData, type Data } from '../data';
import { userRecord } from '../accounts/answers';
import { instituteRecords, instituteSummaries } from '../institutes/answers';
import { studentRecord } from '../students/answers';
import { adminFacultyRecord } from '../teachers/answers';
import {
  ACCOUNT_SCANS,
  ADMIN,
  blankAccount,
  CAPTAIN,
  call,
  form,
  freshDatabase,
  login,
  startServers,
  testDir,
  type TestServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
  processEnv,
  within,
} from '../test/helpers';
import { TEST_ENGINE } from '../test/engines';
import { startProcess, type ServerProcess } from '../test/processes';

// Answers kept per data generation: the same JSON as building them anew, revalidated with
// ETag / If-None-Match, out of date the moment any write (in any process) is answered, and
// behind the same access checks as every other answer.

/** Each cached list, and its answer built straight from the data as the routes build it. */
const LISTS: [string, string, (data: Data, root: string) => Promise<unknown>][] = [
  [
    'institutes',
    '/Institute_RegistrationAPI/Get_Institute_Details',
    async (d) => instituteRecords(await d.institutes.institutes(), await d.institutes.offerings()),
  ],
  [
    'institute summaries',
    '/Institute_RegistrationAPI/Get_Institute_Details?view=summary',
    async (d) =>
      instituteSummaries(await d.institutes.institutes(), await d.institutes.offerings()),
  ],
  [
    'students',
    '/Student/Get_Student_Registration_Details',
    async (d) => (await d.students.students()).map(studentRecord),
  ],
  [
    'teachers',
    '/FacultyAPI/Get_Faculty_Details',
    async (d) => (await d.teachers.teachers()).map(adminFacultyRecord),
  ],
  [
    'users',
    '/UserAPI/Get_User_Details',
    async (d, root) => (await d.accounts.users()).map((u) => userRecord(u, root)),
  ],
  [
    'first users',
    '/UserAPI/Get_User_Details?first=2',
    async (d, root) => (await d.accounts.users(2)).map((u) => userRecord(u, root)),
  ],
];

describe('one server', () => {
  let s: TestServers;
  let admin: string;
  // Not constant: the password test ends this session and signs in again, so tests read it when
  // they run instead of copying it.
  let captain: string;

  beforeAll(async () => {
    s = await startServers();
    admin = (await login(s.api, ADMIN)).access_Token;
    captain = (await login(s.api, CAPTAIN)).access_Token;
  });
  afterAll(() => s.stop());

  // Uses fetch directly so that a test sees the raw status, ETag and encoding headers. An
  // undefined token sends no Authorization header at all, which is how the anonymous cases are
  // made.
  const get = (p: string, token: string | undefined, headers: Record<string, string> = {}) =>
    fetch(`${s.api}${p}`, {
      headers: { ...headers, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });

  test.each(LISTS)(
    '%s: the kept answer is the built one, field for field, and its ETag revalidates',
    async (_name, p, build) => {
      const first = await get(p, admin);
      expect(first.status).toBe(200);
      const etag = first.headers.get('etag');
      // The W/ prefix marks a weak validator: it vouches for the same content, not the same bytes,
      // so it can serve plain and compressed forms alike.
      expect(etag).toMatch(/^W\/".+"$/);
      const body = await first.json();
      // JSON.stringify drops nothing and coerces nothing: the serialised answer must match it.
      const built = JSON.parse(JSON.stringify(await build(s.data, s.base)));
      expect(body).toEqual(built);
      // Two empty lists would also be equal; this makes sure the comparison above had records to
      // compare.
      expect((body as unknown[]).length).toBeGreaterThan(0);

      // Served again from what was kept: the same text, the same validator.
      const again = await get(p, admin);
      expect(again.headers.get('etag')).toBe(etag);
      expect(await again.json()).toEqual(built);

      // The exact validator just received is offered back: the reply must be a 304 with no body
      // that still names the ETag, so that the client can go on using its copy.
      const revalidated = await get(p, admin, { 'If-None-Match': etag! });
      expect(revalidated.status).toBe(304);
      expect(await revalidated.text()).toBe('');
      expect(revalidated.headers.get('etag')).toBe(etag);

      // A validator that doesn't match must bring the full answer. Without this case, a server
      // that answered 304 to any If-None-Match would pass.
      const other = await get(p, admin, { 'If-None-Match': 'W/"something-else"' });
      expect(other.status).toBe(200);
    },
  );

  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
  ])(
    'Accept-Encoding %s: answered %s, and it decodes to the same JSON',
    async (accept, encoding) => {
      const p = '/Student/Get_Student_Registration_Details';
      // The uncompressed text is the yardstick for each encoding. In the third case q=0 rules br
      // out, so gzip must be chosen although br is named too.
      const plain = await (await get(p, admin, { 'Accept-Encoding': 'identity' })).text();
      // fetch decodes the body itself and reports the encoding it was sent in.
      const res = await get(p, admin, { 'Accept-Encoding': accept });
      // With identity the header must be missing altogether, which headers.get reports as null.
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(await res.text()).toBe(plain);
    },
  );

  test('access checks run before a kept answer: no token 401, a captain 403 on admin lists, even with the ETag', async () => {
    const p = '/Student/Get_Student_Registration_Details';
    const etag = (await get(p, admin)).headers.get('etag')!;
    // Each refusal is tried without and with a currently valid ETag. If the cache were consulted
    // before the access check, the second round would give 304 in place of 401 or 403.
    for (const headers of [{}, { 'If-None-Match': etag }] as Record<string, string>[]) {
      const anonymous = await get(p, undefined, headers);
      expect(anonymous.status).toBe(401);
      // A refusal must not carry the list's validator either, since that would show someone
      // without access when the list changes.
      expect(anonymous.headers.get('etag')).toBeNull();
      for (const adminList of [p, '/UserAPI/Get_User_Details', '/FacultyAPI/Get_Faculty_Details']) {
        const refused = await get(adminList, captain, headers);
        expect(refused.status).toBe(403);
        expect(refused.headers.get('etag')).toBeNull();
      }
    }
    // A list open to captains is theirs to revalidate.
    const q = '/Institute_RegistrationAPI/Get_Institute_Details';
    const theirs = (await get(q, captain)).headers.get('etag')!;
    expect((await get(q, captain, { 'If-None-Match': theirs })).status).toBe(304);
  });

  test('the summary view has only what the home reads; the full view keeps every field', async () => {
    const base = '/Institute_RegistrationAPI/Get_Institute_Details';
    const summary = (await (await get(`${base}?view=summary`, admin)).json()) as Record<
      string,
      unknown
    >[];
    const full = (await (await get(base, admin)).json()) as Record<string, unknown>[];
    expect(summary.length).toBe(full.length);
    // Records are paired by position, so this also needs both views to list the institutes in the
    // same order.
    summary.forEach((record, k) => {
      // The key set is compared on its own because toEqual ignores properties whose value is
      // undefined, and the comparison of values below could miss an extra key of that kind.
      expect(Object.keys(record).sort()).toEqual(
        [
          'course_List',
          'flag_Status',
          'institute_Id',
          'institute_Logo',
          'institute_Name',
          'is_Deleted',
        ].sort(),
      );
      const whole = full[k];
      // The expected summary is cut from the full record, so the two views must agree on each
      // shared value, down to the two names kept of each course.
      expect(record).toEqual({
        institute_Id: whole.institute_Id,
        institute_Name: whole.institute_Name,
        institute_Logo: whole.institute_Logo,
        flag_Status: whole.flag_Status,
        is_Deleted: whole.is_Deleted,
        course_List: (whole.course_List as Record<string, unknown>[]).map((c) => ({
          course_Name: c.course_Name,
          sub_Course_Name: c.sub_Course_Name,
        })),
      });
    });
    expect(Object.keys(full[0])).toContain('institute_Registration_No');
    // The summary is the smaller answer and has its own validator.
    const summaryTag = (await get(`${base}?view=summary`, admin)).headers.get('etag');
    expect(summaryTag).not.toBe((await get(base, admin)).headers.get('etag'));

    // An unknown view is refused with 400 and a message, not quietly answered with one of the two
    // known views.
    const bad = await call(`${s.api}${base}?view=everything`, { token: admin });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toEqual(expect.any(String));
  });

  // Each row holds a name, the address to post to, a function that makes the form, and the list
  // that must change. The form is made when its test runs, not when the table is read.
  const REGISTRATIONS: [string, string, () => FormData, string][] = [
    [
      'a student',
      '/student/Add_student_Registration',
      () => form(validStudent({ Stud_Full_Name: 'Cache Student' })),
      '/Student/Get_Student_Registration_Details',
    ],
    [
      'a teacher',
      '/teacher/register',
      () => form({ ...VALID_TEACHER, Teacher_Name: 'Cache Teacher' }),
      '/FacultyAPI/Get_Faculty_Details',
    ],
    [
      'an institute',
      '/Institute_RegistrationAPI/Create_Institute_Registration',
      () => form({ ...VALID_INSTITUTE, Institute_Name: 'Cache Institute' }),
      '/Institute_RegistrationAPI/Get_Institute_Details?view=summary',
    ],
    [
      'an account',
      '/UserAPI/Create_User',
      () => form({ ...VALID_ACCOUNT, User_Email: 'cache@x.in' }, ACCOUNT_SCANS),
      '/UserAPI/Get_User_Details',
    ],
  ];

  test.each(REGISTRATIONS)(
    'registering %s changes the kept answer and its ETag as soon as the registration is answered',
    async (_name, post, body, list) => {
      const before = await get(list, admin);
      const etag = before.headers.get('etag')!;
      const count = ((await before.json()) as unknown[]).length;
      // Shows that the ETag was still good just before the write, so the 200 that follows can be
      // put down to the registration.
      expect((await get(list, admin, { 'If-None-Match': etag })).status).toBe(304);

      const stored = await call(`${s.api}${post}`, { method: 'POST', token: admin, body: body() });
      expect([200, 201]).toContain(stored.status);

      // The old ETag is sent on purpose: a cache that missed the write would answer 304 here. The
      // body must then hold exactly one record more, so a new ETag alone isn't enough.
      const after = await get(list, admin, { 'If-None-Match': etag });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(etag);
      expect(((await after.json()) as unknown[]).length).toBe(count + 1);
    },
  );

  test('a sign-in, a password change and a sign-out leave the kept lists as they are, and still right', async () => {
    const p = '/UserAPI/Get_User_Details';
    // Signing in, changing a password and signing out must leave this number alone. If they moved
    // it, everyday sign-ins would throw away each kept list.
    const before = await s.data.generation.current();
    const etag = (await get(p, admin)).headers.get('etag')!;
    const other = (await login(s.api, CAPTAIN)).access_Token;
    const password = `${CAPTAIN.password}-new`;
    // The user id in the body comes from one more sign-in with the old password. It works because
    // the arguments are evaluated before the change is sent.
    const changed = await call(`${s.api}/Authentication/Changed_Password`, {
      method: 'POST',
      token: other,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        user_Id: (await login(s.api, CAPTAIN)).login_Details.user_Id,
        old_Password: CAPTAIN.password,
        new_Password: password,
        confirm_Password: password,
      }),
    });
    expect(changed.status).toBe(200);
    const out = await call(`${s.api}/Authentication/Logout`, { method: 'POST', token: other });
    expect(out.status).toBe(200);
    // The change ended the captain's other sessions: later tests use a new one.
    captain = (await login(s.api, { ...CAPTAIN, password })).access_Token;
    expect(await s.data.generation.current()).toBe(before);
    // Nothing those calls wrote shows in the list: what is kept is what would be built now.
    const kept = await get(p, admin, { 'If-None-Match': etag });
    expect(kept.status).toBe(304);
    // A 304 only shows that the cache thinks nothing changed. Building the list from the data
    // again shows that it's right to think so.
    const built = (await s.data.accounts.users()).map((u) => userRecord(u, s.base));
    expect(await (await get(p, admin)).json()).toEqual(JSON.parse(JSON.stringify(built)));
  });

  test('the figures are counted anew after a write', async () => {
    const p = '/Dashboard/Get_Admin_Dashboard_Details';
    // Reading the figures first gives the cache a chance to hold them, so the count after the
    // write would stay the same if they were kept too long.
    const before = (await (await get(p, admin)).json()) as { no_Of_Registered_Student: number };
    const stored = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: admin,
      body: form(validStudent({ Stud_Full_Name: 'Counted Student' })),
    });
    expect(stored.status).toBe(200);
    const after = (await (await get(p, admin)).json()) as { no_Of_Registered_Student: number };
    expect(after.no_Of_Registered_Student).toBe(before.no_Of_Registered_Student + 1);
  });

  test('a refused write leaves the generation where it was; a stored one moves it on', async () => {
    const before = await s.data.generation.current();
    // Two refusals at different points: a contact number that fails validation gives 400, and a
    // missing token gives 401. Neither may put the kept lists out of date.
    const refused = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: admin,
      body: form(validStudent({ Contact1: '12' })),
    });
    expect(refused.status).toBe(400);
    const unsigned = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      body: form(validStudent()),
    });
    expect(unsigned.status).toBe(401);
    expect(await s.data.generation.current()).toBe(before);

    const stored = await call(`${s.api}/student/Add_student_Registration`, {
      method: 'POST',
      token: admin,
      body: form(validStudent({ Stud_Full_Name: 'Moving Student' })),
    });
    expect(stored.status).toBe(200);
    // Only the direction is checked, so a write may move the generation by more than one.
    expect(await s.data.generation.current()).toBeGreaterThan(before);
  });
});

test('a lost generation row is made again by the next write, not left unmoved', async () => {
  // Works on a database of its own, because deleting the generation row would disturb servers that
  // share it.
  const dir = testDir();
  const database = await freshDatabase(dir);
  const data = await openData(
    database.databaseUrl
      ? { engine: 'postgres', url: database.databaseUrl }
      : { engine: 'sqlite', file: database.dbFile },
  );
  try {
    await data.db.deleteFrom('data_generation').execute();
    // A missing row reads as 0 rather than failing. The first bump must then create the row at 1
    // and the second raise it to 2; a plain update would match no row and leave it at 0.
    expect(await data.generation.current()).toBe(0);
    await data.generation.bump();
    await data.generation.bump();
    expect(await data.generation.current()).toBe(2);
  } finally {
    // The connection is closed before the database is dropped, and the folder goes last. Being in
    // finally, this also happens when an expectation fails.
    await data.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('two processes on one database', () => {
  jest.setTimeout(120_000);
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    dir = testDir();
    database = await freshDatabase(dir);
    // Both processes get the same settings and so the same database, which is all that links their
    // two caches.
    const env = processEnv(dir, database);
    a = await startProcess(env);
    b = await startProcess(env);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when one of these may be unset.
    // Both processes must have stopped before their database is dropped.
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a registration answered by one process changes the other's kept answer", async () => {
    const token = (await login(a.api, ADMIN)).access_Token;
    const list = '/Student/Get_Student_Registration_Details';
    const read = (server: ServerProcess, headers: Record<string, string> = {}) =>
      fetch(`${server.api}${list}`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
    // The list is read from b before the write goes to a, so that b has an old answer that it
    // could wrongly serve again.
    const kept = await read(b);
    const etag = kept.headers.get('etag')!;
    const count = ((await kept.json()) as unknown[]).length;
    expect((await read(b, { 'If-None-Match': etag })).status).toBe(304);

    const stored = await call(`${a.api}/student/Add_student_Registration`, {
      method: 'POST',
      token,
      body: form(validStudent({ Stud_Full_Name: 'Seen Elsewhere' })),
    });
    expect(stored.status).toBe(200);

    // SQLite's processes read the generation on each request, so the other one sees the change
    // at once; PostgreSQL's hear of it on their channel, within the second the README promises.
    let after = await read(b, { 'If-None-Match': etag });
    // On SQLite the first read must already be 200, since nothing is retried. On PostgreSQL the
    // same old ETag is sent again until b stops answering 304 or the second is over.
    if (TEST_ENGINE.name === 'postgres')
      await within(1000, async () => {
        if (after.status === 200) return true;
        after = await read(b, { 'If-None-Match': etag });
        return after.status === 200;
      });
    expect(after.status).toBe(200);
    const students = (await after.json()) as { stud_Full_Name: string }[];
    expect(students.length).toBe(count + 1);
    expect(students.map((x) => x.stud_Full_Name)).toContain('Seen Elsewhere');
  });

  test('a database opened beside them reads the same generation they move on', async () => {
    // This reader has no HTTP server or answer cache in front of it, so it tests the generation
    // itself as seen from a third process, the test's own.
    const data = await openData(
      database.databaseUrl
        ? { engine: 'postgres', url: database.databaseUrl }
        : { engine: 'sqlite', file: database.dbFile },
    );
    try {
      const before = await data.generation.current();
      const token = (await login(b.api, ADMIN)).access_Token;
      const stored = await call(`${b.api}/student/Add_student_Registration`, {
        method: 'POST',
        token,
        body: form(validStudent({ Stud_Full_Name: 'Counted Twice' })),
      });
      expect(stored.status).toBe(200);
      // Another process hears of the change on its channel, within a second.
      await within(1000, async () => (await data.generation.current()) > before);
    } finally {
      await data.close();
    }
  });
});

describe('the cache itself', () => {
  const limits = { maxBytes: 1000, maxAgeMs: 60_000 };
  // Makes a build function that returns n copies of one letter. The letter tells which call's
  // build produced an answer: asking again with another letter shows the old one if the entry was
  // kept and the new one if it was built anew.
  const text =
    (n: number, c = 'x') =>
    async () =>
      c.repeat(n);
  /** An answer that was kept (or could have been): its entry. */
  const built = async (answer: Promise<CachedAnswer | Streamed>) => {
    // Throws when the answer came in pieces, so using this helper also asserts that the answer was
    // small enough to keep.
    const a = await answer;
    if ('streamed' in a) throw new Error('the answer came in pieces, not kept');
    return a;
  };
  /** The text of an answer, kept or in pieces. */
  const textOf = async (answer: Promise<CachedAnswer | Streamed>) => {
    const a = await answer;
    if (!('streamed' in a)) return bodyText(a);
    const out: Buffer[] = [];
    // Reading the pieces here is what makes the generator run on; until then the rest of a large
    // answer hasn't been produced.
    for await (const piece of a.streamed) out.push(piece);
    return Buffer.concat(out).toString();
  };

  test('requests arriving together build an answer once', async () => {
    const cache = new AnswerCache(limits);
    let builds = 0;
    const build = async () => {
      builds += 1;
      // The wait holds the first build open while the other two requests arrive; they must join it
      // instead of starting their own.
      await new Promise((r) => setTimeout(r, 20));
      return '[1]';
    };
    const answers = await Promise.all([1, 2, 3].map(() => built(cache.answer('k', 1, build))));
    expect(builds).toBe(1);
    expect(new Set(answers.map((a) => a.etag)).size).toBe(1);
  });

  test('a newer generation builds anew; an answer built under an older one is not kept', async () => {
    const cache = new AnswerCache(limits);
    const old = await built(cache.answer('k', 1, text(10, 'a')));
    const fresh = await built(cache.answer('k', 2, text(10, 'b')));
    expect(fresh.etag).not.toBe(old.etag);
    // A request that read generation 1 before the write finishes after it.
    expect(await textOf(cache.answer('k', 1, text(10, 'c')))).toBe('cccccccccc');
    expect(await textOf(cache.answer('k', 2, text(10, 'd')))).toBe('bbbbbbbbbb');
  });

  test('the bytes held stay within the bound, the least recently used going first', async () => {
    const cache = new AnswerCache(limits);
    // Four answers of 240 make 960 of the 1000 bytes. A fifth would make 1200, so one must go,
    // which brings the total back to 960.
    for (const key of ['a', 'b', 'c', 'd']) await cache.answer(key, 1, text(240));
    // "a" used again: "b" is now the oldest.
    await cache.answer('a', 1, text(240, 'z'));
    await cache.answer('e', 1, text(240));
    expect(cache.size).toBeLessThanOrEqual(limits.maxBytes);
    expect((await textOf(cache.answer('a', 1, text(240, 'n'))))[0]).toBe('x');
    // Asked last because building "b" again stores it and pushes out another entry, which would
    // upset any check made after it.
    expect((await textOf(cache.answer('b', 1, text(240, 'n'))))[0]).toBe('n');
  });

  test('a large answer is kept by making room, the least recently used going; one over the whole bound is not kept and moves nothing', async () => {
    const cache = new AnswerCache(limits);
    for (const key of ['a', 'b', 'c']) await cache.answer(key, 1, text(200));
    await cache.answer('a', 1, text(200, 'z'));
    // 700 more bytes: "b" and "c" make room, "a" (used last) stays.
    await cache.answer('big', 1, text(700));
    // The three small answers hold 600, and 700 more would make 1300. Dropping "b" gives 1100,
    // still too much; dropping "c" gives 900, which fits.
    expect(cache.size).toBe(900);
    expect((await textOf(cache.answer('big', 1, text(700, 'n'))))[0]).toBe('x');
    expect((await textOf(cache.answer('a', 1, text(200, 'n'))))[0]).toBe('x');
    expect((await textOf(cache.answer('b', 1, text(200, 'n'))))[0]).toBe('n');
    // Larger than the bound: answered each time, and the kept ones stay.
    const held = cache.size;
    await cache.answer('huge', 1, text(1001));
    expect((await textOf(cache.answer('huge', 1, text(1001, 'n'))))[0]).toBe('n');
    expect(cache.size).toBe(held);
    expect((await textOf(cache.answer('a', 1, text(200, 'n'))))[0]).toBe('x');
  });

  test('an answer built in pieces past the bound goes out as its pieces, taken as they are sent; requests for it then each make their own, until it fits again', async () => {
    const cache = new AnswerCache(limits);
    let made = 0;
    let pieceCount = 15;
    const pieces = (c: string) =>
      async function* () {
        // The count is read at each step, so changing pieceCount alters what later builds produce.
        for (let k = 0; k < pieceCount; k++) {
          made += 1;
          yield c.repeat(100);
        }
      };
    await cache.answer('small', 1, text(100));
    const first = cache.answer('big', 1, pieces('a'));
    const together = cache.answer('big', 1, pieces('b'));
    const answer = await first;
    expect('streamed' in answer).toBe(true);
    // Only what passed the bound was taken before the answer went out.
    expect(made).toBe(11);
    expect(await textOf(Promise.resolve(answer))).toBe('a'.repeat(1500));
    // The request that waited for the same build makes its own pieces.
    expect(await textOf(together)).toBe('b'.repeat(1500));
    // Known to be too large: no piece is held before the answer goes out.
    made = 0;
    const again = await cache.answer('big', 1, pieces('c'));
    expect(made).toBe(0);
    expect(await textOf(Promise.resolve(again))).toBe('c'.repeat(1500));
    // Only "small" is held: the pieces gathered before the bound was passed must not stay in the
    // count.
    expect(cache.size).toBe(100);
    // Retired records made it smaller: once sent whole, the next build is kept.
    pieceCount = 5;
    // Still sent in pieces, because the key is remembered as too large. Sending all 500 bytes
    // shows that it fits again, so "e" is kept and the request with "f" gets "e".
    expect(await textOf(cache.answer('big', 1, pieces('d')))).toBe('d'.repeat(500));
    expect(bodyText(await built(cache.answer('big', 1, pieces('e'))))).toBe('e'.repeat(500));
    expect(bodyText(await built(cache.answer('big', 1, pieces('f'))))).toBe('e'.repeat(500));
    // The 100 bytes of "small" and the 500 of the answer now kept.
    expect(cache.size).toBe(600);
  });

  test.each([
    ['a list of a few hundred records', 12, 10_000, 1],
    ['a list of some megabytes', 80, 100_000, 80],
  ])(
    '%s built in pieces is kept with the same bytes, joined only while small',
    async (_what, count, size, held) => {
      // The bound is 67,108,864 bytes, well above both cases (120,000 and 8,000,000), so neither
      // is sent in pieces for its size.
      const cache = new AnswerCache({ maxBytes: 64 << 20, maxAgeMs: 60_000 });
      const pieces = async function* () {
        for (let k = 0; k < count; k++) yield String.fromCharCode(97 + (k % 26)).repeat(size);
      };
      const entry = await built(cache.answer('list', 1, pieces));
      // One buffer goes out in one write; a large answer is not copied into a second one.
      expect(entry.body).toHaveLength(held);
      expect(entry.length).toBe(count * size);
      expect(cache.size).toBe(count * size);
      const text = bodyText(entry);
      // These two characters straddle the first join, the last "a" and the first "b", so a lost or
      // swapped piece there would show.
      expect(text.slice(size - 1, size + 1)).toBe('ab');
      expect(text.length).toBe(count * size);
    },
  );

  test('a compressed form that cannot fit beside its entry is answered but not kept; one that fits pushes others out', async () => {
    const cache = new AnswerCache({ maxBytes: 4000, maxAgeMs: 60_000 });
    // Random hex compresses to about half: the gzip form of 3000 bytes cannot fit beside them.
    const noise = (n: number) => async () => randomBytes(n / 2).toString('hex');
    const big = await built(cache.answer('big', 1, noise(3000)));
    const zipped = await cache.encodedBody('big', big, 'gzip');
    expect(gunzipSync(zipped).toString()).toBe(bodyText(big));
    // Gives work queued behind the compressed answer a turn to run, so the size is read after the
    // cache has decided whether to keep that form.
    await new Promise((r) => setImmediate(r));
    expect(cache.size).toBe(3000);
    expect(big.encoded.gzip).toBeUndefined();
    expect(cache.kept('big', 1)).toBe(big);

    // 2000 bytes beside 3000 would pass 4000, so "big" goes. The gzip form of "small" then adds
    // about 1000 and fits with room to spare.
    const small = await built(cache.answer('small', 1, noise(2000)));
    expect(cache.kept('big', 1)).toBeUndefined();
    await cache.encodedBody('small', small, 'gzip');
    await new Promise((r) => setImmediate(r));
    expect(cache.size).toBeGreaterThan(2000);
    expect(cache.kept('small', 1)?.encoded.gzip).toBeDefined();
  });

  test('an entry is rebuilt once its age runs out, even within one generation', async () => {
    // The cache reads its time through the function given to it, so the test sets the age exactly
    // without waiting.
    let now = 0;
    const cache = new AnswerCache({ maxBytes: 1000, maxAgeMs: 100 }, () => now);
    await cache.answer('k', 1, text(5, 'a'));
    now = 99;
    expect(await textOf(cache.answer('k', 1, text(5, 'b')))).toBe('aaaaa');
    // The age must stay below the limit: 99 is still served and 100 is rebuilt. Being read at 99
    // didn't renew the entry, which counts from when it was built.
    now = 100;
    expect(await textOf(cache.answer('k', 1, text(5, 'b')))).toBe('bbbbb');
  });

  test.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"x", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
    ['', false],
  ])('If-None-Match %p matches W/"abc": %p', (header, expected) => {
    // The comparison is weak, so the tag matches with or without W/, and one match in a list is
    // enough. A star matches whatever is kept, while "abcd" shows that a shared beginning isn't a
    // match.
    expect(matchesEtag(header, 'W/"abc"')).toBe(expected);
  });
});

// Every kept answer that belongs to one owner, asked for by two captains in turn: the second
// must get his own answer, not the one kept for the first, whichever of them asks first.
describe('kept answers with an owner', () => {
  let s: TestServers;
  const captains: { id: number; token: string }[] = [];

  /** Each kept route with an owner: its server and its address for one owner. */
  const OWNED: [string, 'main' | 'report', (owner: number) => string][] = [
    [
      '/api/Dashboard/Get_Captain_Dashboard_Details/:userId',
      'main',
      (id) => `/api/Dashboard/Get_Captain_Dashboard_Details/${id}`,
    ],
    [
      '/api/Student/Get_Student_CourseList_With_Duplicates',
      'report',
      (id) => `/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`,
    ],
  ];

  beforeAll(async () => {
    s = await startServers();
    const second = { user: 'second-captain', password: 'second-pass-123' };
    // Added through the data layer, so the password has to be hashed here for the ordinary sign-in
    // below to accept it.
    await s.data.accounts.addUser(
      blankAccount({ userName: second.user, passwordHash: await hashPassword(second.password) }),
    );
    for (const who of [CAPTAIN, second]) {
      const session = await login(s.api, who);
      captains.push({ id: session.login_Details.user_Id, token: session.access_Token });
    }
    // Each captain has a student of his own, so that no two owners' answers are alike.
    for (const [k, c] of captains.entries()) {
      const res = await call(`${s.api}/student/Add_student_Registration`, {
        method: 'POST',
        token: c.token,
        body: form(validStudent({ Stud_Full_Name: `Student of captain ${k}` })),
      });
      expect(res.status).toBe(200);
    }
  });
  afterAll(() => s.stop());

  test('the table names every kept route with an owner on both servers', () => {
    // Compares the table with the routes the servers really registered. A new kept route with an
    // owner fails here until it's added to OWNED, and so can't miss the test below.
    const owned = [...keptRoutes(s.main), ...keptRoutes(s.report)]
      .filter((r) => r.owned && r.method === 'GET')
      .map((r) => r.url);
    expect(owned.sort()).toEqual(OWNED.map(([url]) => url).sort());
  });

  test.each(OWNED)('%s: each owner gets his own answer', async (_url, server, address) => {
    const base = server === 'main' ? s.base : s.reportBase;
    const ask = async (c: { id: number; token: string }) => {
      const res = await call(`${base}${address(c.id)}`, { token: c.token });
      expect(res.status).toBe(200);
      return res.text;
    };
    const [a, b] = captains;
    // A new generation for each round: the first to ask in it has his answer built and kept.
    await s.data.generation.bump();
    // In the first round a's answer is built first and b asks second; the next round swaps them. A
    // cache key without the owner would hand b the answer just kept for a.
    const aFirst = await ask(a);
    const bSecond = await ask(b);
    await s.data.generation.bump();
    const bFirst = await ask(b);
    const aSecond = await ask(a);
    // The two answers must differ, or the comparison below would hold even if one owner got the
    // other's. Each captain's own student makes sure of that.
    expect(aFirst).not.toBe(bFirst);
    expect({ a: aSecond, b: bSecond }).toEqual({ a: aFirst, b: bFirst });
  });
});
