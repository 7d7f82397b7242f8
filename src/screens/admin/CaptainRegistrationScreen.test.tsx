/*
 * Drives the account form in a rendered app against a scripted server, from untouched save to
 * restored draft. The photo picker and the platform alert are replaced, so a test answers the
 * picker itself and reads alert texts from the spy. Tests call server() before openForm(), so the
 * institute and state lists have answers when the form asks for them. The helpers act on the one
 * rendered screen, and fillValid() chains them into a record that passes validation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { InstituteRecord } from '../../../contract/institutes';
import { readDraft } from '../../api/device/drafts';
import type { PickedPhoto } from '../../api/multipart';
import { deviceFiles } from '../../test/deviceFiles';
import { fakeServer, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { choosePhoto } from '../../ui/photo';
import { CaptainRegistrationForm } from './CaptainRegistrationScreen';

// Jest hoists this above the imports, so the form module receives the fake too. The fake never
// calls back, which is why pick() has to deliver the photo itself.
jest.mock('../../ui/photo', () => ({ choosePhoto: jest.fn() }));

/**
 * Spied anew before each test because restoreAllMocks puts the real alert back. Its call list
 * therefore starts empty, and calls[0] is the first alert of the running test.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id 5 comes back in two places: as Created_By '5' in the posted body and as the account the
 * draft is stored under.
 */
const admin = { user_Id: 5, user_Type: 'S', user_Full_Name: 'Sunita' };
const SAVE = 'POST /UserAPI/Create_User';
const ID = 'captainregistration';

/**
 * The extra routes are spread last, so a test can add an answer or replace a default one. The
 * defaults hold only GET routes; a test that expects a save to be answered must pass SAVE itself.
 */
function server(extra: Record<string, FakeAnswer | ((r: FakeRequest) => FakeAnswer)> = {}) {
  return fakeServer({
    'GET /Institute_RegistrationAPI/Get_Institute_Details': {
      status: 200,
      data: [wholeRecord(InstituteRecord, { institute_Id: 2, institute_Name: 'Kalinga Academy' })],
    },
    'GET /StateAPI/Get_All_State_List': {
      status: 200,
      data: [
        { state_Id: 1, state_Name: 'Odisha' },
        { state_Id: 2, state_Name: 'Sikkim' },
      ],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/2': {
      status: 200,
      data: [{ dist_Id: 21, dist_Name: 'Gangtok', state_Id: 2 }],
    },
    ...extra,
  });
}

async function openForm() {
  renderInApp(
    'CaptainRegistration',
    { CaptainRegistration: CaptainRegistrationForm },
    { users: [admin], below: ['Admin Home'] },
  );
  await screen.findByTestId(`${ID}.screen`);
}

/**
 * The item is a position in the list, not an id: '0' under state picks Odisha, whose state_Id is
 * 1. The wait watches the district select whichever select was used, because choosing a state
 * starts the district request and the district items cannot be pressed until it ends.
 */
async function choose(select: string, item: string) {
  fireEvent.press(screen.getByTestId(`${ID}.${select}.select`));
  fireEvent.press(screen.getByTestId(`${ID}.${select}.select.item.${item}`));
  await waitFor(() =>
    expect(screen.queryByTestId(`${ID}.district.select.busy`)).not.toBeOnTheScreen(),
  );
}

function pick(control: string, photo: PickedPhoto) {
  fireEvent.press(screen.getByTestId(control));
  // Earlier picks leave their calls in the list, so the last one belongs to the press just made.
  // Its second argument is the callback that takes the photo, and it runs inside act because it
  // updates the form's state.
  const calls = (choosePhoto as jest.Mock).mock.calls;
  act(() => calls[calls.length - 1][1](photo));
}

function pickDob(date: Date) {
  fireEvent.press(screen.getByLabelText('DOB'));
  // The native picker has no text or label to press, so it is found by its testID prop and its
  // change handler is called directly, as if a date had been set.
  const picker = screen.UNSAFE_getByProps({ testID: `${ID}.dob.input.picker` });
  act(() => picker.props.onValueChange({ type: 'set' }, date));
}

/**
 * Gives undefined when the field shows no message, so toBeUndefined() below means that the message
 * is absent.
 */
const error = (field: string) => screen.queryByTestId(`${ID}.${field}.error`)?.props.children;

/**
 * Fills every required field and leaves Contact No. 2, the joining date, gender and blood group
 * alone. State comes before district, since the district list is loaded for the chosen state.
 */
async function fillValid() {
  pick(`${ID}.photo`, { uri: 'file:///me.jpg', type: 'image/png', name: 'me.jpg' });
  await choose('organization', '0');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Mira Sen');
  fireEvent.changeText(screen.getByLabelText('Aadhar Number'), '111122223333');
  fireEvent.changeText(screen.getByLabelText('Email ID'), 'mira@x.in');
  fireEvent.changeText(screen.getByLabelText('Contact No. 1'), '9876543210');
  // Months count from 0, so 4 is May. The late hour matters in a zone behind UTC, where 23:59 on 1
  // May is already 2 May in UTC; the expected '1990-05-01' is the local day.
  pickDob(new Date(1990, 4, 1, 23, 59));
  await choose('state', '0');
  await choose('district', '0');
  fireEvent.changeText(screen.getByLabelText('PIN Code'), '751001');
  fireEvent.changeText(screen.getByLabelText('Address'), 'Road');
  fireEvent.changeText(screen.getByLabelText('Account No'), '123');
  fireEvent.changeText(screen.getByLabelText('Bank Name'), 'Bank');
  fireEvent.changeText(screen.getByLabelText('Branch'), 'Main');
  fireEvent.changeText(screen.getByLabelText('IFSC No'), 'IFSC0001');
  // This scan has no file name, so the tests that save also cover a picture for which the picker
  // gave none.
  pick(`${ID}.aadharscan.button`, { uri: 'file:///a.jpg' });
  pick(`${ID}.panscan.button`, { uri: 'file:///p.jpg', name: 'pan.jpg' });
  pick(`${ID}.passbookscan.button`, { uri: 'file:///b.jpg', name: 'book.jpg' });
}

test('an untouched save: messages under every field, one alert, nothing sent; typing clears one message', async () => {
  const s = server();
  await openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(alert).toHaveBeenCalledWith(
    'Validation Error',
    'Please fix the errors in the form',
    expect.anything(),
    {},
  );
  for (const field of [
    'name.input',
    'aadhar.input',
    'email.input',
    'contact1.input',
    'dob.input',
    'state.select',
    'district.select',
    'pincode.input',
    'address.input',
    'accountno.input',
    'bankname.input',
    'branch.input',
    'ifsc.input',
    'organization.select',
  ])
    expect(error(field)).toBe('This field is required');
  for (const field of ['photo', 'aadharscan', 'panscan', 'passbookscan'])
    expect(error(field)).toBe('This document is required');
  // Both fields are blank as well, but they are optional and must not be reported.
  expect(error('contact2.input')).toBeUndefined();
  expect(error('doj.input')).toBeUndefined();
  // The option lists have already been requested by GET, so only the absence of a POST shows that
  // the save was held back.
  expect(s.requests.some((r) => r.method === 'POST')).toBe(false);

  // One digit is still invalid, yet the message goes: typing clears it without checking the new
  // value. The next save checks again and gives the length message in place of the required one.
  fireEvent.changeText(screen.getByLabelText('Aadhar Number'), '1');
  expect(error('aadhar.input')).toBeUndefined();
  expect(error('name.input')).toBe('This field is required');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(error('aadhar.input')).toBe('Aadhar number must be 12 digits');
});

test('a scan shows its file name (when the picker gave one) and its preview; the others stay as they are', async () => {
  server();
  await openForm();
  pick(`${ID}.panscan.button`, { uri: 'file:///p.jpg', name: 'pan.jpg' });
  pick(`${ID}.aadharscan.button`, { uri: 'file:///a.jpg' });
  expect(screen.getByTestId(`${ID}.panscan.name`).props.children).toBe('pan.jpg');
  expect(screen.getByTestId(`${ID}.panscan.preview`)).toBeTruthy();
  expect(screen.queryByTestId(`${ID}.aadharscan.name`)).toBeNull();
  expect(screen.getByTestId(`${ID}.aadharscan.preview`)).toBeTruthy();
  expect(screen.queryByTestId(`${ID}.passbookscan.preview`)).toBeNull();
});

test('choosing another state empties the district; the save names it again', async () => {
  server();
  await openForm();
  await fillValid();
  // Moves from Odisha to Sikkim. District 11 belongs to the first state, so it must not stay
  // selected under the second.
  await choose('state', '1');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(error('district.select')).toBe('This field is required');
});

test('"Admin" is sent as User_Type "Admin"; the alert shows the credentials once and the form empties at once', async () => {
  const s = server({
    [SAVE]: {
      status: 201,
      data: {
        statusCode: 201,
        message: 'User created. The initial password must be changed at the first sign-in.',
        user_Id: 9,
        user_Name: 'mira9',
        initial_Password: 'Qw3rty-Pass_1',
      },
    },
  });
  await openForm();
  await fillValid();
  fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Pressed again with no wait in between, while the first save is still under way. The single
  // POST expected below shows that the second press sends nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const posts = s.requests.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  // The body is multipart data, read through its entries. Turning them into an object keeps the
  // order of the names, which the check on the last four keys relies on.
  const body = Object.fromEntries([
    ...(posts[0].data as { entries(): Iterable<[string, unknown]> }).entries(),
  ]);
  // Values are strings, as multipart fields are. Org_Id is '2' because the institute's id is sent,
  // not its position 0 in the list; Gender and Blood_Group are the form's starting values.
  expect(body).toMatchObject({
    Org_Id: '2',
    Gender: 'Male',
    DOB: '1990-05-01',
    User_Type: 'Admin',
    Is_Admin: 'false',
    Is_Super_Admin: 'false',
    Blood_Group: '',
    Created_By: '5',
  });
  // The four pictures follow the text fields, in this order.
  expect(Object.keys(body).slice(-4)).toEqual([
    'User_Image',
    'Aadhar_Image',
    'PanCard_Image',
    'Bank_Passbook_Image',
  ]);
  const [title, message] = alert.mock.calls[0];
  expect(title).toBe('Success');
  expect(message).toContain('User name: mira9, initial password: Qw3rty-Pass_1');
  // No alert button has been pressed, as the spy does nothing, so the form empties without waiting
  // for the alert to be closed. The role also returns from Admin to User.
  expect(screen.getByLabelText('Name').props.value).toBe('');
  expect(screen.getByRole('radio', { name: 'User' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.queryByTestId(`${ID}.panscan.preview`)).toBeNull();
});

// Each row holds a name for the test title, the server's answer and the text the alert must show,
// here the server's own message unchanged.
test.each([
  [
    'a duplicate',
    { status: 409, data: { message: 'An account with this Aadhaar number already exists.' } },
    'An account with this Aadhaar number already exists.',
  ],
])('a failed save (%s) shows why and keeps every value and picture', async (_n, answer, text) => {
  server({ [SAVE]: answer });
  await openForm();
  await fillValid();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', text, expect.anything(), {}));
  expect(screen.getByLabelText('Name').props.value).toBe('Mira Sen');
  // The date is shown day first, although the same day is sent as 1990-05-01.
  expect(screen.getByText('01-05-1990')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.passbookscan.preview`)).toBeTruthy();
});

test('the draft keeps the photo and the scans, each picture once, and brings them back', async () => {
  server();
  await openForm();
  pick(`${ID}.photo`, { uri: 'file:///me.jpg', type: 'image/png', name: 'me.jpg' });
  pick(`${ID}.panscan.button`, { uri: 'file:///p.jpg', name: 'pan.jpg' });
  fireEvent.changeText(screen.getByLabelText('Name'), 'Mira');
  // Waiting for the first write makes the next change a second, separate write of the draft.
  await waitFor(async () =>
    expect((await readDraft(5, 'account'))?.record).toMatchObject({ User_Full_Name: 'Mira' }),
  );
  fireEvent.changeText(screen.getByLabelText('Name'), 'Mira Sen');
  await waitFor(async () =>
    expect((await readDraft(5, 'account'))?.record).toMatchObject({ User_Full_Name: 'Mira Sen' }),
  );
  // Two writes but only two files: the second write did not store the pictures again.
  expect([...deviceFiles().values()].sort()).toEqual(['file:///me.jpg', 'file:///p.jpg']);
  screen.unmount();

  // A fresh render with nothing saved to the server, so what appears now can only come from the
  // draft. It is read asynchronously, hence findBy for the name.
  await openForm();
  expect(await screen.findByDisplayValue('Mira Sen')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.photo.preview`)).toBeTruthy();
  expect(screen.getByTestId(`${ID}.panscan.name`)).toHaveTextContent('pan.jpg');
  expect(screen.queryByTestId(`${ID}.aadharscan.name`)).toBeNull();
});
