/*
 * The tests start a server, send it writes through `send`, and judge each one by its status, its
 * text, the replayed header and the row counts of the tables written. States that timing alone
 * could not bring about, such as a claim left behind or a key days old, are made by editing rows
 * of `write_keys` directly or by calling the store's own methods. Most tests share one server and
 * its data, so they take a count before the step under test and compare with it afterwards, and
 * they draw a random key each. The last group starts a second server whose claims go stale almost
 * at once.
 */
import { randomUUID } from 'node:crypto';

import { WRITE_KEY_HEADER, WRITE_KEY_REPLAYED_HEADER } from '../../contract/common';
import { enrollmentCalls } from '../../contract/enrollments';
import { instituteCalls } from '../../contract/institutes';
import { sessionCalls } from '../../contract/session';
import { studentCalls } from '../../contract/students';
import { teacherCalls } from '../../contract/teachers';
import { userCalls } from '../../contract/users';
import { pruneOnce } from '../housekeeping';
import { hashPasswordSync } from '../session/passwords';
import {
  ACCOUNT_SCANS,
  ADMIN,
  blankAccount,
  CAPTAIN,
  countRows,
  form,
  login,
  PNG_BYTES,
  refuseInserts,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
} from '../test/helpers';
import { BAD_KEY, OTHER_REQUEST, STILL_RUNNING } from './writeKeys';
import { keyHash } from './sealing';

// Writes sent with a write key over real HTTP: a repeat is answered as the first was and
// stores nothing, whoever else uses the same key.

let s: TestServers;
/**
 * Session tokens filled in by `beforeAll`. Two accounts are needed because a key belongs to an
 * account: the same key sent with the other token is another row.
 */
let admin: string;
let captain: string;
let captainId: number;
/** A sub-course with an institute that offers it, for enrolments. */
let offer: { institute_id: number; sub_course_id: number };

/**
 * How long the server lets a repeat wait for a running first write. The 409 test also uses it as
 * the least time that answer may take, so the two must stay the same value.
 */
const WAIT_MS = 3000;

beforeAll(async () => {
  // The times are chosen to fit the tests below: 7 days lies between the 6 and 8 day old keys of
  // the pruning test, and with 60 seconds a claim made just now is still held while one with
  // `claimed_at` 0 is stale.
  s = await startServers({
    writeKeys: { keepMs: 7 * 86_400_000, waitMs: WAIT_MS, staleMs: 60_000 },
  });
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
  // The whole suite stops here if no active offer exists, rather than failing later in each
  // enrolment.
  offer = await s.data.db
    .selectFrom('institute_courses')
    .select(['institute_id', 'sub_course_id'])
    .where('flag_status', '=', 'Active')
    .orderBy('sub_course_id')
    .limit(1)
    .executeTakeFirstOrThrow();
});
afterAll(() => s.stop());

type Body = FormData | object;

/**
 * Posts as the admin unless a token is given. The answer's text is left unparsed so that a repeat
 * can be compared with the first character by character, and `replayed` is null when the header is
 * absent.
 */
function send(path: string, body: Body, options: { key?: string; token?: string } = {}) {
  const headers: Record<string, string> = {};
  // Compared with undefined, not tested for truth: an empty key must really be sent, since one of
  // the refused keys is the empty string.
  if (options.key !== undefined) headers[WRITE_KEY_HEADER] = options.key;
  // A form gets no content type here, because fetch sets it itself together with the boundary that
  // separates the parts.
  const json = !(body instanceof FormData);
  if (json) headers['Content-Type'] = 'application/json';
  return fetch(`${s.api}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${options.token ?? admin}`, ...headers },
    body: json ? JSON.stringify(body) : body,
  }).then(async (res) => ({
    status: res.status,
    text: await res.text(),
    replayed: res.headers.get(WRITE_KEY_REPLAYED_HEADER),
  }));
}

const STUDENT = studentCalls.add.route;
const ENROL = enrollmentCalls.add.route;

/**
 * Each call builds a new form, and calls with the same arguments hold the same fields and photo,
 * so they count as the same request under one key. Changing either argument makes it another
 * request.
 */
const student = (name = 'Asha Nayak', photo = PNG_BYTES) =>
  form(validStudent({ Stud_Full_Name: name, Cource_Code: String(offer.sub_course_id) }), {
    Stud_Image: { data: photo },
  });

/** A student of the captain's, registered without a key, for enrolments. */
async function newStudent(): Promise<number> {
  // The random name keeps these students apart from the ones a test sends itself. Callers that
  // count students must call this before they take their count.
  const res = await send(STUDENT, student(`Student ${randomUUID()}`), { token: captain });
  return JSON.parse(res.text).stud_Id;
}

const enrolment = (studId: number) => ({
  student_Id: studId,
  institute_Id: offer.institute_id,
  sub_Course_Id: offer.sub_course_id,
  created_By: captainId,
});

/** An account that may change its password (with "first-pass-1"), and its session. */
async function passwordAccount() {
  // A fresh account for each call, because a password change alters the account and a later test
  // could no longer sign in to a shared one with the first password.
  const userName = `pw${randomUUID().slice(0, 8)}`;
  const { userId } = await s.data.accounts.addUser(
    blankAccount({ userName, passwordHash: hashPasswordSync('first-pass-1') }),
  );
  const session = await login(s.api, { user: userName, password: 'first-pass-1' });
  return { userId, token: session.access_Token };
}

/**
 * `make` prepares one write and `body` builds its content for each send. Whatever is random or
 * newly stored belongs in `make`, outside `body`: otherwise the repeat would differ from the first
 * and be refused with 422 instead of answered again.
 */
type Write = {
  name: string;
  path: string;
  table: string;
  /** The body and the token of one write. */
  make: () => Promise<{ body: () => Body; token: string }>;
};

const writes: Write[] = [
  {
    name: 'a student registration (multipart, with a photo)',
    path: STUDENT,
    table: 'students',
    make: async () => ({ body: () => student(), token: captain }),
  },
  {
    name: 'a teacher registration',
    path: teacherCalls.register.route,
    table: 'teachers',
    make: async () => ({
      body: () => form(VALID_TEACHER, { Teacher_Image: { data: PNG_BYTES } }),
      token: admin,
    }),
  },
  {
    name: 'an institute registration',
    path: instituteCalls.create.route,
    table: 'institutes',
    make: async () => ({ body: () => form(VALID_INSTITUTE), token: admin }),
  },
  {
    name: 'an account registration (its answer holds the initial password)',
    path: userCalls.create.route,
    table: 'users',
    make: async () => {
      // Drawn once per write, so both sends carry the same e-mail address and number. The number
      // is the last 12 digits of the clock: 1700000000123 gives 700000000123.
      const unique = randomUUID().slice(0, 8);
      const fields = {
        ...VALID_ACCOUNT,
        User_Email: `${unique}@x.in`,
        User_Aadhar: String(Date.now()).slice(-12).padStart(12, '1'),
      };
      return { body: () => form(fields, ACCOUNT_SCANS), token: admin };
    },
  },
  {
    name: 'an enrolment (JSON)',
    path: ENROL,
    table: 'enrollments',
    make: async () => {
      // The student is stored before the test counts anything, and both sends then enrol this same
      // one.
      const studId = await newStudent();
      return { body: () => enrolment(studId), token: captain };
    },
  },
  {
    name: 'a password change (JSON)',
    path: sessionCalls.changePassword.route,
    table: 'users',
    make: async () => {
      // The change needs the account's own session, so the token comes from here and not from the
      // shared ones.
      const { userId, token } = await passwordAccount();
      const body = {
        user_Id: userId,
        old_Password: 'first-pass-1',
        new_Password: 'second-pass-2',
        confirm_Password: 'second-pass-2',
      };
      return { body: () => body, token };
    },
  },
];

describe.each(writes)('$name', ({ path, table, make }) => {
  test('a repeat of its key answers the first answer again and stores nothing', async () => {
    const { body, token } = await make();
    const key = randomUUID();
    const first = await send(path, body(), { key, token });
    expect(first.status).toBeLessThan(300);
    expect(first.replayed).toBeNull();
    // Counted after the first write, so its own row is included and the repeat must leave the
    // number as it is.
    const rows = await countRows(s.data, table);
    const again = await send(path, body(), { key, token });
    // Equal text shows that the stored answer was decrypted to exactly what was first sent,
    // initial password included. Only the replayed header tells the two answers apart.
    expect(again).toEqual({ status: first.status, text: first.text, replayed: 'true' });
    expect(await countRows(s.data, table)).toBe(rows);
  });
});

test('the table of keys holds neither a key, a password nor an answer in clear', async () => {
  const account = writes.find((w) => w.path === userCalls.create.route)!;
  const change = writes.find((w) => w.path === sessionCalls.changePassword.route)!;
  const keys = [randomUUID(), randomUUID()];
  // What must not be found in the table. The initial password is made by the server, so it joins
  // the list only once the registration's answer is read.
  const texts: string[] = [...keys, 'first-pass-1', 'second-pass-2'];
  for (const [k, w] of [account, change].entries()) {
    const { body, token } = await w.make();
    const res = await send(w.path, body(), { key: keys[k], token });
    expect(res.status).toBeLessThan(300);
    if (w === account) texts.push(JSON.parse(res.text).initial_Password);
  }
  // All columns of all rows are searched as one text, so a column added later is covered too.
  const stored = JSON.stringify(await s.data.db.selectFrom('write_keys').selectAll().execute());
  for (const text of texts) expect(stored).not.toContain(text);
});

test('many repeats of one key at once store one student and all get its answer', async () => {
  const key = randomUUID();
  const before = await countRows(s.data, 'students');
  // One of the eight inserts the row and runs. The others find it running and ask again after 20,
  // 40, 80, 160 and then every 250 ms, until the outcome is stored or the waiting time is over.
  const answers = await Promise.all(
    Array.from({ length: 8 }, () =>
      send(STUDENT, student('Parallel Pupil'), { key, token: captain }),
    ),
  );
  expect(await countRows(s.data, 'students')).toBe(before + 1);
  expect(new Set(answers.map((a) => `${a.status} ${a.text}`)).size).toBe(1);
  // Eight equal refusals would also make a set of one, so the shared answer must be checked to be
  // a success.
  expect(answers[0].status).toBe(200);
  // Seven replays out of eight means exactly one request did the write.
  expect(answers.filter((a) => a.replayed === 'true')).toHaveLength(7);
});

test('the same key with another body, or on another route, is refused with 422 and writes nothing', async () => {
  const key = randomUUID();
  expect((await send(STUDENT, student('First Name'), { key, token: captain })).status).toBe(200);
  // Stored before the counts are taken, so that its own row does not look like a write of the
  // refused requests.
  const otherStudent = await newStudent();
  const before = await countRows(s.data, 'students');
  const enrolments = await countRows(s.data, 'enrollments');
  // One byte longer than the first photo, with all text fields unchanged: the content of a file
  // has to count in the fingerprint, not just the fields.
  const otherPhoto = Buffer.concat([PNG_BYTES, Buffer.from([0])]);
  for (const body of [student('Other Name'), student('First Name', otherPhoto)]) {
    const res = await send(STUDENT, body, { key, token: captain });
    expect([res.status, JSON.parse(res.text)]).toEqual([422, { message: OTHER_REQUEST }]);
  }
  // The fingerprint starts with the method and the URL, so a key stays bound to the route it was
  // first used on.
  const elsewhere = await send(ENROL, enrolment(otherStudent), { key, token: captain });
  expect([elsewhere.status, JSON.parse(elsewhere.text)]).toEqual([422, { message: OTHER_REQUEST }]);
  expect(await countRows(s.data, 'students')).toBe(before);
  expect(await countRows(s.data, 'enrollments')).toBe(enrolments);
});

test("another account's use of the same key is its own write", async () => {
  const key = randomUUID();
  const mine = await send(STUDENT, student('Same Key'), { key, token: captain });
  // Key and body are both the same as the captain's. Only the account differs, and as the rows are
  // looked up by account and key hash, this finds no earlier claim.
  const theirs = await send(STUDENT, student('Same Key'), { key, token: admin });
  expect([mine.status, theirs.status, theirs.replayed]).toEqual([200, 200, null]);
  expect(JSON.parse(theirs.text).stud_Id).not.toBe(JSON.parse(mine.text).stud_Id);
});

test('without a key every send is a write of its own, as before', async () => {
  const before = await countRows(s.data, 'students');
  // Without the header no pending entry is made for the request, so `recordOnce` runs the plain
  // transaction and nothing links the two sends.
  const a = await send(STUDENT, student('No Key'), { token: captain });
  const b = await send(STUDENT, student('No Key'), { token: captain });
  expect([a.status, b.status, a.replayed, b.replayed]).toEqual([200, 200, null, null]);
  expect(await countRows(s.data, 'students')).toBe(before + 2);
});

test('a server error releases the key: the repeat runs; a refusal is kept', async () => {
  const key = randomUUID();
  const allow = await refuseInserts(s.data, 'students', 'disk full');
  let failed;
  // The table must accept inserts again even if the send throws, or the later tests that register
  // students would fail as well.
  try {
    failed = await send(STUDENT, student('After Failure'), { key, token: captain });
  } finally {
    await allow();
  }
  expect(failed.status).toBe(500);
  const before = await countRows(s.data, 'students');
  // The 500 deleted the key's row as the answer left, so this send inserts it anew and runs as a
  // first request, without the replayed header.
  const repeat = await send(STUDENT, student('After Failure'), { key, token: captain });
  expect([repeat.status, repeat.replayed]).toEqual([200, null]);
  expect(await countRows(s.data, 'students')).toBe(before + 1);

  // A refused registration stays refused under its key, even once the cause is gone.
  const refusedKey = randomUUID();
  const bad = form({ ...validStudent(), Cource_Code: '999999' });
  const refused = await send(STUDENT, bad, { key: refusedKey, token: captain });
  expect(refused.status).toBe(400);
  // The 400 was stored when it was answered, so this one comes from the table: everything equals
  // the first but `replayed`, which was null.
  expect(await send(STUDENT, bad, { key: refusedKey, token: captain })).toEqual({
    ...refused,
    replayed: 'true',
  });
});

test('an enrolment refused inside a 2xx is kept like any answer', async () => {
  const studId = await newStudent();
  // Sent without a key, so that the keyed enrolment below is a duplicate and gets refused.
  expect((await send(ENROL, enrolment(studId), { token: captain })).status).toBe(200);
  const key = randomUUID();
  const refused = await send(ENROL, enrolment(studId), { key, token: captain });
  // The refusal stands only in the body. The key's steps go by the HTTP status, which is neither
  // 429 nor 500 and above, so the answer is stored and not released.
  expect(JSON.parse(refused.text).statusCode).toBe(409);
  expect((await send(ENROL, enrolment(studId), { key, token: captain })).replayed).toBe('true');
});

// Each key breaks the pattern in its own way: no first character, one more than 1 + 198 + 1 = 200,
// and a character below or above the visible ASCII range. A tab and an accented Latin letter are
// allowed in a header value, so they do reach the server's check.
test.each([
  ['empty', ''],
  ['longer than 200 characters', 'k'.repeat(201)],
  ['with a tab', 'a\tb'],
  ['beyond ASCII', 'cl\u00e9'],
])('a key %s is refused with 400 before anything is written', async (_what, key) => {
  const before = await countRows(s.data, 'students');
  const res = await send(STUDENT, student('Bad Key'), { key, token: captain });
  expect([res.status, JSON.parse(res.text)]).toEqual([400, { message: BAD_KEY }]);
  expect(await countRows(s.data, 'students')).toBe(before);
});

test('a request refused for its sign-in leaves no trace of its key', async () => {
  const key = randomUUID();
  const refused = await send(STUDENT, student('Signed Out'), { key, token: 'not-a-token' });
  expect(refused.status).toBe(401);
  // Looked up by hash alone, as the refused request had no account to look under.
  const rows = await s.data.db
    .selectFrom('write_keys')
    .select('user_id')
    .where('key_hash', '=', keyHash(key))
    .execute();
  expect(rows).toEqual([]);
  const res = await send(STUDENT, student('Signed Out'), { key, token: captain });
  expect([res.status, res.replayed]).toEqual([200, null]);
});

describe('a first write that has not ended', () => {
  test('a repeat waits for it for a while, then answers 409', async () => {
    // A real enrolment comes first so that the row holds the fingerprint of the very request
    // repeated below. With any other fingerprint the repeat would get 422 at once instead of
    // waiting.
    const key = randomUUID();
    const studId = await newStudent();
    expect((await send(ENROL, enrolment(studId), { key, token: captain })).status).toBe(200);
    // Made "under way" again, as a request still writing holds it (claimed just now).
    await s.data.db
      .updateTable('write_keys')
      .set({ state: 'running', status: null, body: null, claim: 'held', claimed_at: Date.now() })
      .where('key_hash', '=', keyHash(key))
      .execute();
    const started = Date.now();
    const held = await send(ENROL, enrolment(studId), { key, token: captain });
    expect([held.status, JSON.parse(held.text)]).toEqual([409, { message: STILL_RUNNING }]);
    // The 100 ms leave room for timers and clock readings that are not exact.
    expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 100);
  });

  test('a stale claim without a record (its process was killed) is taken over by a repeat', async () => {
    const key = randomUUID();
    const studId = await newStudent();
    await send(ENROL, enrolment(studId), { key, token: captain });
    // As a process killed before its record's transaction committed leaves it: no record, the
    // key claimed long ago.
    await s.data.db.deleteFrom('enrollments').where('stud_id', '=', studId).execute();
    // A `claimed_at` of 0 lies far before now minus 60 seconds, so the next claim takes the row
    // over. The enrolment had to go first, or the repeat would be a duplicate and its `statusCode`
    // 409.
    await s.data.db
      .updateTable('write_keys')
      .set({ state: 'running', status: null, body: null, claim: 'killed', claimed_at: 0 })
      .where('key_hash', '=', keyHash(key))
      .execute();
    const res = await send(ENROL, enrolment(studId), { key, token: captain });
    expect([res.status, res.replayed, JSON.parse(res.text).statusCode]).toEqual([200, null, 200]);
  });

  // Calls the store directly with made-up times, so that the takeover does not depend on real
  // waiting. The three claims share one fingerprint, since another would give `other-request`
  // before the age is looked at.
  test('a holder whose claim was taken over cannot store its outcome any more', async () => {
    const { writeKeys } = s.data;
    const hash = keyHash(randomUUID());
    const first = await writeKeys.claim(captainId, hash, 'print', 1000, 0);
    expect(first.kind).toBe('claimed');
    // The claim was made at 1000, which is not before 0, so it is still held. The next call passes
    // 1500, and as 1000 is before that, the row gets a new claim.
    expect((await writeKeys.claim(captainId, hash, 'print', 2000, 0)).kind).toBe('running');
    const second = await writeKeys.claim(captainId, hash, 'print', 5000, 1500);
    expect(second.kind).toBe('claimed');
    // Narrows the union to read the claim. The empty string is there for the types, as both
    // results were just checked to be claimed.
    const claimOf = (c: typeof first) => (c.kind === 'claimed' ? c.claim : '');
    // The update matches on the claim as well as the key, so the first holder's changes no row and
    // gives false. In `recordOnce` that result rolls the record back.
    expect(await writeKeys.finish(captainId, hash, claimOf(first), 200, 'x')).toBe(false);
    expect(await writeKeys.finish(captainId, hash, claimOf(second), 200, 'y')).toBe(true);
  });
});

test('keys older than the keep time are pruned, newer ones stay', async () => {
  const oldKey = randomUUID();
  expect((await send(STUDENT, student('Pruned'), { key: oldKey, token: captain })).status).toBe(
    200,
  );
  // One fixed time for both ages and the pruning itself, so the result does not shift while the
  // test runs.
  const now = Date.now();
  const day = 86_400_000;
  await s.data.db
    .updateTable('write_keys')
    .set({ created_at: now - 8 * day })
    .where('key_hash', '=', keyHash(oldKey))
    .execute();
  const newKey = randomUUID();
  await send(STUDENT, student('Kept'), { key: newKey, token: captain });
  await s.data.db
    .updateTable('write_keys')
    .set({ created_at: now - 6 * day })
    .where('key_hash', '=', keyHash(newKey))
    .execute();
  const pruned = await pruneOnce(s.data, s.config, now);
  // At least one, not exactly one, as the pruning covers the whole table. The two hashes below
  // tell which key went and which stayed.
  expect(pruned.writeKeys).toBeGreaterThanOrEqual(1);
  const left = await s.data.db.selectFrom('write_keys').select('key_hash').execute();
  expect(left.map((r) => r.key_hash)).not.toContain(keyHash(oldKey));
  expect(left.map((r) => r.key_hash)).toContain(keyHash(newKey));
});

test('the web app may send a key and read whether an answer was given again', async () => {
  // The page's own origin: the only one allowed by default.
  const origin = s.base;
  // A browser sends this request before a cross-origin one with headers of its own, and holds the
  // real one back unless the answer allows them.
  const preflight = await fetch(`${s.api}${STUDENT}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,idempotency-key',
    },
  });
  expect(preflight.status).toBeLessThan(300);
  expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  const key = randomUUID();
  // Makes the first write, so that the next send is a repeat and has the replayed header to show.
  await send(STUDENT, student('Cors'), { key, token: captain });
  const res = await fetch(`${s.api}${STUDENT}`, {
    method: 'POST',
    headers: { Origin: origin, Authorization: `Bearer ${captain}`, [WRITE_KEY_HEADER]: key },
    body: student('Cors'),
  });
  // A page's script can read such a header of a cross-origin answer only if it is listed here,
  // even though it is present in the answer.
  expect(res.headers.get('access-control-expose-headers')).toContain(WRITE_KEY_REPLAYED_HEADER);
  expect(res.headers.get(WRITE_KEY_REPLAYED_HEADER)).toBe('true');
});

describe('when every claim is stale at once (a holder as slow as can be)', () => {
  let quick: TestServers;
  let token: string;
  beforeAll(async () => {
    // With 0 the limit is the present moment: a claim made at 5000 is still held at 5000 but taken
    // over from 5001 on. Repeats therefore take the key while its holder is still at work.
    quick = await startServers({ writeKeys: { keepMs: 86_400_000, waitMs: 3000, staleMs: 0 } });
    token = (await login(quick.api, CAPTAIN)).access_Token;
  });
  afterAll(() => quick.stop());

  test('repeats that take the key from each other still store one student', async () => {
    const key = randomUUID();
    const name = `Taken Over ${randomUUID()}`;
    // `send` goes to the shared server, so this group needs its own sender for `quick`.
    const sendHere = () =>
      fetch(`${quick.api}${STUDENT}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, [WRITE_KEY_HEADER]: key },
        body: form(validStudent({ Stud_Full_Name: name }), { Stud_Image: { data: PNG_BYTES } }),
      }).then(async (res) => ({ status: res.status, text: await res.text() }));
    // Found by the random name, so only the students of this burst count, however many others are
    // stored.
    const stored = () =>
      quick.data.db
        .selectFrom('students')
        .select('stud_id')
        .where('full_name', '=', name)
        .execute();
    const burst = await Promise.all(Array.from({ length: 10 }, sendHere));
    // A holder whose claim was taken over rolls its record back (409): at most one is stored.
    expect(burst.every((r) => r.status === 200 || r.status === 409)).toBe(true);
    expect((await stored()).length).toBeLessThanOrEqual(1);
    // Once the burst is over, a repeat gets the one student's answer (or stores the first).
    const last = await sendHere();
    // No other request is running now, so nothing can take the key from this one: it either gets
    // the stored answer or runs to its end.
    expect(last.status).toBe(200);
    const rows = await stored();
    expect(rows).toEqual([{ stud_id: JSON.parse(last.text).stud_Id }]);
    // Every success in the burst must speak of the one stored student, so no request was told of a
    // record that was rolled back.
    for (const r of burst.filter((b) => b.status === 200)) expect(r.text).toBe(last.text);
  });
});
