/*
 * Runs the outbox's sender against a fake server and checks which requests leave, in what order
 * and under which key, and the state each item ends in. Items are added with chosen times, `run`
 * starts the sender and waits until it is idle, and `sendOutbox` asks for further rounds, with
 * `ignoreWaits` where an item's wait must not hold it back. Results are read from the server's
 * list of requests and from the stored items. The verdicts on answers and the length of the waits
 * are also checked on plain values, without a server.
 */
import { setTestOnline } from '../../test/connectivity';
import { deviceFiles } from '../../test/deviceFiles';
import { fakeServer, offContract, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { newWriteKey } from '../writeKey';
import {
  nextDue,
  retryWait,
  SENDS_AT_ONCE,
  sendOutbox,
  startOutbox,
  STUDENT_REFUSED,
  verdictOf,
  whenOutboxIdle,
  WAITS_FOR_STUDENT,
} from './sender';
import { addToOutbox, forgetOutboxLists, outboxItems, type OutboxItem } from './store';

const ACCOUNT = 7;
const ADD_STUDENT = 'POST /student/Add_student_Registration';
const ENROL = 'POST /Student_EnrollmentAPI/Add_Student_Enrollment';

/**
 * Kept outside the tests so that the sender is stopped even when a test fails halfway. It is not
 * cleared afterwards, so a test that never starts the sender calls the previous stop once more;
 * stopping twice has to do no harm.
 */
let stop: (() => void) | undefined;
afterEach(() => stop?.());

/** Starts the sender and waits until its rounds have ended. */
async function run() {
  // Starting the sender also begins a round, so a test needs `sendOutbox` only for the rounds
  // after it.
  stop = startOutbox(ACCOUNT);
  await whenOutboxIdle();
}

/**
 * `time` decides the item's place in the sending order. The picture stands in both the record and
 * the request's parts, yet the device holds one file per student: five students make five files.
 */
function student(name: string, time: number) {
  const photo = { uri: `file:///picked/${name}.jpg`, type: 'image/jpeg', name: `${name}.jpg` };
  const record = { Stud_Full_Name: name, Stud_Image: photo };
  return addToOutbox(
    ACCOUNT,
    {
      kind: 'student',
      key: newWriteKey(),
      title: name,
      record,
      fileFields: ['Stud_Image'],
      request: {
        parts: [
          { name: 'Stud_Full_Name', value: name },
          { name: 'Stud_Image', photo, type: 'image/jpeg' },
        ],
      },
    },
    time,
  ) as Promise<OutboxItem>;
}

/**
 * `student_Id` starts as 0 and is filled in on sending from the answer to the item named in
 * `after`. The enrolment itself has no picture, so its request is a plain body and not parts.
 */
function enrolment(after: string | undefined, time: number) {
  return addToOutbox(
    ACCOUNT,
    {
      kind: 'enrollment',
      key: newWriteKey(),
      title: 'enrolment',
      record: {},
      fileFields: [],
      request: { body: { student_Id: 0, institute_Id: 3, sub_Course_Id: 4, created_By: 7 } },
      after,
    },
    time,
  ) as Promise<OutboxItem>;
}

/**
 * `stud_Id` is what the item keeps as its `savedId`. The `statusCode` in the body matters as well
 * as the HTTP status: a 200 whose body says 409 counts as a refusal.
 */
const saved = (id: number): FakeAnswer => ({
  status: 200,
  data: {
    statusCode: 200,
    message: 'Student registered',
    stud_Id: id,
    stud_Regd_No: `REG${id}`,
    student_User_Id: `S${id}`,
  },
});

const names = (requests: FakeRequest[]) =>
  requests.map((r) => (r.data as FormData).get('Stud_Full_Name'));
/**
 * The key must be the same on every try of one item, since it is how the server can tell a repeat
 * from a new record.
 */
const keys = (requests: FakeRequest[]) => requests.map((r) => r.headers['Idempotency-Key']);

test('oldest first, a few at once after the first answer, each with its own key; pictures kept until the round ends', async () => {
  // Added out of order on purpose: neither the order of adding (Esha, Chitra, Asha, Devi, Bina)
  // nor its reverse gives the expected order by time.
  const e = await student('Esha', 5000);
  const c = await student('Chitra', 3000);
  const a = await student('Asha', 1000);
  const d = await student('Devi', 4000);
  const b = await student('Bina', 2000);
  expect(deviceFiles().size).toBe(5);
  let open = 0;
  const atOnce: number[] = [];
  const filesDuring: number[] = [];
  let next = 1;
  const server = fakeServer({
    [ADD_STUDENT]: async (): Promise<{ status: number; data: unknown }> => {
      atOnce.push(++open);
      filesDuring.push(deviceFiles().size);
      // Holds each request open for a moment. Answered at once, the requests might never overlap
      // and `atOnce` could not show several travelling together.
      await new Promise((r) => setTimeout(r, 5));
      open--;
      return saved(next++) as { status: number; data: unknown };
    },
  });
  await run();
  expect(names(server.requests)).toEqual(['Asha', 'Bina', 'Chitra', 'Devi', 'Esha']);
  expect(keys(server.requests)).toEqual([a.key, b.key, c.key, d.key, e.key]);
  // The first goes alone; once it is answered, several travel together, never more than the limit.
  expect(atOnce[0]).toBe(1);
  expect(Math.max(...atOnce)).toBeGreaterThan(1);
  expect(Math.max(...atOnce)).toBeLessThanOrEqual(SENDS_AT_ONCE);
  // A sent item's picture stays until the round has kept its state: an app stopped in
  // between sends the item again whole, under the same key.
  expect(filesDuring).toEqual([5, 5, 5, 5, 5]);
  // What the round sent is kept on the device, not only in memory.
  forgetOutboxLists();
  const items = await outboxItems(ACCOUNT);
  // The list keeps the order in which the items were added, although they were sent by time.
  expect(items.map((i) => [i.title, i.state])).toEqual([
    ['Esha', 'sent'],
    ['Chitra', 'sent'],
    ['Asha', 'sent'],
    ['Devi', 'sent'],
    ['Bina', 'sent'],
  ]);
  expect(items.find((i) => i.title === 'Asha')?.savedId).toBe(1);
  expect(deviceFiles().size).toBe(0);
});

test('the picture goes with its item, from the device’s file store', async () => {
  await student('Asha', 1000);
  const server = fakeServer({ [ADD_STUDENT]: saved(1) });
  await run();
  const sent = server.requests[0].data as unknown as { entries(): Iterable<[string, unknown]> };
  expect([...sent.entries()].map(([name]) => name)).toEqual(['Stud_Full_Name', 'Stud_Image']);
});

test('no answer: the item waits with a growing wait and keeps its key; the round stops', async () => {
  const a = await student('Asha', 1000);
  await student('Bina', 2000);
  // Asha's three tries take these in turn: no answer, a time-out, then a success. Bina's request
  // succeeds whenever it is made.
  const answers: FakeAnswer[] = ['no-answer', 'timed-out', saved(1)];
  const server = fakeServer({
    [ADD_STUDENT]: (r) =>
      (r.data as FormData).get('Stud_Full_Name') === 'Asha' ? answers.shift()! : saved(2),
  });
  const before = Date.now();
  await run();
  // Bina was due too, but a lost answer ends the round, so her request is not made yet.
  expect(names(server.requests)).toEqual(['Asha']);
  let [first] = await outboxItems(ACCOUNT);
  expect(first).toMatchObject({ state: 'waiting', tries: 1 });
  // `before` was read ahead of the run, so the first wait of 5,000 ms, counted from the failure,
  // cannot end earlier than this.
  expect(first.nextTry).toBeGreaterThanOrEqual(before + retryWait(1));
  // Its wait is not over: the next round sends only the other one; "Send now" does not wait.
  await sendOutbox();
  expect(names(server.requests)).toEqual(['Asha', 'Bina']);
  await sendOutbox({ ignoreWaits: true });
  [first] = await outboxItems(ACCOUNT);
  expect(first).toMatchObject({ state: 'waiting', tries: 2 });
  // The second wait is 10,000 ms, so even with the time already gone by, more than 5,000 ms must
  // be left.
  expect(first.nextTry! - Date.now()).toBeGreaterThan(retryWait(1));
  await sendOutbox({ ignoreWaits: true });
  const asha = server.requests.filter((r) => (r.data as FormData).get('Stud_Full_Name') === 'Asha');
  // The server may have saved a try whose answer was lost. A new key on the next try could then
  // register the student twice.
  expect(keys(asha)).toEqual([a.key, a.key, a.key]);
  expect((await outboxItems(ACCOUNT)).map((i) => i.state)).toEqual(['sent', 'sent']);
});

test('a server error leaves the item for later and goes on with the next one', async () => {
  await student('Asha', 1000);
  await student('Bina', 2000);
  // A 503 is still an answer, so the server was reached: unlike a lost answer it does not end the
  // round, and Bina goes in the same one.
  const server = fakeServer({
    [ADD_STUDENT]: (r) =>
      (r.data as FormData).get('Stud_Full_Name') === 'Asha'
        ? { status: 503, data: { message: 'Try later' } }
        : saved(2),
  });
  await run();
  expect(names(server.requests)).toEqual(['Asha', 'Bina']);
  const items = await outboxItems(ACCOUNT);
  // The server's message is kept on the waiting item as well, not just on items that are finished.
  expect(items.map((i) => [i.state, i.message])).toEqual([
    ['waiting', 'Try later'],
    ['sent', 'Student registered'],
  ]);
});

test.each([
  [
    'a 4xx',
    { status: 400, data: { message: 'Contact1 must be exactly 10 digits.' } },
    'Contact1 must be exactly 10 digits.',
  ],
  [
    'a refusal inside a 200',
    offContract({ status: 200, data: { statusCode: 409, message: 'Already enrolled' } }),
    'Already enrolled',
  ],
  ['an empty 200', offContract({ status: 200, data: '' }), 'Unknown error occurred'],
])(
  '%s is a refusal: its message is kept and it is never tried again',
  async (_n, answer, message) => {
    await student('Asha', 1000);
    const server = fakeServer({ [ADD_STUDENT]: answer });
    await run();
    // Ignoring the waits rules them out as the reason for silence: a single request shows that the
    // refused item has left the sending for good.
    await sendOutbox({ ignoreWaits: true });
    expect(server.requests).toHaveLength(1);
    expect((await outboxItems(ACCOUNT))[0]).toMatchObject({ state: 'refused', message });
  },
);

test('a 401 stops the sending until the next sign-in; the item is no refusal', async () => {
  await student('Asha', 1000);
  await student('Bina', 2000);
  let signedIn = false;
  const server = fakeServer({
    [ADD_STUDENT]: () => (signedIn ? saved(1) : { status: 401, data: { message: 'Unauthorized' } }),
  });
  await run();
  await sendOutbox({ ignoreWaits: true });
  // One request in all: Bina is not tried after Asha's 401, and even a round that ignores the
  // waits sends nothing.
  expect(server.requests).toHaveLength(1);
  // The 401 does not count as a try, so neither item has a wait to sit out after the next sign-in.
  expect((await outboxItems(ACCOUNT)).map((i) => [i.state, i.tries])).toEqual([
    ['waiting', 0],
    ['waiting', 0],
  ]);
  signedIn = true;
  // Stopping and starting again plays the part of a new sign-in, which lifts the halt left by the
  // 401.
  stop?.();
  await run();
  // Asha appears twice: once for the 401 and once after the sign-in, still ahead of Bina.
  expect(names(server.requests)).toEqual(['Asha', 'Asha', 'Bina']);
});

test('offline nothing goes; the connection coming back sends what waits', async () => {
  await student('Asha', 1000);
  const server = fakeServer({ [ADD_STUDENT]: saved(1) });
  setTestOnline(false);
  await run();
  expect(server.requests).toHaveLength(0);
  setTestOnline(true);
  // Whether the returning connection or this call begins the round, the item must go out just
  // once.
  await sendOutbox();
  expect(server.requests).toHaveLength(1);
  expect((await outboxItems(ACCOUNT))[0].state).toBe('sent');
});

describe('an enrolment of a student still in the outbox', () => {
  test('waits for the registration and sends the identifier its answer gave', async () => {
    const asha = await student('Asha', 1000);
    // Saved later, but still sent only once its student is.
    await enrolment(asha.id, 2000);
    // The first registration gets no answer, so the first round ends with no identifier to enrol
    // with. The second try gives 41.
    const answers: FakeAnswer[] = ['no-answer', saved(41)];
    const server = fakeServer({
      [ADD_STUDENT]: () => answers.shift()!,
      [ENROL]: { status: 200, data: { statusCode: 200, message: 'Student enrolled successfully' } },
    });
    await run();
    expect(server.requests.map((r) => r.path)).toEqual(['/student/Add_student_Registration']);
    await sendOutbox({ ignoreWaits: true });
    const enrol = server.requests.find((r) => r.method === 'POST' && r.path.includes('Enrollment'));
    // 41 from the registration's answer has replaced the 0 the enrolment was saved with; the
    // institute's number is untouched.
    expect(JSON.parse(enrol?.data as string)).toMatchObject({ student_Id: 41, institute_Id: 3 });
    expect((await outboxItems(ACCOUNT)).map((i) => i.state)).toEqual(['sent', 'sent']);
  });

  test('while its student is on the way it waits for that answer, in the same round', async () => {
    await student('Bina', 1000);
    const asha = await student('Asha', 2000);
    await enrolment(asha.id, 3000);
    // Bina is sent first and gets 40, Asha gets 41. An enrolment that took the first identifier to
    // arrive would carry 40.
    let next = 40;
    const server = fakeServer({
      [ADD_STUDENT]: async (): Promise<{ status: number; data: unknown }> => {
        // Keeps Asha's registration open long enough for the enrolment's turn to come while it is
        // still under way.
        await new Promise((r) => setTimeout(r, 5));
        return saved(next++) as { status: number; data: unknown };
      },
      [ENROL]: { status: 200, data: { statusCode: 200, message: 'Student enrolled successfully' } },
    });
    await run();
    expect(server.requests.map((r) => r.path.split('/')[1])).toEqual([
      'student',
      'student',
      'Student_EnrollmentAPI',
    ]);
    expect(JSON.parse(server.requests[2].data as string)).toMatchObject({ student_Id: 41 });
    expect((await outboxItems(ACCOUNT)).map((i) => i.state)).toEqual(['sent', 'sent', 'sent']);
  });

  test('is not sent before its student, even when it is the oldest due item', async () => {
    const asha = await student('Asha', 5000);
    await enrolment(asha.id, 1000);
    // Offline, the sender starts but sends nothing, so both items are still waiting when `nextDue`
    // is asked.
    setTestOnline(false);
    fakeServer({});
    await run();
    const items = await outboxItems(ACCOUNT);
    // The choice goes by time alone and picks the enrolment (1000) before its student (5000).
    // Holding it back therefore has to happen after the choice, when the item is about to be sent.
    expect(nextDue(items, Date.now(), { ignoreWaits: false, tried: new Set() })?.kind).toBe(
      'enrollment',
    );
    const server = fakeServer({
      [ADD_STUDENT]: saved(41),
      [ENROL]: { status: 200, data: { statusCode: 200, message: 'Student enrolled successfully' } },
    });
    setTestOnline(true);
    await sendOutbox();
    // The enrolment's turn came first: it waited; the student then went, then the enrolment.
    expect(server.requests.map((r) => r.path.split('/')[1])).toEqual([
      'student',
      'Student_EnrollmentAPI',
    ]);
  });

  test('is refused with a plain reason when its student’s registration was refused', async () => {
    const asha = await student('Asha', 1000);
    await enrolment(asha.id, 2000);
    const server = fakeServer({
      [ADD_STUDENT]: { status: 400, data: { message: 'Contact1 must be exactly 10 digits.' } },
    });
    await run();
    // Only the registration was sent: the enrolment is refused on the device, since there is no
    // student to enrol.
    expect(server.requests).toHaveLength(1);
    const [, enrol] = await outboxItems(ACCOUNT);
    expect(enrol).toMatchObject({ state: 'refused', message: STUDENT_REFUSED });
    // The two texts must differ: one tells of a wait that can end, the other of a final refusal.
    expect(WAITS_FOR_STUDENT).not.toBe(STUDENT_REFUSED);
  });
});

// The pairs to keep apart are the two 409s, where `retryAfter` turns a refusal into a retry, and
// the two retries, where `network` is true only if the server was not reached. A refusal without a
// message gets a text made from its status, as with 422. The saved identifier comes from the field
// of the item's own kind, here `teacher_Id`.
test.each([
  [
    {
      kind: 'ok',
      status: 201,
      data: { statusCode: 201, message: 'Teacher registered', teacher_Id: 5 },
    },
    'teacher',
    { kind: 'sent', savedId: 5 },
  ],
  [
    { kind: 'answered', status: 409, statusText: '', body: {}, message: 'Taken' },
    'account',
    { kind: 'refused', message: 'Taken' },
  ],
  [
    // The server is still saving an earlier try under the same key: try again, same key.
    { kind: 'answered', status: 409, statusText: '', body: {}, message: 'Saving', retryAfter: 1 },
    'student',
    { kind: 'retry', network: false },
  ],
  [
    { kind: 'answered', status: 422, statusText: '', body: {} },
    'institute',
    { kind: 'refused', message: 'Refused by the server (422).' },
  ],
  [
    { kind: 'answered', status: 500, statusText: '', body: {} },
    'student',
    { kind: 'retry', network: false },
  ],
  [{ kind: 'not-sent', description: 'x' }, 'student', { kind: 'retry', network: true }],
] as const)('verdict of %j for a %s', (result, kind, verdict) => {
  expect(verdictOf(kind, result as never)).toMatchObject(verdict);
});

test('the waits grow and stop growing at five minutes', () => {
  // The wait doubles from 5,000 ms: the fourth is 5,000 × 8 = 40,000. The tenth would be 2,560,000
  // and is cut to 300,000. `map` also passes the index, so a second parameter on `retryWait` would
  // change these results.
  expect([1, 2, 3, 4, 10, 50].map(retryWait)).toEqual([5000, 10000, 20000, 40000, 300000, 300000]);
});

test('changes to registered records go to their record’s calls under their keys; a conflict is a refusal', async () => {
  // `target` names the registered record: its kind and the change choose the call, and its id ends
  // the path, so retiring institute 9 goes to Retire_Institute/9.
  const change = (
    kind: 'edit' | 'retire' | 'restore',
    request: OutboxItem['request'],
    time: number,
  ) =>
    addToOutbox(
      ACCOUNT,
      {
        kind,
        key: newWriteKey(),
        title: 'Kalinga Academy',
        record: {},
        fileFields: [],
        request: 'parts' in request ? { parts: [] } : request,
        target: { kind: kind === 'edit' ? 'teacher' : 'institute', id: 9 },
      },
      time,
    ) as Promise<OutboxItem>;
  // An edit carries the record's version as a text part among its fields, while retiring and
  // restoring send it in a plain body.
  const edit = await addToOutbox(
    ACCOUNT,
    {
      kind: 'edit',
      key: newWriteKey(),
      title: 'Asha',
      record: {},
      fileFields: [],
      request: {
        parts: [
          { name: 'Teacher_Name', value: 'Asha' },
          { name: 'version', value: '3' },
        ],
      },
      target: { kind: 'teacher', id: 9 },
    },
    1,
  );
  const retire = await change('retire', { body: { version: 2 } }, 2);
  const restore = await change('restore', { body: { version: 5 } }, 3);
  const changed = { status: 200, data: { statusCode: 200, message: 'Saved', version: 4 } };
  const server = fakeServer({
    'POST /teacher/update/9': changed,
    'POST /Institute_RegistrationAPI/Retire_Institute/9': changed,
    'POST /Institute_RegistrationAPI/Restore_Institute/9': {
      status: 409,
      data: {
        message: 'This record was changed by Ravi at 10/02/2026 16:45. Reload it and try again.',
      },
    },
  });
  await run();
  expect(server.requests.map((r) => r.path)).toEqual([
    '/teacher/update/9',
    '/Institute_RegistrationAPI/Retire_Institute/9',
    '/Institute_RegistrationAPI/Restore_Institute/9',
  ]);
  // The parts arrive in the order they were saved, with the version as text and nothing added.
  expect([
    ...(server.requests[0].data as { entries(): Iterable<[string, unknown]> }).entries(),
  ]).toEqual([
    ['Teacher_Name', 'Asha'],
    ['version', '3'],
  ]);
  expect(server.requests[1].data).toBe(JSON.stringify({ version: 2 }));
  expect(keys(server.requests)).toEqual([edit?.key, retire.key, restore.key]);
  const items = await outboxItems(ACCOUNT);
  // The 409 came without `retryAfter`, so it is final: the item keeps the server's message for the
  // user, and the two changes before it stay sent.
  expect(items.map((i) => i.state)).toEqual(['sent', 'sent', 'refused']);
  expect(items[2].message).toBe(
    'This record was changed by Ravi at 10/02/2026 16:45. Reload it and try again.',
  );
});
