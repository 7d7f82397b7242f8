/*
 * Tests the administrator's account directory by drawing it against a fake server with three
 * prepared accounts: a complete one, an inactive one with few fields, and one without a photo. One
 * helper draws the list and waits for it; the tests then read the cards or open the detail sheet.
 * Colours are compared with the theme's values, so a palette change does not break them.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserRecord } from '../../../contract/users';
import { mainServerRoot } from '../../api/config';
import { fakeServer } from '../../test/fakeServer';
import { shownPicture } from '../../test/pictures';
import { historyRoutes, openSheet } from '../../test/history';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { colors } from '../../ui/theme';
import { CaptainList } from './CaptainListScreen';

/**
 * Every optional field the sheet shows has a value here, and both flags are true, so each row can
 * be checked with its real text. The photo is a complete address, in contrast to the next account.
 */
const full = wholeRecord(UserRecord, {
  user_Id: 1,
  user_Image: 'https://photos.example.in/u/1.png',
  user_Full_Name: 'Sunita Mishra',
  user_Name: 'admin',
  user_Type_Name: 'Administrator',
  status: 'Active',
  active_Status: true,
  org_Name: 'Kalinga Career Academy',
  user_Email: 'sunita@tirel.example.in',
  user_Contact1: '9000000600',
  user_Contact2: '9000000700',
  gender: 'Female',
  dob: '1985-01-10',
  blood_Group: 'O+',
  doj: '2020-01-01',
  is_Admin: true,
  is_Super_Admin: true,
  user_Address: '40 Gandhi Nagar',
  state_Name: 'Karnataka',
  dist_Name: 'Mysuru',
  pincode: '560001',
  aadhar_No: '500000000000',
  panCard_Number: 'ABCPD1000K',
  account_No: '80000000000000',
  bank_Name: 'State Bank of India',
  ifsC_Code: 'SBIN0001000',
  branch_Name: 'Main Branch',
  account_Holder_Name: 'Sunita Mishra',
});
/**
 * Leaves out the username, the second contact and the bank fields to reach the substitute texts,
 * and gives the photo as a relative path.
 */
const inactive = wholeRecord(UserRecord, {
  user_Id: 2,
  user_Image: 'media/u2.png',
  user_Full_Name: 'Gopal Hegde',
  status: 'Inactive',
  active_Status: false,
  user_Type_Name: 'Captain',
});
const bare = wholeRecord(UserRecord, { user_Id: 3, user_Full_Name: 'Rekha Menon', user_Image: '' });

/**
 * The wait is for card 1, so the records passed in have to include the account with user_Id 1;
 * otherwise this helper times out. History routes are prepared for ids 1 to 3, matching the three
 * accounts above.
 */
async function show(records: unknown[]) {
  fakeServer({
    'GET /UserAPI/Get_User_Details?limit=30': { status: 200, data: records },
    ...historyRoutes('user', [1, 2, 3]),
  });
  renderInApp('CaptainList', { CaptainList }, { below: ['Admin Home'] });
  await screen.findByTestId('captainlist.card.1');
}

/**
 * A style may be a nested array; flattening merges it so that the colour that finally applies is
 * the one read.
 */
const colour = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

afterEach(() => jest.restoreAllMocks());

test('every account is listed, administrators too, with its photo, lines and status colour', async () => {
  await show([full, inactive, bare]);
  const card = within(screen.getByTestId('captainlist.card.1'));
  for (const line of [
    'Sunita Mishra',
    'Kalinga Career Academy',
    'sunita@tirel.example.in',
    'Contact: 9000000600',
    'Active',
  ])
    expect(card.getByText(line)).toBeTruthy();
  // The status colour is read from the active and the inactive account, so a card that ignored the
  // status would fail one of the two lines.
  expect(colour('captainlist.card.1.status')).toBe(colors.statusOn);
  expect(colour('captainlist.card.2.status')).toBe(colors.statusOff);
  // A complete address is used as it is; a relative path becomes its media address.
  expect(shownPicture(screen.getByTestId('captainlist.card.1.photo'))).toBe(full.user_Image);
  expect(shownPicture(screen.getByTestId('captainlist.card.2.photo'))).toBe(
    `${mainServerRoot()}/media/u2.png`,
  );
  // An empty photo path ends in the picture bundled under 'user', not in an address made of the
  // server root alone.
  expect(shownPicture(screen.getByTestId('captainlist.card.3.photo'))).toBe('catalogue:user');
});

test('the sheet: profile block with status and type tags, and the five sections', async () => {
  await show([full]);
  await openSheet('captainlist.card.1');
  const sheet = within(screen.getByTestId('captainlist.sheet'));
  expect(sheet.getByText('User Details')).toBeTruthy();
  expect(sheet.getByText('Administrator')).toBeTruthy();
  const tag = StyleSheet.flatten(screen.getByTestId('captainlist.sheet.status').props.style);
  expect(tag.backgroundColor).toBe(colors.statusOnBg);
  for (const title of [
    'Basic Information',
    'Organization Details',
    'Address Information',
    'ID Details',
    'Bank Details',
  ])
    expect(sheet.getByText(title)).toBeTruthy();
  // Each row is found by its accessibility label, which joins label and value. This checks that a
  // value stands beside the right label, which searching for the two texts separately would not.
  for (const row of [
    'Username: admin',
    'Secondary Contact: 9000000700',
    'Blood Group: O+',
    'Date of Joining: 2020-01-01',
    'Admin Status: Admin',
    'Super Admin Status: Super Admin',
    'Pincode: 560001',
    'PAN Card Number: ABCPD1000K',
    'IFSC Code: SBIN0001000',
    'Account Holder Name: Sunita Mishra',
  ])
    expect(sheet.getByLabelText(row)).toBeTruthy();
});

test('an account without optional fields: "Not provided", and the flags never so', async () => {
  // The complete account is included only because show waits for its card; the sheet under test
  // belongs to the second one.
  await show([full, inactive]);
  await openSheet('captainlist.card.2');
  const sheet = within(screen.getByTestId('captainlist.sheet'));
  const tag = StyleSheet.flatten(screen.getByTestId('captainlist.sheet.status').props.style);
  expect(tag.backgroundColor).toBe(colors.statusOffBg);
  // Text fields without a value fall back to "Not provided", but a flag that is not set is an
  // answer in itself and reads "Not Admin" or "Not Super Admin".
  for (const row of [
    'Secondary Contact: Not provided',
    'Username: Not provided',
    'Bank Name: Not provided',
    'Admin Status: Not Admin',
    'Super Admin Status: Not Super Admin',
  ])
    expect(sheet.getByLabelText(row)).toBeTruthy();
});
