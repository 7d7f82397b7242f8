/*
 * Takes one account from its card in the directory through the editor to the saved request, with a
 * fake server and a mocked photo picker. Each test gives server() the answer for the scans, opens
 * the form with openEditor(), then compares the previews on screen with the parts that "Save"
 * sends. The photo's address is in the account's record, but the scans come by a request of their
 * own, so their previews have to be waited for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { InstituteRecord } from '../../../contract/institutes';
import { UserRecord } from '../../../contract/users';
import { mainServerRoot } from '../../api/config';
import { fakeServer, type FakeAnswer, type FakeRequest } from '../../test/fakeServer';
import { historyRoutes, openSheet } from '../../test/history';
import { shownPicture } from '../../test/pictures';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { choosePhoto } from '../../ui/photo';
import { CaptainList } from './CaptainListScreen';

// No picker opens in these tests: a test takes the callback that the form passed to the mock and
// hands it a file itself.
jest.mock('../../ui/photo', () => ({ choosePhoto: jest.fn() }));

// An account's correction shows the photo and the identity scans it holds, each replaceable;
// a scan left as it is goes unsent and stays on the server.

let alert: jest.SpyInstance;
// The spy shows no alert and answers none; it records the calls, which is how the tests learn that
// a save has ended.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const admin = { user_Id: 5, user_Type: 'S', user_Full_Name: 'Sunita' };
const account = wholeRecord(UserRecord, {
  user_Id: 9,
  user_Full_Name: 'Gopal Hegde',
  user_Image: 'media/u9.png',
  user_Type: 'U',
  org_Id: 2,
  state_Id: 1,
  dist_Id: 11,
  aadhar_No: '500000000009',
  user_Email: 'gopal@tirel.example.in',
  user_Contact1: '9000000609',
  pincode: '751001',
  user_Address: '9 Temple Road',
  account_No: '80000009',
  bank_Name: 'State Bank of India',
  branch_Name: 'Main Branch',
  ifsC_Code: 'SBIN0001000',
  gender: 'Male',
  dob: '1988-04-02',
  doj: '2021-06-01',
  version: 3,
});
/**
 * These two texts serve twice: as route keys of the fake server, and to find the matching request
 * again by its method and path.
 */
const SCANS = 'GET /UserAPI/Get_User_Scans/9';
const UPDATE = 'POST /UserAPI/Update_User/9';
const scan = (field: string, content_Type: 'image/jpeg' | 'image/png', data: string) => ({
  field,
  content_Type,
  data,
});

/**
 * Only the answer for the scans varies. The other routes fit the account above: institute 2, state
 * 1 and district 11 are in the lists, and the update answers version 4, one above the account's 3.
 */
function server(scans: FakeAnswer) {
  return fakeServer({
    'GET /UserAPI/Get_User_Details?limit=30': { status: 200, data: [account] },
    ...historyRoutes('user', [9]),
    [SCANS]: scans,
    'GET /Institute_RegistrationAPI/Get_Institute_Details': {
      status: 200,
      data: [wholeRecord(InstituteRecord, { institute_Id: 2, institute_Name: 'Kalinga Academy' })],
    },
    'GET /StateAPI/Get_All_State_List': {
      status: 200,
      data: [{ state_Id: 1, state_Name: 'Odisha' }],
    },
    'GET /DistrictAPI/Get_District_List_by_StateId/1': {
      status: 200,
      data: [{ dist_Id: 11, dist_Name: 'Khordha', state_Id: 1 }],
    },
    [UPDATE]: { status: 200, data: { statusCode: 200, message: 'Account updated', version: 4 } },
  });
}

/**
 * The queries returned are bound to the editor's screen, so a match elsewhere does not count.
 */
async function openEditor() {
  renderInApp('CaptainList', { CaptainList }, { users: [admin], below: ['Admin Home'] });
  await openSheet('captainlist.card.9');
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  return within(await screen.findByTestId('captainedit.screen'));
}

/**
 * Gives null when there is no preview, so the same helper serves to prove that one is absent.
 */
const preview = (form: ReturnType<typeof within>, field: string) =>
  form.queryByTestId(`captainedit.${field}.preview`);

/**
 * Keeps the names of the sent parts and drops their values. Without a request it throws, so a test
 * also fails when the update was never sent.
 */
function sentParts(request: FakeRequest | undefined): string[] {
  return [...(request?.data as { entries(): Iterable<[string, unknown]> }).entries()].map(
    ([name]) => name,
  );
}

test('the form shows the scans the account holds; one replaced is sent, the others are not', async () => {
  const s = server({
    status: 200,
    data: [
      scan('Aadhar_Image', 'image/jpeg', 'QUFEMQ=='),
      scan('PanCard_Image', 'image/png', 'UEFOMQ=='),
      scan('Bank_Passbook_Image', 'image/jpeg', 'QkFOSzE='),
    ],
  });
  const form = await openEditor();
  expect(shownPicture(form.getByTestId('captainedit.photo.preview'))).toBe(
    `${mainServerRoot()}/media/u9.png`,
  );
  // One wait is enough for the three scans: they come in one answer and enter the state together.
  await waitFor(() => expect(preview(form, 'aadharscan')).toBeTruthy());
  expect(shownPicture(preview(form, 'aadharscan')!)).toBe('data:image/jpeg;base64,QUFEMQ==');
  expect(shownPicture(preview(form, 'panscan')!)).toBe('data:image/png;base64,UEFOMQ==');
  expect(shownPicture(preview(form, 'passbookscan')!)).toBe('data:image/jpeg;base64,QkFOSzE=');
  expect(form.getByLabelText('Upload PAN preview')).toBeTruthy();

  fireEvent.press(form.getByTestId('captainedit.panscan.button'));
  // The last call belongs to the button just pressed, and its second argument is the callback that
  // takes the picked file. It changes the form's state, hence act().
  const calls = (choosePhoto as jest.Mock).mock.calls;
  act(() => calls[calls.length - 1][1]({ uri: 'file:///pan2.jpg', name: 'pan2.jpg' }));
  expect(shownPicture(preview(form, 'panscan')!)).toBe('file:///pan2.jpg');
  expect(form.getByTestId('captainedit.panscan.name').props.children).toBe('pan2.jpg');

  // The account is set up with the district's id, 11; the name shows once the list for state 1 has
  // been read.
  await waitFor(() => expect(form.getByText('Khordha')).toBeTruthy());
  fireEvent.press(form.getByRole('button', { name: 'Save' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Success', 'Changes saved.', expect.anything(), {}),
  );
  const sent = sentParts(s.requests.find((r) => `${r.method} ${r.path}` === UPDATE));
  expect(sent).toContain('PanCard_Image');
  // captainFromRecord leaves all four picture fields undefined, so only the one picked above has
  // something to send.
  for (const kept of ['User_Image', 'Aadhar_Image', 'Bank_Passbook_Image'])
    expect(sent).not.toContain(kept);
});

// Each row gives the answer for the scans and the number of previews it leads to. After the 503
// the editor keeps its empty list of scans, hence 0.
test.each([
  [
    'the account holds only some',
    { status: 200, data: [scan('Aadhar_Image', 'image/jpeg', 'QUFEMQ==')] },
    1,
  ],
  ['the server cannot give them', { status: 503 }, 0],
] as [string, FakeAnswer, number][])(
  'scans not read (%s) show no preview and still count as kept',
  async (_what, answer, shown) => {
    const s = server(answer);
    const form = await openEditor();
    await waitFor(() => expect(form.getByText('Khordha')).toBeTruthy());
    await waitFor(() =>
      expect(s.requests.some((r) => `${r.method} ${r.path}` === SCANS)).toBe(true),
    );
    const previews = ['aadharscan', 'panscan', 'passbookscan'].filter((f) => preview(form, f));
    expect(previews).toHaveLength(shown);
    fireEvent.press(form.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Success', 'Changes saved.', expect.anything(), {}),
    );
    // captainPictures names all the account's scans as held, whether or not they were read, so a
    // missing preview must not count as a missing document.
    expect(screen.queryByText('This document is required')).toBeNull();
  },
);
