/*
 * Mounts the institution registration form inside the app harness and works it as a user would,
 * against a fake server and with the photo chooser and the platform alert mocked. `openForm`
 * renders the screen and waits for it, `fillValid` enters values that pass validation, and the
 * tests then press buttons and check three things: the requests recorded by the server, the calls
 * made to the `alert` spy, and what is left on screen. The server has to be set up before
 * rendering, because the form asks for its lists as soon as it mounts. The navigation tests act
 * through the shared `navigationRef`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { CreateInstituteAnswer } from '../../../contract/institutes';
import { navigationRef } from '../../app/navigation';
import type { PickedPhoto } from '../../api/multipart';
import { outboxItems } from '../../api/outbox/store';
import { fakeServer, offContract, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { choosePhoto } from '../../ui/photo';
import { InstitutionRegistration } from './InstitutionRegistrationScreen';

// Jest lifts this call above the imports, so the form gets the mock as well. The mock does nothing
// by itself; a picture reaches the form when `pick` runs the callback that was passed in.
jest.mock('../../ui/photo', () => ({ choosePhoto: jest.fn() }));

let alert: jest.SpyInstance;
beforeEach(() => {
  // The stub shows no dialog and presses no button. A test that needs an answer takes the recorded
  // buttons and calls `onPress` itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts the real `Alert.alert` back, so the next `beforeEach` spies afresh. The checks that no
// alert was shown depend on no calls being carried over.
afterEach(() => jest.restoreAllMocks());

/**
 * Id 5 turns up again as the text '5' in `Created_By` and as the account whose outbox is read.
 */
const admin = { user_Id: 5, user_Type: 'S', user_Full_Name: 'Sunita' };
const SAVE = 'POST /Institute_RegistrationAPI/Create_Institute_Registration';

/**
 * `extra` is spread last, so a route given by a test replaces the default one with the same key.
 * Districts are served for state 1 alone, which is the one state in the list.
 */
function server(extra: Record<string, FakeAnswer | ((r: FakeRequest) => FakeAnswer)> = {}) {
  return fakeServer({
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

/**
 * 'Admin Home' is placed below the form so that `goBack` has a screen to land on.
 */
async function openForm() {
  renderInApp(
    'InstitutionRegistration',
    { InstitutionRegistration },
    { users: [admin], below: ['Admin Home'] },
  );
  await screen.findByTestId('institutionregistration.screen');
}

/**
 * `item` is the position in the list, not the record's id: `choose('state', '0')` picks Odisha,
 * whose id 1 is what gets sent.
 */
function choose(select: string, item: string) {
  fireEvent.press(screen.getByTestId(`institutionregistration.${select}.select`));
  fireEvent.press(screen.getByTestId(`institutionregistration.${select}.select.item.${item}`));
}

/** The picture the chooser hands back for the control that was pressed. */
function pick(control: string, photo: PickedPhoto) {
  fireEvent.press(screen.getByTestId(`institutionregistration.${control}`));
  // Calls add up during a test. After the logo and then the short logo there are two, and the last
  // one belongs to the press just made; its second argument is the callback that receives the
  // photo.
  const calls = (choosePhoto as jest.Mock).mock.calls;
  // The callback changes form state outside any fired event, so it needs its own `act`.
  act(() => calls[calls.length - 1][1](photo));
}

const logo = { uri: 'file:///logo.png', type: 'image/png', name: 'logo.png' };
/**
 * Has no `type`, so the save test also covers a picture that comes without a media type.
 */
const shortLogo = { uri: 'file:///short.jpg', name: 'image_2.jpg' };

async function fillValid() {
  fireEvent.changeText(screen.getByLabelText('Institution Name'), 'Kalinga Academy');
  fireEvent.changeText(screen.getByLabelText('Registration No.'), 'R-77');
  fireEvent.changeText(screen.getByLabelText('Email ID'), 'k@a.in');
  choose('state', '0');
  // The districts are loaded for the chosen state. Until the busy mark has gone there is no item 0
  // to press, so the district has to be chosen after this wait.
  await waitFor(() =>
    expect(
      screen.queryByTestId('institutionregistration.district.select.busy'),
    ).not.toBeOnTheScreen(),
  );
  choose('district', '0');
  fireEvent.changeText(screen.getByLabelText('Contact No. 1'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Address'), '12 Road');
  fireEvent.changeText(screen.getByLabelText('PIN Code'), '751001');
  choose('course', '0');
}

/**
 * Returns pairs rather than an object, because the order of the parts is checked and an object
 * would merge repeated names. A missing request makes this throw, which fails the test.
 */
function sentParts(request: FakeRequest | undefined) {
  return [...(request?.data as { entries(): Iterable<[string, unknown]> }).entries()];
}

test('a failed first load names the lists that failed and offers "Retry"', async () => {
  // Counts state requests, and the course route reads it too. On the first load the state request
  // raises it to 1, so both lists fail; on the retry it becomes 2 and both succeed. This relies on
  // the state list being requested before the course list.
  let calls = 0;
  const s = server({
    'GET /StateAPI/Get_All_State_List': () =>
      ++calls === 1 ? 'no-answer' : { status: 200, data: [{ state_Id: 1, state_Name: 'Odisha' }] },
    'GET /CourseAPI/Get_All_Course_List': () =>
      calls === 1
        ? offContract({ status: 200, data: { not: 'a list' } })
        : { status: 200, data: [] },
  });
  renderInApp('InstitutionRegistration', { InstitutionRegistration }, { users: [admin] });
  // Two different failures, no answer at all and a body of the wrong shape, are reported in the
  // same manner, one line per list.
  expect(
    await screen.findByText('Failed to fetch states data\nFailed to fetch courses data'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByTestId('institutionregistration.screen');
  expect(s.requests.filter((r) => r.path === '/StateAPI/Get_All_State_List')).toHaveLength(2);
});

test('a save sends every part in order with both logos, the session’s user as creator, and resets the form while the alert shows', async () => {
  // Holds the resolver of the pending answer, so the save stays in flight until the test calls it.
  // The `!` is needed because the assignment happens inside the route handler.
  let finish!: (a: { status: number; data: unknown }) => void;
  const s = server({
    [SAVE]: (request) => {
      // Reports 1 of 4 units sent, which the overlay shows as 25%.
      request.sendProgress(1, 4);
      return new Promise((r) => (finish = r));
    },
  });
  await openForm();
  await fillValid();
  // The outer spaces are deliberate: the name is expected in the request exactly as typed. The
  // same goes for the second contact, where text that is no number passes validation.
  fireEvent.changeText(screen.getByLabelText('Institution Name'), ' Kalinga Academy ');
  fireEvent.changeText(screen.getByLabelText('Contact No. 2'), 'call later');
  pick('logo', logo);
  pick('shortlogo', shortLogo);
  expect(screen.getByTestId('institutionregistration.logo.preview')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // A double tap and a Refresh while it runs change nothing; the overlay shows the upload.
  expect(await screen.findByText('25%')).toBeTruthy();
  expect(screen.getByLabelText('Institution Name').props.value).toBe(' Kalinga Academy ');
  // The async `act` lets the promise chain behind the answer settle, so the checks below can run
  // without waiting.
  await act(async () =>
    finish({
      status: 200,
      data: wholeRecord(CreateInstituteAnswer, { statusCode: 200, institute_Id: 4 }),
    }),
  );

  const posts = s.requests.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  const parts = sentParts(posts[0]);
  // An exact match in order: a missing, extra or moved part fails it. The short name and the
  // website were left blank and still have their parts.
  expect(parts.map(([name]) => name)).toEqual([
    'Institute_Name',
    'Institute_Short_Name',
    'Institute_Registration_No',
    'Institute_Email_Id',
    'Institute_State_Id',
    'Institute_Dist_Id',
    'Institute_Contact1',
    'Institute_Contact2',
    'Institute_Address',
    'Institute_Pincode',
    'Course_Code',
    'Institute_Website',
    'Created_By',
    'Institute_Logo',
    'Institute_Short_Logo',
  ]);
  // Multipart values are text, so the ids 1, 11, 3 and 5 are expected as strings.
  expect(Object.fromEntries(parts)).toMatchObject({
    Institute_Name: ' Kalinga Academy ',
    Institute_Contact2: 'call later',
    Institute_State_Id: '1',
    Institute_Dist_Id: '11',
    Course_Code: '3',
    Institute_Website: '',
    Created_By: '5',
  });
  expect(alert).toHaveBeenCalledWith(
    'Success',
    'Institution registration successful!',
    [{ text: 'OK' }],
    {},
  );
  // Reset at once, without waiting for "OK"; the lists stay loaded.
  expect(screen.getByLabelText('Institution Name').props.value).toBe('');
  expect(screen.queryByTestId('institutionregistration.logo.preview')).toBeNull();
  expect(screen.queryByText('25%')).toBeNull();
  fireEvent.press(screen.getByTestId('institutionregistration.state.select'));
  expect(screen.getByText('Odisha')).toBeTruthy();
});

// With a message in the body, that message becomes the alert text; with an empty body the form
// falls back to its own sentence.
test.each([
  [
    'the server’s message',
    { status: 409, data: { message: 'Already registered.' } },
    'Already registered.',
  ],
  [
    'no message',
    offContract({ status: 500, data: {} }),
    'Failed to register institution. Please try again later.',
  ],
])('a failed save with %s: "Error", and every value and picture kept', async (_n, answer, text) => {
  server({ [SAVE]: answer });
  await openForm();
  await fillValid();
  pick('logo', logo);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', text, expect.anything(), {}));
  expect(screen.getByLabelText('Institution Name').props.value).toBe('Kalinga Academy');
  // The chosen district is still shown by name, so the dependent select keeps its value as well.
  expect(screen.getByText('Khordha')).toBeTruthy();
  expect(screen.getByTestId('institutionregistration.logo.preview')).toBeTruthy();
});

test('no answer: the record and its pictures wait in the outbox under the key sent', async () => {
  // A save without an answer is not treated as an error: the record is queued and the user is told
  // so.
  const s = server({ [SAVE]: 'no-answer' });
  await openForm();
  await fillValid();
  pick('logo', logo);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Saved on this device',
      'It will be sent when you are online.',
      expect.anything(),
      {},
    ),
  );
  // The outbox is read by account, here the signed-in admin's id.
  const [item] = await outboxItems(5);
  expect(item).toMatchObject({ kind: 'institute', title: 'Kalinga Academy', state: 'waiting' });
  // The queued item keeps the key of the attempt that got no answer. If that attempt did reach the
  // server, a resend under the same key can be recognised as the same save.
  expect(item.key).toBe(s.requests.find((r) => r.method === 'POST')?.headers['Idempotency-Key']);
  // The short logo was not picked, so it has no entry among the files.
  expect(Object.keys(item.record.files)).toEqual(['Institute_Logo']);
  // Once queued, the record belongs to the outbox and the form is cleared as after a success.
  expect(screen.getByLabelText('Institution Name').props.value).toBe('');
});

test('a validation problem is named in an alert and nothing is sent', async () => {
  const s = server();
  await openForm();
  await fillValid();
  // Six characters with a letter at the end, so a check of the length alone would let it through.
  fireEvent.changeText(screen.getByLabelText('PIN Code'), '75100a');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(alert).toHaveBeenCalledWith(
    'Validation Error',
    'PIN Code should be 6 digits',
    expect.anything(),
    {},
  );
  expect(s.requests.some((r) => r.method === 'POST')).toBe(false);
});

test('leaving a half-filled form asks first; an untouched one leaves at once', async () => {
  server();
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Institution Name'), 'Half');
  act(() => navigationRef.goBack());
  expect(alert).toHaveBeenCalledWith(
    'Discard the entered data?',
    'What you entered has not been saved.',
    expect.anything(),
    {},
  );
  // The question holds the navigation back: until a button is pressed the form stays the current
  // route.
  expect(navigationRef.getCurrentRoute()?.name).toBe('InstitutionRegistration');
  // The third argument of `Alert.alert` is the button list. Index 1 is 'Discard', and its handler
  // completes the departure that was held.
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Discard']);
  act(() => buttons[1].onPress?.());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Admin Home');
});

test('an untouched form leaves without asking', async () => {
  server();
  await openForm();
  act(() => navigationRef.goBack());
  expect(alert).not.toHaveBeenCalled();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Admin Home');
});

test('an ended session resets the stack without asking, even over a filled form', async () => {
  server();
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Institution Name'), 'Half');
  // The same typed value makes `goBack` ask first. A reset has to pass without a question, or a
  // dialog could keep the form open after the session has ended.
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
  expect(alert).not.toHaveBeenCalled();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
});
