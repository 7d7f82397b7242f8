/*
 * Drives the captain's enrolment list against a fake server with scripted answers, with the
 * platform alert replaced by a spy. The tests follow the count in the header alongside the list:
 * on success, on an empty answer, on a failed first load with a retry, and on a failed refresh.
 * The last case holds the second answer back to look at the screen while the refresh is still
 * running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test reads the platform alert
import { Alert } from 'react-native';

import { EnrollmentRecord } from '../../../contract/enrollments';
import { fakeServer, offContract, type FakeAnswer } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { StudentEnrollList } from './StudentEnrollmentListScreen';

let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real alert from opening, while the spy still records its
  // title and text.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ID = 'studentenrollmentlist';
/**
 * The method is part of the fake server's key. The 7 is the id of the user signed in by `open`.
 */
const PATH = 'GET /Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/7?limit=30';
const FAILED = 'Failed to load enrollment data. Please try again later.';
/**
 * The name starts with a small letter to show that the card's initial is capitalised. Noon UTC
 * keeps the date at 1 February across nearly all time zones.
 */
const record = wholeRecord(EnrollmentRecord, {
  stud_Enrollment_Id: 3,
  student_Name: 'bina Roy',
  student_User_Id: 'STU3',
  institute_Short_Name: 'KW',
  sub_Course_Name: 'Wheel',
  teacher_Name: 'Tara',
  created_On: '2026-02-01T12:00:00.000Z',
});

/**
 * Answers are given in order and the last one repeats for further calls. An answer may also be a
 * promise, which leaves the request pending until it resolves.
 */
function open(answers: FakeAnswer[]) {
  let n = 0;
  const fake = fakeServer({ [PATH]: () => answers[Math.min(n++, answers.length - 1)] });
  renderInApp(
    'StudentEnrollmentList',
    { StudentEnrollmentList: StudentEnrollList },
    {
      users: [{ user_Id: 7, user_Type: 'U' }],
    },
  );
  return fake;
}

test('one enrolment: "1 students" and its card', async () => {
  const fake = open([{ status: 200, data: [record] }]);
  expect(screen.getByText('Loading Enrollment Data...')).toBeTruthy();
  expect(await screen.findByTestId(`${ID}.count`)).toHaveTextContent('1 students');
  // The pattern is anchored at both ends, so an extra or missing text on the card fails the test.
  // The leading "B" is the initial in the circle, and the date reads day first.
  expect(screen.getByTestId(`${ID}.item.3`)).toHaveTextContent(
    /^Bbina RoyID: STU3ACTIVEINSTITUTEKWCOURSEWheelTEACHERTaraENROLLED01\/02\/2026$/,
  );
  // Cutting four characters removes "GET " and leaves the bare path. Comparing the whole array
  // also proves that one request was made.
  expect(fake.requests.map((r) => r.path)).toEqual([PATH.slice(4)]);
});

test('an empty answer: "0 students" and "No enrollment records found"', async () => {
  open([{ status: 200, data: [] }]);
  expect(await screen.findByText('No enrollment records found')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('0 students');
});

test.each([
  ['a refused call', { status: 500, data: { message: 'x' } }],
  ['an answer that is not a list', offContract({ status: 200, data: { rows: [record] } })],
  ['no answer', 'no-answer' as const],
])('%s: the alert, the text with "Retry", and a retry that shows the list', async (_, bad) => {
  open([bad as FakeAnswer, { status: 200, data: [record] }]);
  expect(await screen.findByText(FAILED)).toBeTruthy();
  // Comparing the full list of calls fails on a second alert as well as on a wrong text.
  expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([['Error', FAILED]]);
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('0 students');
  fireEvent.press(screen.getByTestId(`${ID}.retry.button`));
  expect(await screen.findByTestId(`${ID}.item.3`)).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
});

test('pull to refresh keeps the list on screen; a failed refresh keeps the count', async () => {
  // The promise's executor runs at once, so `release` is set before it is used; the `!` tells the
  // compiler so.
  let release!: (a: { status: number; data?: unknown }) => void;
  open([
    { status: 200, data: [record, { ...record, stud_Enrollment_Id: 4 }] },
    new Promise((r) => (release = r)),
  ]);
  await screen.findByTestId(`${ID}.item.4`);
  await act(async () => fireEvent(screen.getByTestId(`${ID}.list`), 'refresh'));
  // The second answer is still pending here, so this checks the screen in the middle of the
  // refresh.
  expect(screen.queryByTestId(`${ID}.loading`)).toBeNull();
  expect(screen.getByTestId(`${ID}.item.4`)).toBeTruthy();
  await act(async () => release({ status: 503 }));
  await waitFor(() => expect(screen.getByText(FAILED)).toBeTruthy());
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('2 students');
  // The first load succeeded, so the single alert belongs to the failed refresh.
  expect(alert).toHaveBeenCalledTimes(1);
});
