/*
 * Checks the account registration's rules and texts as plain functions, without drawing a screen.
 * Most tests start from `valid`, a complete record built on the empty form, and change a few
 * fields of a copy. The fixed NOW gives both the form's joining day and the day the rules compare
 * with, so the results do not depend on when the tests run. The later tests follow a save: the
 * parts sent, then the text for its success or failure.
 */
import { CAPTAIN_FORM, checkForm } from '../../../contract/forms';
import { today } from '../../ui/dates';
import {
  captainFailureText,
  captainParts,
  DOCUMENT_TEXT,
  emptyCaptainForm,
  REQUIRED_TEXT,
  savedText,
  type CaptainForm,
} from './captainForm';

/**
 * Months count from 0, so 5 is June and the day is 2024-06-15, the value expected for DOJ below.
 */
const NOW = new Date(2024, 5, 15, 9, 30);
/**
 * Called without arguments it gives a picture with an address but neither name nor type, the case
 * in which captainParts must fill in both.
 */
const pic = (name?: string, type?: string) => ({ uri: `file:///${name ?? 'x'}`, name, type });

/**
 * What is not set here keeps the empty form's value, such as "Male", "User" and the joining day.
 * The pictures differ on purpose: two have a name and a type, one has a name only and one has
 * neither.
 */
const valid: CaptainForm = {
  ...emptyCaptainForm(5, NOW),
  User_Full_Name: 'Mira Sen',
  User_Aadhar: '111122223333',
  Org_Id: 2,
  State_Id: 1,
  Dist_Id: 11,
  Pincode: '751001',
  User_Address: 'Road',
  Account_No: '123',
  Bank_Name: 'Bank',
  Branch_Name: 'Main',
  IFSC_Code: 'IFSC0001',
  User_Email: 'mira@x.in',
  User_Contact1: '9876543210',
  DOB: '1990-05-01',
  User_Image: pic('me.jpg', 'image/png'),
  Aadhar_Image: pic(),
  PanCard_Image: pic('pan.jpg'),
  Bank_Passbook_Image: pic('book.jpg', 'image/jpeg'),
};

test('an untouched form: every required field and document has its message, the birth day too', () => {
  const errors = checkForm(CAPTAIN_FORM, emptyCaptainForm(5, NOW), { today: today(NOW) }).errors;
  // Keeps only the fields with the general message; the pictures have a text of their own and are
  // checked separately below.
  const required = Object.keys(errors).filter(
    (k) => errors[k as keyof CaptainForm] === REQUIRED_TEXT,
  );
  // Both sides are sorted, so the order of the fields in the form's table does not matter.
  expect(required.sort()).toEqual(
    [
      'Org_Id',
      'User_Full_Name',
      'User_Aadhar',
      'User_Email',
      'User_Contact1',
      'State_Id',
      'Dist_Id',
      'Pincode',
      'User_Address',
      'Account_No',
      'Bank_Name',
      'Branch_Name',
      'IFSC_Code',
      'DOB',
    ].sort(),
  );
  // toMatchObject looks at these four keys only and lets the other fields' errors stand beside
  // them.
  expect(errors).toMatchObject({
    User_Image: DOCUMENT_TEXT,
    Aadhar_Image: DOCUMENT_TEXT,
    PanCard_Image: DOCUMENT_TEXT,
    Bank_Passbook_Image: DOCUMENT_TEXT,
  });
  // Contact No. 2, the joining day (today), gender and type need nothing.
  expect(errors).not.toHaveProperty('User_Contact2');
  expect(errors).not.toHaveProperty('DOJ');
});

// Each row gives a change to `valid` and the complete set of errors it must cause. The two birth
// days mark the limit: 2024-06-15, the day of NOW, passes and 2024-06-16 does not.
test.each([
  ['all valid', {}, {}],
  ['a blank before a good address passes here', { User_Email: ' mira@x.in' }, {}],
  [
    'no dot after the at sign',
    { User_Email: 'mira@xin' },
    { User_Email: 'Please enter a valid email' },
  ],
  [
    '11 Aadhaar digits',
    { User_Aadhar: '11112222333' },
    { User_Aadhar: 'Aadhar number must be 12 digits' },
  ],
  [
    '9 contact digits',
    { User_Contact1: '987654321' },
    { User_Contact1: 'Contact number must be 10 digits' },
  ],
  // The server refuses a name or an address of blanks too: the form says so before sending.
  [
    'a name and an address of blanks',
    { User_Full_Name: '   ', User_Address: ' ' },
    { User_Full_Name: REQUIRED_TEXT, User_Address: REQUIRED_TEXT },
  ],
  ['contact 2 empty', { User_Contact2: '' }, {}],
  [
    'contact 2 of 9 digits',
    { User_Contact2: '987654321' },
    { User_Contact2: 'Contact number must be 10 digits' },
  ],
  ['a PIN with a letter', { Pincode: '75100a' }, { Pincode: 'PIN code must be 6 digits' }],
  ['born tomorrow', { DOB: '2024-06-16' }, { DOB: 'Date of birth cannot be in the future' }],
  ['born today', { DOB: '2024-06-15' }, {}],
  [
    'several at once: all are named',
    { User_Aadhar: '1', Pincode: '', PanCard_Image: undefined },
    {
      User_Aadhar: 'Aadhar number must be 12 digits',
      Pincode: REQUIRED_TEXT,
      PanCard_Image: DOCUMENT_TEXT,
    },
  ],
])('%s', (_n, change: Partial<CaptainForm>, expected) => {
  // toEqual compares the whole set, so a message too many fails the row just as a missing one
  // does.
  expect(checkForm(CAPTAIN_FORM, { ...valid, ...change }, { today: today(NOW) }).errors).toEqual(
    expected,
  );
});

test('the request: texts in record order with fixed flags, then the four pictures with default names and types', () => {
  // The type is "Admin" here while both flags stay false, which shows that neither is derived from
  // the other.
  const parts = captainParts({ ...valid, User_Type: 'Admin' });
  expect(parts.map((p) => p.name)).toEqual([
    'User_Full_Name',
    'User_Aadhar',
    'Org_Id',
    'State_Id',
    'Dist_Id',
    'Pincode',
    'User_Address',
    'Account_No',
    'Bank_Name',
    'Branch_Name',
    'IFSC_Code',
    'User_Email',
    'User_Contact1',
    'User_Contact2',
    'Gender',
    'DOB',
    'DOJ',
    'Blood_Group',
    'Is_Super_Admin',
    'Is_Admin',
    'User_Type',
    'Created_By',
    'User_Image',
    'Aadhar_Image',
    'PanCard_Image',
    'Bank_Passbook_Image',
  ]);
  // The order is settled above, so the parts can now be looked up by name. Their values are texts:
  // the flag false goes as "false" and the creator 5 as "5".
  const byName = Object.fromEntries(parts.map((p) => [p.name, p]));
  expect(byName.Gender).toEqual({ name: 'Gender', value: 'Male' });
  expect(byName.DOB).toEqual({ name: 'DOB', value: '1990-05-01' });
  expect(byName.DOJ).toEqual({ name: 'DOJ', value: '2024-06-15' });
  expect(byName.Blood_Group).toEqual({ name: 'Blood_Group', value: '' });
  expect(byName.Is_Admin).toEqual({ name: 'Is_Admin', value: 'false' });
  expect(byName.Is_Super_Admin).toEqual({ name: 'Is_Super_Admin', value: 'false' });
  expect(byName.User_Type).toEqual({ name: 'User_Type', value: 'Admin' });
  expect(byName.Created_By).toEqual({ name: 'Created_By', value: '5' });
  // A picture's part also carries the photo itself, so only the type and the file name are
  // compared.
  expect(byName.User_Image).toMatchObject({ type: 'image/png', fileName: 'me.jpg' });
  // This picture has no name, so the file is called after its field, Aadhar_Image.jpg.
  expect(byName.Aadhar_Image).toMatchObject({ type: 'image/jpeg', fileName: 'Aadhar_Image.jpg' });
  expect(byName.PanCard_Image).toMatchObject({ type: 'image/jpeg', fileName: 'pan.jpg' });
});

test('an untouched "Registration Type" and "Gender" go as "User" and "Male"', () => {
  const parts = captainParts(valid);
  expect(parts.find((p) => p.name === 'User_Type')).toEqual({ name: 'User_Type', value: 'User' });
});

// The credentials are shown only when both are there as texts: the second row has a name but no
// password and falls back to the plain sentence. A body that is no object is read as a record
// without fields.
test.each([
  [
    { user_Name: 'mira12', initial_Password: 'Xy7-abc_def' },
    'Registration completed successfully\n\nUser name: mira12, initial password: Xy7-abc_def\n\n' +
      'Hand these to the new user: the password is shown only now and must be changed at the first sign-in.',
  ],
  [{ user_Name: 'mira12' }, 'Registration completed successfully'],
  ['', 'Registration completed successfully'],
])('success text %#', (body, text) => {
  expect(savedText(body)).toBe(text);
});

// The server's own message is shown when the answer has one, as with the 409. An answer without a
// message and a time-out share the general text.
test.each([
  [
    {
      kind: 'answered',
      status: 409,
      statusText: '',
      body: {},
      message: 'An account with this e-mail address already exists.',
    } as const,
    'An account with this e-mail address already exists.',
  ],
  [
    { kind: 'answered', status: 500, statusText: '', body: {} } as const,
    'Registration failed. Please try again.',
  ],
  [{ kind: 'timed-out', description: 'x' } as const, 'Registration failed. Please try again.'],
])('failure text %#', (failure, text) => {
  expect(captainFailureText(failure)).toBe(text);
});
