/*
 * Exercises the kept copies of answers from the outside, through the lookups and the captain's
 * dashboard, against a fake server. A test first loads a list so that a copy is kept, then loses
 * the network, goes offline or changes the server's answer, and reads again to see which result
 * wins. The first load matters: with no copy under the same key, the second read ends in the
 * failure itself. The online state, the clock and the store's write are steered from inside the
 * tests.
 */
import { setTestOnline } from '../test/connectivity';
import { fakeServer, type FakeAnswer } from '../test/fakeServer';
import { captainDashboard } from './dashboard';
import * as values from './device/values';
import { lookups } from './lookups';

const STATES = 'GET /StateAPI/Get_All_State_List';
const ODISHA = { status: 200, data: [{ state_Id: 1, state_Name: 'Odisha' }] };

/** A server whose states answer the test changes between loads. */
function statesServer(first: FakeAnswer) {
  // The route reads this variable at each request, so a call of the returned `answer` changes what
  // the next load gets.
  let answer = first;
  const server = fakeServer({ [STATES]: () => answer });
  return { ...server, answer: (next: FakeAnswer) => (answer = next) };
}

// Without this the fixed clock or the held-back write would carry on into the next test.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['no answer', 'no-answer' as const],
  ['a time-out', 'timed-out' as const],
])('after %s the list kept from the last load comes back, with its time', async (_, lost) => {
  const server = statesServer(ODISHA);
  // The copy takes its time when the answer arrives. With the clock at 1,000,000 for the load and
  // 9,000,000 for the later read, a `keptAt` of 1,000,000 can only be the load's time.
  jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const fresh = await lookups.states();
  expect(fresh).toMatchObject({ kind: 'ok', data: [{ label: 'Odisha', value: 1 }] });
  expect(fresh).not.toHaveProperty('keptAt');

  server.answer(lost);
  jest.spyOn(Date, 'now').mockReturnValue(9_000_000);
  // No pause is needed before this read: it waits for the copy's write under the same key before
  // it looks in the store.
  expect(await lookups.states()).toEqual({
    kind: 'ok',
    status: 200,
    data: [{ label: 'Odisha', value: 1 }],
    keptAt: 1_000_000,
  });
});

test('offline, nothing is sent: the kept list answers, or "not sent" when none was kept', async () => {
  const server = statesServer(ODISHA);
  setTestOnline(false);
  expect(await lookups.states()).toMatchObject({ kind: 'not-sent' });
  expect(server.requests).toHaveLength(0);

  setTestOnline(true);
  await lookups.states();
  setTestOnline(false);
  expect(await lookups.states()).toMatchObject({ kind: 'ok', data: [{ value: 1 }] });
  // Still one request: both offline reads ended before sending anything.
  expect(server.requests).toHaveLength(1);
});

test('a slow store never holds the answer back; a read made meanwhile waits for the copy', async () => {
  statesServer(ODISHA);
  const write = values.writeValue;
  let finish: (() => void) | undefined;
  // The write hangs here until the test calls `finish`, which exists only once the write has
  // begun.
  jest.spyOn(values, 'writeValue').mockImplementation(async (key, value) => {
    await new Promise<void>((resolve) => (finish = resolve));
    return write(key, value);
  });
  expect(await lookups.states()).toMatchObject({ kind: 'ok', data: [{ value: 1 }] });
  setTestOnline(false);
  let read: unknown;
  void lookups.states().then((r) => (read = r));
  // The write starts after two frames or 100 ms, so `finish` is still undefined at first.
  while (!finish) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 20));
  // A read that did not wait for the write would have ended by now with "not-sent".
  expect(read).toBeUndefined();
  finish();
  await new Promise((r) => setTimeout(r, 20));
  expect(read).toMatchObject({ kind: 'ok', data: [{ value: 1 }] });
});

test.each([
  ['a refusal', { status: 403, data: { message: 'Not yours.' } }],
  ['a server error', { status: 500, data: { message: 'Internal Server Error' } }],
])('%s is passed on, not hidden behind the kept list', async (_, refusal) => {
  const server = statesServer(ODISHA);
  await lookups.states();
  server.answer(refusal);
  expect(await lookups.states()).toMatchObject({ kind: 'answered', status: refusal.status });
});

test('a newer answer replaces the kept one', async () => {
  const server = statesServer(ODISHA);
  await lookups.states();
  server.answer({ status: 200, data: [{ state_Id: 2, state_Name: 'Sikkim' }] });
  await lookups.states();
  server.answer('no-answer');
  expect(await lookups.states()).toMatchObject({ data: [{ label: 'Sikkim', value: 2 }] });
});

test("one state's districts never stand in for another's", async () => {
  fakeServer({
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
  });
  await lookups.districts(1);
  setTestOnline(false);
  expect(await lookups.districts(1)).toMatchObject({ kind: 'ok', data: [{ value: 11 }] });
  // The state's number is in the path and the path is in the key, so state 2 finds no copy.
  expect(await lookups.districts(2)).toMatchObject({ kind: 'not-sent' });
});

test("an account's own figures are kept for that account only", async () => {
  fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/7': {
      status: 200,
      data: {
        no_Of_Registered_Student: 17,
        no_Of_Enroll_Student: 4,
        no_Of_Institute: 2,
        no_Of_Teacher: 3,
      },
    },
  });
  await captainDashboard(7);
  setTestOnline(false);
  expect(await captainDashboard(8)).toMatchObject({ kind: 'not-sent' });
  expect(await captainDashboard(7)).toMatchObject({
    kind: 'ok',
    data: { no_Of_Registered_Student: 17 },
  });
});
