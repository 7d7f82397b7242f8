/*
 * Drives the student registration form through the rendered screen, from loading its lists to
 * saving, and checks alerts, requests, drafts and the outbox. The helpers build on each other:
 * server sets up the default lists, openForm waits for the form, fillValid and pickDob complete
 * it, and the test then presses Save or Reset. The platform alert is a spy that shows nothing, so
 * a test answers a dialog by calling the button's onPress from the recorded call. Network state is
 * switched with setTestOnline, and leaving and returning is played by unmounting and rendering
 * again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { CourseFee } from '../../../contract/lookups';
import { AddStudentAnswer, StudentRecord } from '../../../contract/students';
import { reportServerRoot } from '../../api/config';
import { instituteChoices } from '../../api/enrollments';
import { outboxItems } from '../../api/outbox/store';
import { setTestOnline } from '../../test/connectivity';
import { readDraft, writeDraft } from '../../api/device/drafts';
import { navigationRef } from '../../app/navigation';
import { deviceFiles } from '../../test/deviceFiles';
import { fakeServer, offContract, type FakeAnswer } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { DRAFT_PAUSE_MS } from '../../ui/useDraft';
import { renderInApp } from '../../test/renderInApp';
import { choosePhoto } from '../../ui/photo';
import { StudentReg } from './StudentRegistrationScreen';
import { emptyForm } from './studentForm';

// Jest lifts this call above the imports, so the form receives the mock. No picker opens;
// pickPhoto delivers a photo by calling the callback the form handed over.
jest.mock('../../ui/photo', () => ({ choosePhoto: jest.fn() }));

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both sub-courses are called Basics, so they differ by course and id alone. The ids 4 and 9
 * return in the save tests as the course code.
 */
const fees = [
  wholeRecord(CourseFee, { sub_Course_Name: 'Basics', course_Name: 'Music', sub_Course_Id: 4 }),
  wholeRecord(CourseFee, { sub_Course_Name: 'Basics', course_Name: 'Dance', sub_Course_Id: 9 }),
];
const states = [
  { state_Id: 1, state_Name: 'Odisha' },
  { state_Id: 2, state_Name: 'Sikkim' },
];
/**
 * The id 7 ties several checks together: it is sent as Created_By, it selects the drafts and
 * outbox items read below, and it is the Captain_Id of the duplicate look-up.
 */
const captain = { user_Id: 7, user_Type: 'U', user_Full_Name: 'Umesh' };
const saved = { status: 200, data: wholeRecord(AddStudentAnswer, { statusCode: 200, stud_Id: 9 }) };

/**
 * Answers the form's look-ups by default. The extra routes are spread last, so a test that passes
 * one of the default routes replaces its answer, for instance to make the states fail. State 1 has
 * one district and state 2 has none, which lets a test tell a fresh list from a leftover one.
 */
function server(extra: Record<string, FakeAnswer | ((r: never) => FakeAnswer)> = {}) {
  return fakeServer({
    'GET /Course_Fee/Get_Course_Amount_Deatils': { status: 200, data: fees },
    'GET /StateAPI/Get_All_State_List': { status: 200, data: states },
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/2': { status: 200, data: [] },
    ...extra,
  });
}

/**
 * The form's screen id appears once both lists have answered, so after this call the selects can
 * be used. Captain Home lies below the form, which gives a finished save or a step back somewhere
 * to go.
 */
async function openForm() {
  renderInApp(
    'StudentRegistration',
    { StudentRegistration: StudentReg },
    { users: [captain], below: ['Captain Home'] },
  );
  await screen.findByTestId('studentregistration.screen');
}

/**
 * The item is a position in the list, not an id: state item '0' is Odisha, whose state_Id is 1.
 */
function choose(select: string, item: string) {
  fireEvent.press(screen.getByTestId(`studentregistration.${select}.select`));
  fireEvent.press(screen.getByTestId(`studentregistration.${select}.select.item.${item}`));
}

/** Chooses a state and waits until its districts have answered. */
async function chooseState(item: string) {
  choose('state', item);
  // The district select shows its busy mark while the look-up runs, so a district chosen before
  // the mark has gone would find no options.
  await waitFor(() =>
    expect(screen.queryByTestId('studentregistration.district.select.busy')).not.toBeOnTheScreen(),
  );
}

test('first display: "Loading form data..." until both lists have answered', async () => {
  // The request's promise hands its resolver to the test, which holds the form in its loading
  // state until the test answers. The exclamation mark tells TypeScript that the variable is
  // assigned later, when the request arrives.
  let answer!: (a: { status: number; data: unknown }) => void;
  server({ 'GET /StateAPI/Get_All_State_List': () => new Promise((r) => (answer = r)) });
  renderInApp('StudentRegistration', { StudentRegistration: StudentReg }, { users: [captain] });
  expect(screen.getByText('Loading form data...')).toBeTruthy();
  await act(async () => answer({ status: 200, data: states }));
  expect(await screen.findByTestId('studentregistration.screen')).toBeTruthy();
});

test.each([
  [
    'the states fail',
    { 'GET /StateAPI/Get_All_State_List': { status: 500, data: { message: 'boom' } } },
  ],
  [
    'the course fees are not a list',
    {
      'GET /Course_Fee/Get_Course_Amount_Deatils': offContract({ status: 200, data: { oops: 1 } }),
    },
  ],
])('%s: "Connection Error" and "Retry", which brings the form', async (_name, extra) => {
  // Read when a request comes in, not when the routes are built, so flipping it turns the same
  // route from failing to answering.
  let failing = true;
  // Each route of the row is wrapped in a function that picks its answer per call. The good answer
  // is chosen from the route's name: a route containing 'State' gets the states, the other one the
  // course fees.
  const s = server(
    Object.fromEntries(
      Object.entries(extra).map(([route, answer]) => [
        route,
        () =>
          failing
            ? answer
            : route.includes('State')
              ? { status: 200, data: states }
              : { status: 200, data: fees },
      ]),
    ),
  );
  renderInApp('StudentRegistration', { StudentRegistration: StudentReg }, { users: [captain] });
  await screen.findByTestId('studentregistration.lists.error');
  expect(alert).toHaveBeenCalledWith(
    'Connection Error',
    'Failed to load initial data. Please check your internet connection and try again.',
    expect.anything(),
    {},
  );
  // The flag has to change before Retry is pressed, because the new requests are answered by what
  // it holds then.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByTestId('studentregistration.screen');
  fireEvent.press(screen.getByTestId('studentregistration.state.select'));
  expect(screen.getByText('Odisha')).toBeTruthy();
  // The states are asked for twice in both rows, also where just the course fees failed, so Retry
  // loads both lists again.
  expect(s.requests.filter((r) => r.path === '/StateAPI/Get_All_State_List')).toHaveLength(2);
});

test('an empty course-fee body gives an empty course list, not a failure', async () => {
  server({ 'GET /Course_Fee/Get_Course_Amount_Deatils': offContract({ status: 200, data: '' }) });
  await openForm();
  expect(alert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('studentregistration.course.select'));
  expect(screen.getByText('No data found')).toBeTruthy();
});

test('a state change clears the district and loads the new state’s districts', async () => {
  const s = server();
  await openForm();
  expect(screen.getByText('Select state first')).toBeTruthy();
  // A district is chosen first so that there is something to clear; on an untouched form the check
  // after the next change would prove nothing.
  await chooseState('0');
  choose('district', '0');
  expect(screen.getByText('Khordha')).toBeTruthy();
  // Sikkim has no districts, so any Khordha still on offer would be left over from Odisha.
  await chooseState('1');
  expect(screen.queryByText('Khordha')).toBeNull();
  expect(screen.getByText('Select district')).toBeTruthy();
  fireEvent.press(screen.getByTestId('studentregistration.district.select'));
  expect(screen.getByText('No data found')).toBeTruthy();
  // One request per state in the order chosen: changing the state asks, while opening the district
  // list does not.
  expect(s.requests.map((r) => r.path).filter((p) => p.startsWith('/District'))).toEqual([
    '/DistrictAPI/Get_District_List_by_StateId/1',
    '/DistrictAPI/Get_District_List_by_StateId/2',
  ]);
});

test('a district answer for a state no longer chosen is dropped, and the form stays on screen', async () => {
  // Two separate resolvers let the test answer the look-ups in the opposite order to the one they
  // were sent in.
  let first!: (a: { status: number; data: unknown }) => void;
  let second!: (a: { status: number; data: unknown }) => void;
  server({
    'GET /DistrictAPI/Get_District_List_by_StateId/1': () => new Promise((r) => (first = r)),
    'GET /DistrictAPI/Get_District_List_by_StateId/2': () => new Promise((r) => (second = r)),
  });
  await openForm();
  // Two state changes before either answer arrives.
  const control = screen.UNSAFE_getByProps({
    testID: 'studentregistration.state.select',
    placeholder: 'Select state',
  });
  // Both changes go through the handler of one render, in one act, so the second look-up starts
  // before the first could answer.
  act(() => {
    control.props.onChange({ label: 'Odisha', value: '1' });
    control.props.onChange({ label: 'Sikkim', value: '2' });
  });
  // While the lookup runs only the district field is busy; what was typed stays on screen.
  expect(screen.getByTestId('studentregistration.district.select.busy')).toBeTruthy();
  expect(screen.getByTestId('studentregistration.screen')).toBeTruthy();
  // The answer for the current state comes in first and ends the busy mark.
  await act(async () =>
    second({ status: 200, data: [{ dist_Id: 21, dist_Name: 'Gangtok', state_Id: 2 }] }),
  );
  expect(screen.queryByTestId('studentregistration.district.select.busy')).toBeNull();
  // The late answer belongs to Odisha. If it were applied, Khordha would replace Gangtok under a
  // form that has Sikkim chosen.
  await act(async () =>
    first({ status: 200, data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }] }),
  );
  fireEvent.press(screen.getByTestId('studentregistration.district.select'));
  expect(screen.getByText('Gangtok')).toBeTruthy();
  expect(screen.queryByText('Khordha')).toBeNull();
});

test('choosing the same state again after a failed district lookup asks again', async () => {
  // Counts the look-ups so that the first gets no answer and later ones get the district.
  let calls = 0;
  const s = server({
    'GET /DistrictAPI/Get_District_List_by_StateId/1': () =>
      ++calls === 1
        ? 'no-answer'
        : { status: 200, data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }] },
  });
  await openForm();
  await chooseState('0');
  // Waiting for the alert makes sure the first look-up has failed before the same state is chosen
  // again. The second choice does not change the value, yet it must still send a request.
  await waitFor(() => expect(alert).toHaveBeenCalled());
  await chooseState('0');
  await waitFor(() =>
    expect(s.requests.filter((r) => r.path.startsWith('/District'))).toHaveLength(2),
  );
  choose('district', '0');
  expect(screen.getByText('Khordha')).toBeTruthy();
});

test('a failed district lookup: "Error", an empty list, and the form back', async () => {
  server({ 'GET /DistrictAPI/Get_District_List_by_StateId/1': 'no-answer' });
  await openForm();
  // The alert is not awaited separately here: chooseState returns when the busy mark has gone, and
  // by then the failure must have been reported.
  await chooseState('0');
  expect(alert).toHaveBeenCalledWith(
    'Error',
    'Failed to fetch districts data. Please try again.',
    expect.anything(),
    {},
  );
  fireEvent.press(screen.getByTestId('studentregistration.district.select'));
  expect(screen.getByText('No data found')).toBeTruthy();
});

/**
 * Fills in a form that passes validation except for the date of birth, which the caller adds with
 * pickDob. The first contact number is typed with hyphens and a letter, '98-7654-3210x', and ends
 * up as 9876543210. Choosing the district needs a server that answers the look-up for state 1, so
 * a test that goes offline does so after this call.
 */
async function fillValid() {
  fireEvent.changeText(screen.getByLabelText('Student Name'), 'Asha Nayak');
  fireEvent.changeText(screen.getByLabelText('Contact No. 1'), '98-7654-3210x');
  fireEvent.changeText(screen.getByLabelText('Guardian Name'), 'Ravi');
  fireEvent.changeText(screen.getByLabelText('Guardian Contact No.'), '9123456780');
  fireEvent.changeText(screen.getByLabelText('Address'), '12 Road');
  fireEvent.changeText(screen.getByLabelText('PIN Code'), '751001');
  choose('gender', '1');
  await chooseState('0');
  choose('district', '0');
  // One press opens the list and both courses are chosen while it stays open. Dance (id 9) is
  // tapped before Music (id 4), and the save test expects '9,4', so the order of choice is what
  // gets sent.
  fireEvent.press(screen.getByTestId('studentregistration.course.select'));
  fireEvent.press(screen.getByTestId('studentregistration.course.select.item.1'));
  fireEvent.press(screen.getByTestId('studentregistration.course.select.item.0'));
}

async function pickPhoto() {
  fireEvent.press(screen.getByTestId('studentregistration.photo'));
  // The callback is the second argument the form gave to choosePhoto. The latest call is used, as
  // it belongs to the press just made.
  const calls = (choosePhoto as jest.Mock).mock.calls;
  act(() => calls[calls.length - 1][1]({ uri: 'file:///asha.jpg', type: 'image/jpeg' }));
}

/** Opens the date field and answers its picker as the platform would. */
function pickDob(date: Date) {
  fireEvent.press(screen.getByLabelText('Date of Birth'));
  const picker = screen.UNSAFE_getByProps({ testID: 'studentregistration.dob.input.picker' });
  // The latest day offered is today (the picker counts whole days; the time of day is noon).
  expect((picker.props.maximumDate as Date).toDateString()).toBe(new Date().toDateString());
  act(() => picker.props.onValueChange({ type: 'set' }, date));
}

describe('offline after one visit online', () => {
  // An hour in milliseconds, so 48 * HOUR is the two days named in the notice.
  const HOUR = 3_600_000;
  // A row without a notice expects no 'Last updated' text at all: lists three hours old are used
  // silently, lists two days old are used with their age.
  test.each([
    ['3 hours', 3 * HOUR, undefined],
    ['2 days', 48 * HOUR, 'Last updated 2 days ago'],
  ])(
    'lists kept %s ago: the form opens from them, with the districts seen',
    async (_, age, notice) => {
      const s = server();
      const visit = Date.now();
      // Freezing the clock for the visit makes the age exact: the lists are stored at this instant
      // and read again at the same instant plus the row's age.
      jest.spyOn(Date, 'now').mockReturnValue(visit);
      await openForm();
      // Choosing Odisha online is what gets its districts stored. A state that was not chosen has
      // none to fall back on, as the next test shows.
      await chooseState('0');
      screen.unmount();

      setTestOnline(false);
      jest.spyOn(Date, 'now').mockReturnValue(visit + age);
      // Taken before the form opens again, so the equal count at the end proves that neither the
      // form nor the district choice sent a request.
      const sent = s.requests.length;
      await openForm();
      expect(screen.getByText('You are offline')).toBeTruthy();
      if (notice) expect(screen.getByText(notice)).toBeTruthy();
      else expect(screen.queryByText(/Last updated/)).toBeNull();
      expect(alert).not.toHaveBeenCalled();

      fireEvent.changeText(screen.getByLabelText('Student Name'), 'Asha');
      expect(screen.getByLabelText('Student Name').props.value).toBe('Asha');
      choose('course', '0');
      await chooseState('0');
      choose('district', '0');
      expect(screen.getByText('Khordha')).toBeTruthy();
      expect(s.requests.length).toBe(sent);
    },
  );

  test('a state never chosen online has no districts offline, and says so', async () => {
    server();
    await openForm();
    screen.unmount();
    setTestOnline(false);
    await openForm();
    // Item '1' is Sikkim, which was not looked up during the online visit, so nothing is kept for
    // it and the look-up fails with an alert.
    await chooseState('1');
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String), expect.anything(), {});
  });
});

test('letters typed into number fields never appear', async () => {
  server();
  await openForm();
  // Dropping the letters and the hyphen leaves 987654321099, twelve digits, and the field keeps
  // the first ten.
  fireEvent.changeText(screen.getByLabelText('Contact No. 1'), 'ab98-76x54321099');
  expect(screen.getByLabelText('Contact No. 1').props.value).toBe('9876543210');
});

test('a validation error shows "Validation Error" and keeps what was typed', async () => {
  const s = server();
  await openForm();
  // With the name filled in, the missing date of birth is what gets reported, although other
  // fields are still untouched.
  fireEvent.changeText(screen.getByLabelText('Student Name'), 'Asha');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(alert).toHaveBeenCalledWith(
    'Validation Error',
    'Date of Birth is required',
    expect.anything(),
    {},
  );
  expect(screen.getByLabelText('Student Name').props.value).toBe('Asha');
  expect(s.requests.some((r) => r.method === 'POST')).toBe(false);
});

describe('saving', () => {
  // The last two values of a row are the title and message of the alert. Just the 'Success' row
  // goes on to leave the form; the others must keep it filled so that the captain can try again.
  test.each([
    ['a non-empty answer', saved, 'Success', 'Registration completed successfully!'],
    [
      'an empty answer',
      offContract({ status: 200, data: '' }),
      'Registration Failed',
      'Unknown error occurred',
    ],
    [
      'an answered failure',
      { status: 400, data: { message: 'Contact1 must be exactly 10 digits.' } },
      'Error',
      'Contact1 must be exactly 10 digits.',
    ],
  ])('%s', async (_name, answer, title, message) => {
    const s = server({ 'POST /student/Add_student_Registration': answer });
    await openForm();
    await fillValid();
    // Months count from 0 in a JavaScript Date, so 2 is March: the field shows 07/03/2009.
    pickDob(new Date(2009, 2, 7, 12));
    expect(screen.getByText('07/03/2009')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([title, message]);
    const post = s.requests.find((r) => r.method === 'POST');
    // The body is read through its entries as pairs of name and value, which lets the test check
    // the order of the parts as well as their content.
    const sent = [
      ...(post?.data as unknown as { entries(): Iterable<[string, unknown]> }).entries(),
    ];
    // The whole list is compared, so a part added, dropped or moved fails here. Stud_Image is
    // absent because this test picks no photo.
    expect(sent.map(([name]) => name)).toEqual([
      'Stud_Full_Name',
      'DOB',
      'Gender',
      'Aadhar',
      'EmailId',
      'Contact1',
      'Contact2',
      'Guardian_Name',
      'Guardian_Contact',
      'state_Id',
      'dist_Id',
      'Address',
      'Pincode',
      'Cource_Code',
      'Created_By',
    ]);
    // The values travel as text: the numeric ids 1, 11 and 7 arrive as '1', '11' and '7'.
    expect(Object.fromEntries(sent)).toMatchObject({
      Stud_Full_Name: 'Asha Nayak',
      DOB: '2009-03-07T12:00:00.000Z',
      Gender: 'female',
      Contact1: '9876543210',
      state_Id: '1',
      dist_Id: '11',
      Cource_Code: '9,4',
      Created_By: '7',
    });
    if (title === 'Success') {
      // The third argument of the alert is its list of buttons. Pressing the first one is what
      // leads home; the success alert alone leaves the form on screen.
      act(() => alert.mock.calls[0][2][0].onPress());
      expect(screen.getByText('route:Captain Home')).toBeTruthy();
    } else {
      expect(screen.getByLabelText('Student Name').props.value).toBe('Asha Nayak');
    }
  });

  // A row without an answer means the device goes offline before the save. The other rows stay
  // online and let the request itself go wrong.
  test.each([
    ['offline', undefined],
    ['no answer', 'no-answer' as const],
    ['a time-out', 'timed-out' as const],
    [
      'a Wi-Fi sign-in page instead of the server',
      offContract({ status: 200, data: '<html><body>Log in to the hotel Wi-Fi</body></html>' }),
    ],
  ])('%s: "Saved on this device", and the record waits in the outbox', async (_n, answer) => {
    const s = server(answer ? { 'POST /student/Add_student_Registration': answer } : {});
    await openForm();
    await fillValid();
    pickDob(new Date(2009, 2, 7, 12));
    await pickPhoto();
    // The connection is cut after the form is filled, since the district look-up in fillValid
    // still needs the server.
    if (!answer) act(() => setTestOnline(false));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Saved on this device',
      'It will be sent when you are online.',
    ]);
    const posts = s.requests.filter((r) => r.method === 'POST');
    // Offline nothing is attempted, so there is no POST and tries is 0; in the other rows one POST
    // went out and counts as the first try.
    expect(posts).toHaveLength(answer ? 1 : 0);
    const [item] = await outboxItems(7);
    expect(item).toMatchObject({ kind: 'student', title: 'Asha Nayak', tries: answer ? 1 : 0 });
    // The stored item carries the key the failed request was sent with, so sending it later
    // repeats the same write and does not count as a new one. A lost answer may mean that the
    // server has already saved the student.
    if (answer) expect(item.key).toBe(posts[0].headers['Idempotency-Key']);
    // The outbox record keeps the date of birth as a plain day, 2009-03-07, and holds the photo
    // apart from the fields, under files.
    expect(item.record.fields).toMatchObject({ Stud_Full_Name: 'Asha Nayak', DOB: '2009-03-07' });
    expect(Object.keys(item.record.files)).toEqual(['Stud_Image']);
    // The parts it is sent as later are those of a save now, the photo read back from the device.
    expect('parts' in item.request && item.request.parts.map((part) => part.name)).toEqual(
      expect.arrayContaining(['Stud_Full_Name', 'DOB', 'Stud_Image', 'Created_By']),
    );
    act(() => alert.mock.calls[0][2][0].onPress());
    expect(screen.getByText('route:Captain Home')).toBeTruthy();
  });

  test('while the save runs, neither button reacts and one press sends one request', async () => {
    let answer!: (a: { status: number; data: unknown }) => void;
    // The answer is held back so that the save is still running when the buttons are pressed
    // again.
    const s = server({
      'POST /student/Add_student_Registration': () => new Promise((r) => (answer = r)),
    });
    await openForm();
    await fillValid();
    pickDob(new Date(2009, 2, 7));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The second Save and the Reset follow without waiting. If Reset got through, the name checked
    // at the end would be lost.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByText('Submitting form...')).toBeTruthy();
    // The captain's students are looked at for a duplicate first.
    await waitFor(() => expect(s.requests.some((r) => r.method === 'POST')).toBe(true));
    await act(async () => answer(offContract({ status: 200, data: { ok: 1 } })));
    // Counted after the answer is in, so the second press was dropped and not merely put off until
    // the first save ended.
    expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getByLabelText('Student Name').props.value).toBe('Asha Nayak');
  });
});

test('the write key: the same for a repeat after a server error, new once edited or saved', async () => {
  // Used up one per POST: three server errors, then a success. A fifth save would find the list
  // empty.
  const answers: FakeAnswer[] = [
    { status: 503, data: { message: 'busy' } },
    { status: 503, data: { message: 'busy' } },
    { status: 503, data: { message: 'busy' } },
    saved,
  ];
  const s = server({ 'POST /student/Add_student_Registration': () => answers.shift()! });
  await openForm();
  await fillValid();
  pickDob(new Date(2009, 2, 7));
  // The count is the total number of alerts so far, not one per call, and waiting for it lets one
  // save finish before the next begins.
  const save = async (times: number) => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(times));
  };
  await save(1);
  await save(2);
  // The edit makes it a different write. Saves 1 and 2 share a key, save 3 gets a new one, and
  // save 4 repeats the key of save 3 because nothing changed in between.
  fireEvent.changeText(screen.getByLabelText('Address'), '14 Road');
  await save(3);
  await save(4);
  const keys = s.requests
    .filter((r) => r.method === 'POST')
    .map((r) => r.headers['Idempotency-Key']);
  // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(keys[3]).toBe(keys[2]);
  expect(alert.mock.calls[3][0]).toBe('Success');
});

test('Reset empties the form, greys the district and keeps the loaded lists', async () => {
  server();
  await openForm();
  await fillValid();
  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  expect(screen.getByLabelText('Student Name').props.value).toBe('');
  // This placeholder belongs to a form without a state, so its return shows that Reset cleared the
  // state along with the district.
  expect(screen.getByText('Select state first')).toBeTruthy();
  expect(screen.queryByText('Selected Courses')).toBeNull();
  // The states are still on offer straight after Reset, without the form going through its loading
  // view again.
  fireEvent.press(screen.getByTestId('studentregistration.state.select'));
  expect(screen.getByText('Odisha')).toBeTruthy();
});

describe('drafts', () => {
  // A photo as the picker would hand it over, with a uri that lies outside the files the app keeps
  // itself.
  const kept = { uri: 'file:///picked/asha.jpg', type: 'image/jpeg', name: 'asha.jpg' };

  /** Opens the form as `user` and waits until its draft, if any, is back. */
  async function openAs(user: typeof captain) {
    renderInApp(
      'StudentRegistration',
      { StudentRegistration: StudentReg },
      { users: [user], below: ['Captain Home'] },
    );
    await screen.findByTestId('studentregistration.screen');
    // The draft is read asynchronously after the form appears. A short real pause inside act lets
    // that read finish and its state updates apply before the test looks at the fields.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }

  test('what was typed and chosen comes back when the form opens again, with a notice', async () => {
    server();
    await openForm();
    // On the first opening there is no draft, so the notice must be missing; otherwise its
    // presence later would say nothing about the restore.
    expect(screen.queryByTestId('studentregistration.draft.notice')).toBeNull();
    await fillValid();
    // The draft is written some time after the typing, so the test waits until it can be read back
    // before it takes the form away.
    await waitFor(async () =>
      expect((await readDraft(7, 'student'))?.record).toMatchObject({
        Stud_Full_Name: 'Asha Nayak',
      }),
    );
    screen.unmount();

    await openAs(captain);
    expect(screen.getByTestId('studentregistration.draft.notice')).toHaveTextContent(
      'Draft restored: what you entered before is back.',
    );
    expect(screen.getByLabelText('Student Name').props.value).toBe('Asha Nayak');
    expect(screen.getByLabelText('Contact No. 1').props.value).toBe('9876543210');
    // The district's name needs its state's districts, looked up again.
    await waitFor(() => expect(screen.getByText('Khordha')).toBeTruthy());
    expect(screen.getByText('Selected Courses')).toBeTruthy();
  });

  test.each([
    ['saved again as it was: the same key', false],
    ['changed first: a new key', true],
  ])('a send cut off by the app stopping, the draft brought back and %s', async (_, edit) => {
    // The first POST gets a promise that does not settle, like a send cut off midway; the second,
    // sent with a key, is answered with a saved student. The handler may refer to s, although s is
    // being assigned here, because it runs later, when a request arrives.
    const s = server({
      'POST /student/Add_student_Registration': (r: { headers: Record<string, unknown> }) =>
        r.headers['Idempotency-Key'] && s.requests.filter((q) => q.method === 'POST').length > 1
          ? {
              status: 200,
              data: {
                statusCode: 200,
                message: 'Saved',
                stud_Id: 9,
                stud_Regd_No: 'R9',
                student_User_Id: 'S9',
              },
            }
          : new Promise<never>(() => undefined),
    });
    await openForm();
    await fillValid();
    pickDob(new Date(2009, 2, 7));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The key has to be in the stored draft before the form is unmounted. That copy is how the
    // reopened form can repeat the write under the same key.
    await waitFor(async () => expect((await readDraft(7, 'student'))?.writeKey).toBeDefined());
    screen.unmount();

    await openAs(captain);
    expect(screen.getByLabelText('Student Name').props.value).toBe('Asha Nayak');
    // An edit after the restore drops the stored key, just as an edit does on a form that stayed
    // open.
    if (edit) fireEvent.changeText(screen.getByLabelText('Address'), '14 Road');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(2));
    // The requests are recorded in the order sent, so the first key is from before the unmount and
    // the second from the restored form.
    const [first, second] = s.requests
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers['Idempotency-Key']);
    expect(first).toBeTruthy();
    if (edit) expect(second).not.toBe(first);
    else expect(second).toBe(first);
  });

  test('the kept photo is shown again; another account on the device sees an empty form', async () => {
    server();
    // Writes the draft directly, without going through the form. The last argument names the field
    // whose value is a file, so the photo is kept along with the text.
    await writeDraft(7, 'student', { ...emptyForm(7), Stud_Full_Name: 'Asha', Stud_Image: kept }, [
      'Stud_Image',
    ]);
    await openAs(captain);
    const preview = await screen.findByTestId('studentregistration.photo.preview');
    // The preview's uri is a key among the device's files, and the entry found there leads back to
    // the photo that was picked.
    expect(deviceFiles().get(preview.props.source.uri)).toBe(kept.uri);
    screen.unmount();

    // Drafts are stored per user id, so user 8 gets an untouched form on the same device.
    await openAs({ ...captain, user_Id: 8, user_Full_Name: 'Other' });
    expect(screen.queryByTestId('studentregistration.draft.notice')).toBeNull();
    expect(screen.getByLabelText('Student Name').props.value).toBe('');
    expect(screen.queryByTestId('studentregistration.photo.preview')).toBeNull();
    // Opening the form as someone else must not delete the first user's draft.
    expect(await readDraft(7, 'student')).toBeDefined();
  });

  test.each([
    ['a saved record (before its "OK")', 'save'],
    ['"Reset"', 'reset'],
  ])('%s removes the draft and its photo', async (_name, how) => {
    server({ 'POST /student/Add_student_Registration': saved });
    // The draft starts out with a photo, so removing it has a file to clean up as well as a
    // record.
    await writeDraft(7, 'student', { ...emptyForm(7), Stud_Image: kept }, ['Stud_Image']);
    await openAs(captain);
    await fillValid();
    pickDob(new Date(2009, 2, 7, 12));
    // Neither branch presses a button of the alert: after a save the draft must be gone as soon as
    // the success is announced, even if the app is closed before 'OK'.
    if (how === 'save') {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith('Success', expect.anything(), expect.anything(), {}),
      );
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    }
    await waitFor(async () => expect(await readDraft(7, 'student')).toBeUndefined());
    // Waits longer than the pause after which a draft is written. A write still pending from the
    // typing would bring the draft back in that time, which is why it is read a second time.
    await act(async () => new Promise((r) => setTimeout(r, DRAFT_PAUSE_MS + 50)));
    expect(await readDraft(7, 'student')).toBeUndefined();
    // The draft's photo is a file of its own, so it is checked separately; a removed record could
    // leave it behind.
    expect(deviceFiles().size).toBe(0);
  });

  test('"Discard" when leaving removes the draft; leaving by a session reset keeps it', async () => {
    server();
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Student Name'), 'Asha');
    // Going back with text entered brings up the question first. The form leaves when Discard is
    // pressed.
    act(() => navigationRef.goBack());
    // The call is found by its title, not by its position, and the two empty slots skip the title
    // and message to reach the buttons.
    const [, , buttons] = alert.mock.calls.find(([title]) => title === 'Discard the entered data?');
    act(() => buttons.find((b: { text: string }) => b.text === 'Discard').onPress());
    expect(screen.getByText('route:Captain Home')).toBeTruthy();
    // Gives a write that was already scheduled time to happen, so a draft that reappears after
    // Discard would be caught.
    await act(async () => new Promise((r) => setTimeout(r, DRAFT_PAUSE_MS + 50)));
    expect(await readDraft(7, 'student')).toBeUndefined();
    screen.unmount();

    await openAs(captain);
    fireEvent.changeText(screen.getByLabelText('Student Name'), 'Asha');
    // Replaces the whole stack with Login, so the form disappears without Discard being chosen.
    // The text typed a moment before must still reach the draft.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    expect(screen.getByText('route:Login')).toBeTruthy();
    await waitFor(async () =>
      expect((await readDraft(7, 'student'))?.record).toMatchObject({ Stud_Full_Name: 'Asha' }),
    );
  });
});

describe('a likely duplicate', () => {
  // The duplicate check asks for the captain's students without a limit, unlike the list screen,
  // which asks for 30 at a time.
  const MINE = `GET ${reportServerRoot()}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=7`;
  // The name is in lower case and the contact number differs from the form's 9876543210. The match
  // therefore rests on the date of birth and on the name compared without regard to case.
  const asha = wholeRecord(StudentRecord, {
    stud_Full_Name: 'asha nayak',
    dob: '2009-03-07',
    contact1: '9000000000',
    stud_Regd_No: 'REG0042',
  });
  // Hides the file's own saved answer inside this group.
  const saved = {
    status: 200,
    data: { statusCode: 200, message: 'ok', stud_Id: 9, stud_Regd_No: 'R9', student_User_Id: 'S9' },
  };

  // The number is how many POSTs may follow the button: none after Cancel, one after 'Register
  // anyway'.
  test.each([
    ['Cancel', 0],
    ['Register anyway', 1],
  ])('is asked about before sending; "%s"', async (button, posts) => {
    const s = server({
      [MINE]: { status: 200, data: [asha] },
      'POST /student/Add_student_Registration': saved,
    });
    await openForm();
    await fillValid();
    pickDob(new Date(2009, 2, 7, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The first alert is the question, so it comes before any message about a save. The
    // registration number in brackets is that of the matching record.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Possible duplicate',
      'A student with this name and date of birth is already registered (REG0042). Register anyway?',
    ]);
    const pressed = (alert.mock.calls[0][2] as { text: string; onPress: () => void }[]).find(
      (b) => b.text === button,
    );
    await act(async () => pressed?.onPress());
    await waitFor(() => expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(posts));
    // Neither button leaves the form by itself. After 'Register anyway' the way home still waits
    // for the success alert to be answered.
    expect(screen.queryByText('route:Captain Home') === null).toBe(true);
  });

  test("a save does not wait for the captain's list: one still loading is left out", async () => {
    const s = server({
      // This promise does not settle, so a save that waited for the list would not send its POST
      // and the test would time out.
      [MINE]: () => new Promise<never>(() => undefined),
      'POST /student/Add_student_Registration': saved,
    });
    await openForm();
    await fillValid();
    pickDob(new Date(2009, 2, 7, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The list was asked for once, and pressing Save did not ask again.
    expect(s.requests.filter((r) => r.url.includes('CourseList_With_Duplicates'))).toHaveLength(1);
  });

  test('one waiting in the outbox counts too; another child is not asked about', async () => {
    const s = server({
      [MINE]: { status: 200, data: [] },
      'POST /student/Add_student_Registration': 'no-answer',
    });
    await openForm();
    await fillValid();
    pickDob(new Date(2009, 2, 7, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Saved on this device');
    act(() => alert.mock.calls[0][2][0].onPress());
    screen.unmount();

    await openForm();
    await fillValid();
    fireEvent.changeText(screen.getByLabelText('Contact No. 1'), '9876543210');
    // Another date of birth, 1 January 2011, rules out a match on name and birthday. The name and
    // the number 9876543210 are still the same, and the question names exactly these two.
    pickDob(new Date(2011, 0, 1, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1][1]).toBe(
      'A student with this name and contact number is already waiting to be sent. Register anyway?',
    );
    // The one POST is from the first save; the second is still held up by the question, which the
    // test leaves unanswered.
    expect(s.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('the institute choices a student saved here may be enrolled from', () => {
  const CHOICES = '/Student_EnrollmentAPI/Get_Institute_Choices';
  const choices = [
    { institute_Id: 1, institute_Name: 'Kalinga', institute_Logo: '', sub_Course_Ids: [4] },
  ];

  test('a captain’s form asks once its own lists are in, and keeps them for offline', async () => {
    // Holding back the states keeps the form in its loading view, so the test can look at what is
    // requested during that time.
    let answerStates!: (a: { status: number; data: unknown }) => void;
    const fake = server({
      'GET /StateAPI/Get_All_State_List': () => new Promise((r) => (answerStates = r)),
      [`GET ${CHOICES}`]: { status: 200, data: choices },
    });
    const asked = () => fake.requests.filter((r) => r.path === CHOICES).length;
    renderInApp('StudentRegistration', { StudentRegistration: StudentReg }, { users: [captain] });
    expect(screen.getByText('Loading form data...')).toBeTruthy();
    // Leaves time for a request sent too early to show up; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked()).toBe(0);
    await act(async () => answerStates({ status: 200, data: states }));
    await waitFor(() => expect(asked()).toBe(1));
    // Once offline, the choices can come only from the copy the form's request left on the device.
    // The count that stays at 1 afterwards confirms that no new request was made.
    act(() => setTestOnline(false));
    await waitFor(async () =>
      expect(await instituteChoices()).toMatchObject({ kind: 'ok', data: choices }),
    );
    expect(asked()).toBe(1);
  });

  test('an administrator’s form does not ask (he does not enrol)', async () => {
    // The route is served here as well, so a request would be answered and recorded, and the empty
    // list at the end means that none was sent.
    const fake = server({ [`GET ${CHOICES}`]: { status: 200, data: choices } });
    renderInApp(
      'StudentRegistration',
      { StudentRegistration: StudentReg },
      { users: [{ user_Id: 1, user_Type: 'S', user_Full_Name: 'Asha' }] },
    );
    // The name field shows that the form's lists are in, the moment at which a captain's form
    // would ask. The pause after it leaves time for a late request.
    await screen.findByTestId('studentregistration.name.input');
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.requests.filter((r) => r.path === CHOICES)).toEqual([]);
  });
});
