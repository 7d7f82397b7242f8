/*
 * Works the teacher registration form through the app harness with a fake server and a silenced
 * platform alert. `openForm` and `fillValid` bring the form to a state that can be saved, and the
 * tests then check the request body, the alert and whether the form was kept or cleared. Dates get
 * the closest look: `pickDay` feeds a day with a time into the picker, and the save must still
 * send the right day.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { InstituteRecord } from '../../../contract/institutes';
import { fakeServer, offContract, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { isoDay } from '../../ui/dates';
import { TeacherRegistration } from './TeacherRegistrationScreen';

// Replaces the chooser so that no native picker is loaded. No test here picks a photo, so the mock
// needs no behaviour.
jest.mock('../../ui/photo', () => ({ choosePhoto: jest.fn() }));

let alert: jest.SpyInstance;
beforeEach(() => {
  // Records the alert without showing it. A button takes effect when a test calls its `onPress`,
  // which is how the time before and after 'OK' can be told apart.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const admin = { user_Id: 5, user_Type: 'S', user_Full_Name: 'Sunita' };
const SAVE = 'POST /teacher/register';

/**
 * Routes in `extra` come last and override the defaults. The ids differ from list to list (2, 1, 3
 * and 11), so a value sent under the wrong name would show up.
 */
function server(extra: Record<string, FakeAnswer | ((r: FakeRequest) => FakeAnswer)> = {}) {
  return fakeServer({
    'GET /Institute_RegistrationAPI/Get_Institute_Details': {
      status: 200,
      data: [wholeRecord(InstituteRecord, { institute_Id: 2, institute_Name: 'Kalinga Academy' })],
    },
    'GET /StateAPI/Get_All_State_List': {
      status: 200,
      data: [{ state_Id: 1, state_Name: 'Odisha' }],
    },
    'GET /CourseAPI/Get_All_Course_List': {
      status: 200,
      data: [{ courses_Id: 3, course_Name: 'Music' }],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
    ...extra,
  });
}

async function openForm() {
  renderInApp(
    'TeacherRegistration',
    { TeacherRegistration },
    { users: [admin], below: ['Admin Home'] },
  );
  await screen.findByTestId('teacherregistration.screen');
}

/**
 * Takes the position in the list, which is not the id: item '0' of the organizations is the
 * institute with id 2, sent as `Org_Id` '2'.
 */
function choose(select: string, item: string) {
  fireEvent.press(screen.getByTestId(`teacherregistration.${select}.select`));
  fireEvent.press(screen.getByTestId(`teacherregistration.${select}.select.item.${item}`));
}

async function fillValid() {
  choose('organization', '0');
  fireEvent.changeText(screen.getByLabelText('Teacher Name'), 'Meera Das');
  fireEvent.changeText(screen.getByLabelText('Aadhar Number'), '123456789012');
  fireEvent.changeText(screen.getByLabelText('Email ID'), 'meera@x.in');
  // Eleven digits, so this form accepts a contact number longer than ten.
  fireEvent.changeText(screen.getByLabelText('Contact No. 1'), '98765432101');
  // The fixed lists are chosen by position too: gender 1 is sent as 'female' and experience 2 as
  // '3-5'.
  choose('gender', '1');
  choose('experience', '2');
  choose('state', '0');
  // The district list depends on the state and has to finish loading before one of its items can
  // be pressed.
  await waitFor(() =>
    expect(screen.queryByTestId('teacherregistration.district.select.busy')).not.toBeOnTheScreen(),
  );
  choose('district', '0');
  fireEvent.changeText(screen.getByLabelText('PIN Code'), '751001');
  fireEvent.changeText(screen.getByLabelText('Address'), 'Road');
  choose('course', '0');
}

/** Answers a date field's picker as the platform does, with the picker's own time of day. */
function pickDay(label: string, date: Date) {
  fireEvent.press(screen.getByLabelText(label));
  // Covers the form's two date fields; a label other than 'DOB' is taken to be the joining date.
  const id = label === 'DOB' ? 'dob' : 'joiningdate';
  // The picker offers no text or role to find it by, so it is looked up by its `testID` prop and
  // its handler is called directly.
  const picker = screen.UNSAFE_getByProps({ testID: `teacherregistration.${id}.input.picker` });
  act(() => picker.props.onValueChange({ type: 'set' }, date));
}

/**
 * Turns the parts into an object for lookup by name. Keys keep the order of sending, which the
 * save test uses.
 */
const sent = (r: FakeRequest | undefined) =>
  Object.fromEntries([...(r?.data as { entries(): Iterable<[string, unknown]> }).entries()]);

test('the three lists start together; a failed one is named with "Retry"', async () => {
  const s = server({
    'GET /Institute_RegistrationAPI/Get_Institute_Details': {
      status: 500,
      data: { message: 'boom' },
    },
  });
  renderInApp('TeacherRegistration', { TeacherRegistration }, { users: [admin] });
  expect(await screen.findByText('Failed to fetch organizations data')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  // The paths are sorted because the order of arrival doesn't matter. The exact match also shows
  // that each list was asked for once and that no districts were requested before a state was
  // chosen.
  expect(s.requests.map((r) => r.path).sort()).toEqual([
    '/CourseAPI/Get_All_Course_List',
    '/Institute_RegistrationAPI/Get_Institute_Details',
    '/StateAPI/Get_All_State_List',
  ]);
});

test('a 201 save: DOB and the untouched joining day sent as days, creator from the session; "OK" resets', async () => {
  let finish!: (a: { status: number; data?: unknown }) => void;
  // The answer stays open until `finish` is called, so the second press on 'Save' falls while the
  // first request is still running.
  const s = server({ [SAVE]: () => new Promise((r) => (finish = r)) });
  await openForm();
  await fillValid();
  // Months count from 0, so this is 29 February 1980, ten minutes before midnight local time. West
  // of Greenwich a conversion to UTC would turn it into 1 March; the day as picked must survive.
  pickDay('DOB', new Date(1980, 1, 29, 23, 50));
  expect(screen.getByText('29/02/1980')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen.getByTestId('teacherregistration.submitting')).toBeTruthy();
  await act(async () =>
    finish({
      status: 201,
      data: { statusCode: 201, message: 'Teacher registered', teacher_Id: 9 },
    }),
  );

  const posts = s.requests.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  const body = sent(posts[0]);
  // The date of birth is expected as the very last part, after the creator.
  expect(Object.keys(body).slice(-2)).toEqual(['Created_By', 'DOB']);
  // The two dates are sent differently: the joining date, left at its default of today, carries a
  // fixed time of 12:00 UTC, while `DOB` is a bare day.
  expect(body).toMatchObject({
    Org_Id: '2',
    Gender: 'female',
    Joining_Date: `${isoDay(new Date())}T12:00:00.000Z`,
    Year_Of_Experience: '3-5',
    Created_By: '5',
    DOB: '1980-02-29',
  });
  expect(alert).toHaveBeenCalledWith(
    'Success',
    'Teacher registration successful!',
    [{ text: 'OK', onPress: expect.any(Function) }],
    {},
  );
  // Filled until "OK".
  expect(screen.getByLabelText('Teacher Name').props.value).toBe('Meera Das');
  // Reads the first alert's button list and presses its first button. The reset hangs on this
  // handler, so the form is still filled just before it.
  act(() => alert.mock.calls[0][2][0].onPress());
  expect(screen.getByLabelText('Teacher Name').props.value).toBe('');
  expect(screen.queryByText('29/02/1980')).toBeNull();
});

// A 204 is a success status but has no body to confirm the registration, so it is expected to
// count as a failure. In the second row the server's own message is shown.
test.each([
  ['a 204', offContract({ status: 204 }), 'Registration failed. Please try again.'],
  [
    'a refusal with a message',
    { status: 400, data: { message: 'Org_Id names no institute.' } },
    'Org_Id names no institute.',
  ],
])('%s: "Error" and the form kept', async (_n, answer, message) => {
  server({ [SAVE]: answer });
  await openForm();
  await fillValid();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, expect.anything(), {}));
  // After a failure the entries must remain, so the user can correct them and save again.
  expect(screen.getByLabelText('Teacher Name').props.value).toBe('Meera Das');
});
