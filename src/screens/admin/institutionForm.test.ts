/*
 * Pins down the institution form's rules: the message checkForm gives for a filled form, the parts
 * institutionParts builds from it, and the text shown when a save fails. The form and request
 * cases start from one valid record and spread a small change over it, so a differing result comes
 * from that change alone. The failure cases need no record and pass failures straight to
 * institutionFailureText.
 */
import { checkForm, INSTITUTION_FORM } from '../../../contract/forms';
import {
  emptyInstitutionForm,
  institutionFailureText,
  institutionParts,
  type InstitutionForm,
} from './institutionForm';

/**
 * Has to pass every rule unchanged, or the cases below would report the base's fault instead of
 * their own. The short name, second contact and website stay empty from emptyInstitutionForm,
 * which shows that they are optional.
 */
const valid: InstitutionForm = {
  ...emptyInstitutionForm(5),
  Institute_Name: 'Kalinga Academy',
  Institute_Registration_No: 'R-1',
  Institute_Email_Id: 'a@b.c',
  Institute_State_Id: 1,
  Institute_Dist_Id: 11,
  Institute_Contact1: '9876543210',
  Institute_Address: 'Road',
  Institute_Pincode: '751001',
  Course_Code: 3,
};

const REQUIRED = (fields: string) => `Please fill all required fields: ${fields}`;
const EMAIL = 'Please enter a valid email address';
const CONTACT = 'Contact number should be 10 digits';
const PIN = 'PIN Code should be 6 digits';

// Emptiness is judged before format, and only one message comes back. With the email 'bad',
// contact '1' and PIN '1' the email text wins, but an empty address beats even that. The row that
// empties the course, name and PIN lists them as name, PIN, course, so the order follows the form
// and not the change. Both contacts with a blank or a sign are ten characters long, so checking
// the length alone would let them through.
test.each([
  ['all valid', {}, undefined],
  ['a name of blanks counts as filled', { Institute_Name: '  ' }, undefined],
  ['no name', { Institute_Name: '' }, REQUIRED('Institution Name')],
  ['no district', { Institute_Dist_Id: undefined }, REQUIRED('District')],
  ['no course', { Course_Code: undefined }, REQUIRED('Course')],
  [
    'each empty field named, in the form’s order',
    { Course_Code: undefined, Institute_Name: '', Institute_Pincode: '' },
    REQUIRED('Institution Name, PIN Code, Course'),
  ],
  ['no dot after the at sign', { Institute_Email_Id: 'a@bc' }, EMAIL],
  ['a blank in the address', { Institute_Email_Id: 'a @b.c' }, EMAIL],
  ['two at signs', { Institute_Email_Id: 'a@b@c.d' }, EMAIL],
  ['nine digits', { Institute_Contact1: '987654321' }, CONTACT],
  ['a blank among ten', { Institute_Contact1: '98765 3210' }, CONTACT],
  ['a sign among ten', { Institute_Contact1: '98765-3210' }, CONTACT],
  ['five digits and a letter', { Institute_Pincode: '75100a' }, PIN],
  [
    'contact 2 and website need no form',
    { Institute_Contact2: 'x', Institute_Website: 'y' },
    undefined,
  ],
  [
    'several fail: the first rule wins',
    { Institute_Email_Id: 'bad', Institute_Contact1: '1', Institute_Pincode: '1' },
    EMAIL,
  ],
  [
    'empty beats everything',
    { Institute_Address: '', Institute_Email_Id: 'bad' },
    REQUIRED('Address'),
  ],
])('%s', (_name, change: Partial<InstitutionForm>, message) => {
  // The change is spread last so that it wins; a key set to undefined also overwrites, which is
  // how a row clears the district or the course.
  expect(checkForm(INSTITUTION_FORM, { ...valid, ...change }).message).toBe(message);
});

describe('the request body', () => {
  const logo = { uri: 'file:///l.jpg', name: 'image_1.jpg', type: 'image/png' };
  const short = { uri: 'file:///s.jpg', name: 'image_2.jpg' };
  // The order counts, because toEqual compares names position by position. The list includes texts
  // that are empty in the valid record, such as Institute_Contact2, so an empty text still makes a
  // part while an unset picture makes none.
  const TEXTS = [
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
  ];

  test.each([
    ['no pictures', {}, TEXTS],
    ['the logo', { Institute_Logo: logo }, [...TEXTS, 'Institute_Logo']],
    ['the short logo alone', { Institute_Short_Logo: short }, [...TEXTS, 'Institute_Short_Logo']],
    [
      'both pictures',
      { Institute_Logo: logo, Institute_Short_Logo: short },
      [...TEXTS, 'Institute_Logo', 'Institute_Short_Logo'],
    ],
  ])('%s', (_name, change: Partial<InstitutionForm>, names) => {
    expect(institutionParts({ ...valid, ...change }).map((p) => p.name)).toEqual(names);
  });

  test('values go as typed, identifiers as text, the creator is the signed-in user', () => {
    const parts = institutionParts({ ...valid, Institute_Name: ' Kalinga ', Institute_Logo: logo });
    // Keeps the parts that have a value key, which makes the cast hold, and turns them into a
    // lookup by name.
    const text = Object.fromEntries(
      parts.filter((p) => 'value' in p).map((p) => [p.name, (p as { value: string }).value]),
    );
    // The blanks around ' Kalinga ' must survive, and the numeric ids 1, 3 and 5 must arrive as
    // strings.
    expect(text).toMatchObject({
      Institute_Name: ' Kalinga ',
      Institute_Contact2: '',
      Institute_State_Id: '1',
      Course_Code: '3',
      Created_By: '5',
    });
    expect(parts.find((p) => p.name === 'Institute_Logo')).toMatchObject({
      photo: logo,
      type: 'image/png',
    });
  });
});

// A message in the server's answer is shown as it stands, here 'Taken'. Without one, an answered
// 500 and a missing answer share the fixed text, and the description 'x' is not shown.
test.each([
  [{ kind: 'answered', status: 409, statusText: '', body: {}, message: 'Taken' } as const, 'Taken'],
  [
    { kind: 'answered', status: 500, statusText: '', body: {} } as const,
    'Failed to register institution. Please try again later.',
  ],
  [
    { kind: 'no-answer', description: 'x' } as const,
    'Failed to register institution. Please try again later.',
  ],
])('failure text %#', (failure, text) => {
  expect(institutionFailureText(failure)).toBe(text);
});
