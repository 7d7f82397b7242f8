/*
 * Opens a student from the captain's list, edits him in the registration form and saves, once
 * online and once offline. Both tests start from the same fake server and the same path to the
 * editor, and differ in what happens on Save. Online, the posted parts are checked and the success
 * alert's button is pressed by hand, which must close the editor and load the list again. Offline,
 * no POST may go out and the correction must be found in the outbox of user 7.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { StudentRecord } from '../../../contract/students';
import { reportServerRoot } from '../../api/config';
import { outboxItems } from '../../api/outbox/store';
import { setTestOnline } from '../../test/connectivity';
import { fakeServer, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { StudentListForCaptain } from './StudentListForCaptainScreen';

// A captain corrects a student of his from his list, in the registration's form.

let alert: jest.SpyInstance;
// The spy is kept in a variable because the tests read its calls, and one takes the buttons out of
// them.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// The outbox test ends offline, so the connection is restored here for the test that follows. It
// runs in `act` because components may still be listening.
afterEach(() => {
  act(() => setTestOnline(true));
  jest.restoreAllMocks();
});

const ID = 'studentlistforcaptain';
/**
 * Holds the query string too, since the reload is counted by comparing this whole key with `GET
 * ${r.url}`.
 */
const LIST = `GET ${reportServerRoot()}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=7&limit=30`;
const UPDATE = 'POST /Student/Update_Student_Registration/1';

/**
 * The values that the tests follow through the form: the two course names must come out as
 * identifiers, and version 2 must go back with the correction.
 */
const asha = wholeRecord(StudentRecord, {
  stud_Id: 1,
  stud_Full_Name: 'Asha Nayak',
  stud_Image: 'media/asha.jpg',
  dob: '2009-03-06T12:00:00.000Z',
  gender: 'female',
  aadhar: '123412341234',
  emailId: 'asha@example.in',
  contact1: '9000000001',
  guardian_Name: 'Mina Nayak',
  guardian_Contact: '9000000002',
  address: '4 Lane',
  state_Id: 1,
  state_Name: 'Odisha',
  dist_Id: 11,
  dist_Name: 'Khordha',
  pincode: '751001',
  course_Name: 'Guitar, Basics',
  created_By: 7,
  version: 2,
});

const fee = (sub: string, course: string, id: number) => ({
  sub_Course_Id: id,
  sub_Course_Name: sub,
  course_Id: id * 10,
  course_Name: course,
  course_Amount: 100,
});

/**
 * `extra` is spread last, so a test can add a route or replace one of these. Drums is offered but
 * not among the student's courses, so it must stay out of what is sent.
 */
function server(extra: Record<string, FakeAnswer | ((r: FakeRequest) => FakeAnswer)> = {}) {
  return fakeServer({
    [LIST]: { status: 200, data: [asha] },
    'GET /Course_Fee/Get_Course_Amount_Deatils': {
      status: 200,
      data: [fee('Guitar', 'Music', 5), fee('Basics', 'Dance', 9), fee('Drums', 'Music', 6)],
    },
    'GET /StateAPI/Get_All_State_List': {
      status: 200,
      data: [{ state_Id: 1, state_Name: 'Odisha' }],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
    ...extra,
  });
}

/**
 * Waits for the district's name before handing over the form. The editor changes the form's key
 * once the course options are loaded, which mounts a new form, so typing must not start on the
 * earlier one.
 */
async function openEditor() {
  renderInApp(
    'StudentListForCaptain',
    { StudentListForCaptain },
    { users: [{ user_Id: 7, user_Type: 'U', user_Full_Name: 'Ravi' }], below: ['Captain Home'] },
  );
  fireEvent.press(await screen.findByTestId(`${ID}.item.0`));
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  const form = within(await screen.findByTestId('studentedit.screen'));
  await waitFor(() => expect(form.getByText('Khordha')).toBeTruthy());
  return form;
}

/**
 * Turns the multipart body into a plain object for matching; if a name came twice, the last value
 * would win.
 */
const parts = (request: FakeRequest | undefined) =>
  Object.fromEntries([...(request?.data as { entries(): Iterable<[string, unknown]> }).entries()]);

test('his student opens filled in, courses chosen; the saved correction goes with its version and his list loads again', async () => {
  const s = server({
    [UPDATE]: { status: 200, data: { statusCode: 200, message: 'Updated', version: 3 } },
  });
  const form = await openEditor();
  expect(form.getByText('Edit Student')).toBeTruthy();
  expect(form.getByLabelText('Student Name').props.value).toBe('Asha Nayak');
  fireEvent.changeText(form.getByLabelText('Student Name'), 'Asha Kumari Nayak');
  fireEvent.press(form.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Success', 'Changes saved.', expect.anything(), {}),
  );
  const sent = parts(s.requests.find((r) => `${r.method} ${r.path}` === UPDATE));
  // Every value is text, as form parts are: state 1 goes as "1". "Guitar, Basics" becomes "5,9"
  // through the course options, Guitar being 5 and Basics 9.
  expect(sent).toMatchObject({
    Stud_Full_Name: 'Asha Kumari Nayak',
    DOB: '2009-03-06T12:00:00.000Z',
    Aadhar: '123412341234',
    state_Id: '1',
    dist_Id: '11',
    Cource_Code: '5,9',
    Created_By: '7',
    version: '2',
  });
  // The picture was not changed, so no part is sent for it.
  expect(sent).not.toHaveProperty('Stud_Image');
  // The mocked alert never calls its buttons, so the test takes them from the third argument of
  // the latest call and presses the first itself.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as { onPress?: () => void }[];
  act(() => buttons[0].onPress?.());
  // One request from opening the list and one after the save.
  await waitFor(() => expect(s.requests.filter((r) => `GET ${r.url}` === LIST)).toHaveLength(2));
  expect(screen.queryByTestId('studentedit.screen')).toBeNull();
});

test('offline, the correction waits in his outbox with its record and version', async () => {
  const s = server();
  const form = await openEditor();
  // The connection goes only after the editor is open, because the list and the form's choices are
  // first loaded from the server.
  act(() => setTestOnline(false));
  fireEvent.changeText(form.getByLabelText('Address'), '6 Lane');
  fireEvent.press(form.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Saved on this device',
      'It will be sent when you are online.',
      expect.anything(),
      {},
    ),
  );
  expect(s.requests.some((r) => r.method === 'POST')).toBe(false);
  const [item] = await outboxItems(7);
  expect(item).toMatchObject({
    kind: 'edit',
    title: 'Asha Nayak',
    state: 'waiting',
    target: { kind: 'student', id: 1 },
  });
  // `arrayContaining` lets the other parts of the form be present. The version has to be stored
  // with the edit, as it is the one the captain was looking at.
  expect(item.request).toMatchObject({
    parts: expect.arrayContaining([
      { name: 'Address', value: '6 Lane' },
      { name: 'version', value: '2' },
    ]),
  });
});
