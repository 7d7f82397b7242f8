/*
 * Checks the teacher registration's rules without rendering: what a new form holds, which message
 * an invalid one gets, how the request's parts are ordered and written, and what an answer means
 * to the user. Most cases lay a small change over one valid form, so the result can be traced to
 * that change. Where the current day matters, the fixed `NOW` is passed in.
 */
import { checkForm, TEACHER_FORM } from '../../../contract/forms';
import { today } from '../../ui/dates';
import { emptyTeacherForm, teacherOutcome, teacherParts, type TeacherForm } from './teacherForm';

/**
 * Months count from 0 in `Date`, so 5 is June. Today is therefore 2024-06-15, and 2024-06-16 in
 * the cases below is tomorrow.
 */
const NOW = new Date(2024, 5, 15, 9, 30);

/**
 * Only required fields are filled. The second contact, the studies, the day of birth and the photo
 * stay empty, so "all valid" also shows that they are optional.
 */
const valid: TeacherForm = {
  ...emptyTeacherForm(5, NOW),
  Org_Id: 2,
  Teacher_Name: 'Meera',
  Teacher_Aadhar: '123456789012',
  Email_Id: 'm@x.in',
  Contact1: '9876543210',
  Gender: 'female',
  State_Id: 1,
  Dist_Id: 11,
  Pincode: '751001',
  Address: 'Road',
  Cource_Code: 3,
  Year_Of_Experience: '3-5',
};

test('the form starts with today as joining day and no date of birth', () => {
  expect(emptyTeacherForm(5, NOW)).toMatchObject({ Joining_Date: '2024-06-15', DOB: '' });
});

test.each([
  ['all valid', {}, undefined],
  [
    'an untouched form names all twelve, in order',
    emptyTeacherForm(5, NOW),
    'Please fill the following required fields: Organization, Teacher Name, Aadhar Number, ' +
      'Email ID, Contact Number, Gender, State, District, PIN Code, Address, Course, ' +
      'Years of Experience',
  ],
  [
    'two missing',
    { Dist_Id: undefined, Year_Of_Experience: '' },
    'Please fill the following required fields: District, Years of Experience',
  ],
  ['a blank before the address', { Email_Id: ' m@x.in' }, 'Please enter a valid email address'],
  ['11 Aadhaar digits', { Teacher_Aadhar: '12345678901' }, 'Aadhar Number must be 12 digits'],
  ['12 contact digits pass', { Contact1: '987654321012' }, undefined],
  ['9 contact digits', { Contact1: '987654321' }, 'Contact Number must have at least 10 digits'],
  [
    'a blank among the digits',
    { Contact1: '98765 43210' },
    'Contact Number must have at least 10 digits',
  ],
  ['five PIN digits', { Pincode: '75100' }, 'PIN Code must be 6 digits'],
  ['a birth day in the past', { DOB: '1980-02-29' }, undefined],
  ['a birth day tomorrow', { DOB: '2024-06-16' }, 'Date of birth cannot be in the future'],
])('%s', (_name, change: Partial<TeacherForm>, message) => {
  // `change` overrides `valid`; the untouched form has every field and so replaces it completely.
  // An undefined message means the form passed.
  expect(checkForm(TEACHER_FORM, { ...valid, ...change }, { today: today(NOW) }).message).toBe(
    message,
  );
});

describe('the request body', () => {
  // The order is part of the expectation. `Contact2` and the studies are listed although `valid`
  // leaves them empty, because empty texts are still sent.
  const TEXTS = [
    'Org_Id',
    'Teacher_Name',
    'Teacher_Aadhar',
    'Email_Id',
    'Contact1',
    'Contact2',
    'Gender',
    'Joining_Date',
    'State_Id',
    'Dist_Id',
    'Pincode',
    'Address',
    'Heighest_Qualification',
    'Year_Of_Passing',
    'Passing_Of_Institute',
    'Passing_Of_University',
    'Course_Specialization',
    'Cource_Code',
    'Year_Of_Experience',
    'Created_By',
    'DOB',
  ];
  const photo = { uri: 'file:///t.jpg', name: 'teacher_photo.jpg' };

  test.each([
    ['without a photo', {}, TEXTS],
    ['with a photo', { Teacher_Image: photo }, [...TEXTS, 'Teacher_Image']],
  ])('%s: DOB after Created_By, before the picture', (_n, change, names) => {
    expect(teacherParts({ ...valid, ...change }).map((p) => p.name)).toEqual(names);
  });

  test('days go as the picked calendar days; the creator is the signed-in user', () => {
    const parts = teacherParts({ ...valid, Joining_Date: '2024-03-07', DOB: '1980-02-29' });
    // The cast is needed because a part may also be a file, which has no text value.
    const value = (name: string) =>
      (parts.find((p) => p.name === name) as { value: string } | undefined)?.value;
    // The joining day becomes a moment at noon UTC, while the day of birth stays a plain date.
    expect(value('Joining_Date')).toBe('2024-03-07T12:00:00.000Z');
    expect(value('DOB')).toBe('1980-02-29');
    // The ids are the numbers 5 and 2 in the form and become text in the parts.
    expect(value('Created_By')).toBe('5');
    expect(value('Org_Id')).toBe('2');
    // A day of birth not given still goes as an empty part, unlike a missing photo, which gets no
    // part at all.
    expect(teacherParts(valid).find((p) => p.name === 'DOB')).toEqual({ name: 'DOB', value: '' });
  });
});

const FAILED = 'Registration failed. Please try again.';
// A refusal's own message takes precedence; the general text covers a refusal without one, no
// answer, and an unexpected success status.
test.each([
  ['200', { kind: 'ok', status: 200 } as const, 'Success', 'Teacher registration successful!'],
  ['201', { kind: 'ok', status: 201 } as const, 'Success', 'Teacher registration successful!'],
  ['another 2xx', { kind: 'ok', status: 204 } as const, 'Error', FAILED],
  [
    'a refusal with a message',
    {
      kind: 'answered',
      status: 400,
      statusText: '',
      body: {},
      message: 'Org_Id names no institute.',
    } as const,
    'Error',
    'Org_Id names no institute.',
  ],
  [
    'a refusal without one',
    { kind: 'answered', status: 500, statusText: '', body: {} } as const,
    'Error',
    FAILED,
  ],
  ['no answer', { kind: 'no-answer', description: 'x' } as const, 'Error', FAILED],
])('outcome of %s', (_n, result, title, message) => {
  // `saved` is derived from the expected title, so the two must agree in each case.
  expect(teacherOutcome(result)).toMatchObject({ title, message, saved: title === 'Success' });
});
