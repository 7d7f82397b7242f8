/*
 * Checks the student form's logic without rendering a screen: building course options, validating
 * the fields, turning the form into request parts, wording a failed save, and filling the form
 * from a registered student's record. The validation and request tests share one valid form and
 * change a field or two of it, so a result can be traced to that change. The tests of a record's
 * courses build their options with the same function that the first group checks.
 */
import { checkForm, STUDENT_FORM } from '../../../contract/forms';
import { CourseFee } from '../../../contract/lookups';
import { StudentRecord } from '../../../contract/students';
import type { Failure } from '../../api/client';
import { wholeRecord } from '../../test/records';
import {
  courseIdsOf,
  courseOptions,
  emptyForm,
  prepareFormDataForSubmission,
  saveFailureText,
  type StudentForm,
  studentFromRecord,
} from './studentForm';

const fee = (sub_Course_Name: string, course_Name: string, sub_Course_Id: number) =>
  wholeRecord(CourseFee, { sub_Course_Name, course_Name, sub_Course_Id });

describe('course options', () => {
  test('the worked example', () => {
    // Basics is found under Music and Dance, so each label carries its course. Grammar comes twice
    // with the same course and identifier, so it appears once and needs no suffix.
    const records = [
      fee('Basics', 'Music', 4),
      fee('Basics', 'Dance', 9),
      fee('Grammar', 'English', 5),
      fee('Grammar', 'English', 5),
    ];
    expect(courseOptions(records)).toEqual([
      { label: 'Basics (Music)', value: 4 },
      { label: 'Basics (Dance)', value: 9 },
      { label: 'Grammar', value: 5 },
    ]);
  });

  // An entry is a duplicate only when label and identifier both match. CAT=1 and CAT=2 share a
  // label, CAT=2 and GMAT=2 share an identifier, and all three stay. CAT is under a single course,
  // so no course name is added.
  test('one label with two identifiers, and one identifier under two labels, all stay', () => {
    const records = [
      fee('CAT', 'Management', 1),
      fee('CAT', 'Management', 2),
      fee('GMAT', 'Management', 2),
    ];
    expect(courseOptions(records).map((o) => `${o.label}=${o.value}`)).toEqual([
      'CAT=1',
      'CAT=2',
      'GMAT=2',
    ]);
  });
});

/**
 * Passes every check as it stands; each validation row spreads its change over this, so the
 * message comes from the changed fields.
 */
const valid: StudentForm = {
  ...emptyForm(7),
  Stud_Full_Name: 'Asha',
  DOB: '2009-03-07',
  Gender: 'female',
  Contact1: '9876543210',
  Guardian_Name: 'Ravi',
  Guardian_Contact: '9123456780',
  state_Id: 1,
  dist_Id: 3,
  Address: 'Road',
  Pincode: '751001',
  Cource_Code: ['4', '9'],
};

// Each row gives a name, the change to the valid form and the first message expected, or undefined
// when the form passes. Blanks count as empty for names and the address. Where a name, a PIN and
// the courses all fail, the name's message is the one returned.
test.each([
  ['all valid', {}, undefined],
  ['a name of blanks', { Stud_Full_Name: '   ' }, 'Student Name is required'],
  ['no date of birth', { DOB: '' }, 'Date of Birth is required'],
  ['no gender', { Gender: '' }, 'Gender is required'],
  ['no contact', { Contact1: '' }, 'Contact Number is required'],
  ['nine digits', { Contact1: '987654321' }, 'Contact Number must be at least 10 digits'],
  ['a guardian of blanks', { Guardian_Name: ' ' }, 'Guardian Name is required'],
  ['no guardian contact', { Guardian_Contact: '' }, 'Guardian Contact Number is required'],
  [
    'a short guardian contact',
    { Guardian_Contact: '12345' },
    'Guardian Contact Number must be at least 10 digits',
  ],
  ['no state', { state_Id: undefined }, 'State is required'],
  ['no district', { dist_Id: undefined }, 'District is required'],
  ['an address of blanks', { Address: '  ' }, 'Address is required'],
  ['no PIN', { Pincode: '' }, 'PIN Code is required'],
  ['five digits', { Pincode: '75100' }, 'PIN Code must be 6 digits'],
  ['no course', { Cource_Code: [] }, 'At least one Course is required'],
  [
    'several fail: the first wins',
    { Stud_Full_Name: '', Pincode: '1', Cource_Code: [] },
    'Student Name is required',
  ],
  ['digits only in optional fields pass', { Aadhar: '12', Contact2: '3' }, undefined],
])('%s', (_name, change: Partial<StudentForm>, message) => {
  expect(checkForm(STUDENT_FORM, { ...valid, ...change }).message).toBe(message);
});

describe('the request body', () => {
  const photo = { uri: 'file:///p.jpg', name: 'photo.jpg' };
  test('parts in record order, the photo before Created_By, courses joined without blanks', () => {
    const parts = prepareFormDataForSubmission({ ...valid, Stud_Image: photo });
    // Compares the whole list, so a part out of order, missing or added fails the test.
    expect(parts.map((p) => p.name)).toEqual([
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
      'Stud_Image',
      'Created_By',
    ]);
    // The form holds the courses as an array, ['4', '9'], and they travel as one part, "4,9".
    expect(parts.find((p) => p.name === 'Cource_Code')).toEqual({
      name: 'Cource_Code',
      value: '4,9',
    });
    // A photo part carries the file under `photo` with a type, where the text parts carry a
    // `value`.
    expect(parts.find((p) => p.name === 'Stud_Image')).toEqual({
      name: 'Stud_Image',
      photo,
      type: 'image/jpeg',
    });
    // An optional field left empty is still sent, as empty text; it is not dropped like a missing
    // photo or user.
    expect(parts.find((p) => p.name === 'Aadhar')).toEqual({ name: 'Aadhar', value: '' });
    expect(parts.find((p) => p.name === 'state_Id')).toEqual({ name: 'state_Id', value: '1' });
    expect(parts.at(-1)).toEqual({ name: 'Created_By', value: '7' });
  });

  test('without a photo there is no photo part; without a user no Created_By', () => {
    const names = prepareFormDataForSubmission({ ...valid, Created_By: undefined }).map(
      (p) => p.name,
    );
    expect(names).not.toContain('Stud_Image');
    expect(names).not.toContain('Created_By');
  });
});

// The server's own message wins when the answer has one, as with the 409. Otherwise an answered
// failure shows its status, and each failure without an answer has its own text.
test.each([
  [
    { kind: 'answered', status: 409, statusText: '', body: {}, message: 'Already registered' },
    'Already registered',
  ],
  [
    { kind: 'answered', status: 502, statusText: '', body: '' },
    'Server error (502). Please try again later.',
  ],
  [
    { kind: 'no-answer', description: '' },
    'No response from server. Please check your internet connection.',
  ],
  [
    { kind: 'timed-out', description: '' },
    'Request timed out. Please try again when you have a better connection.',
  ],
  [{ kind: 'not-sent', description: '' }, 'Failed to save registration data. Please try again.'],
])('save failure %o', (failure, text) => {
  // The cast is needed because the table's rows infer `kind` as a plain string, which does not fit
  // the union.
  expect(saveFailureText(failure as Failure)).toBe(text);
});

describe("a registered student's courses in the form", () => {
  // The options as the form builds them: "Basics" is under two courses, so it carries its course.
  const options = courseOptions([
    fee('Basics', 'Music', 4),
    fee('Basics', 'Dance', 9),
    fee('Guitar', 'Music', 5),
    fee('Guitar Advanced', 'Music', 6),
  ]);
  // Names are matched whole: "Guitar, Guitar Advanced" gives 5 and 6, and "Guitar" alone does not
  // pick up 6. The plain name "Basics" has to match the labels "Basics (Music)" and "Basics
  // (Dance)", and takes the first, 4. Identifiers come out as text although the options hold
  // numbers.
  test.each([
    ['a plain name', 'Guitar', ['5']],
    ['names joined with ", "', 'Guitar, Guitar Advanced', ['5', '6']],
    ['a name that stands for the first of several courses', 'Basics', ['4']],
    ['a name no option has is left out', 'Piano, Guitar', ['5']],
    ['a name given twice counts once', 'Guitar, Guitar', ['5']],
    ['no courses', '', []],
  ])('%s', (_label, names, ids) => {
    expect(courseIdsOf(names, options)).toEqual(ids);
  });
  // A name under two courses cannot tell them apart: the record's identifiers do.
  test.each([
    ['the second of two courses of one name', 'Basics', [9], ['9']],
    ['in the order of the record', 'Guitar, Basics', [5, 4], ['5', '4']],
    ['a course no option has is left out', 'Piano, Guitar', [77, 5], ['5']],
    ['a record kept before it had identifiers goes by the names', 'Basics', undefined, ['4']],
  ])('the form of a record: %s', (_label, names, ids, chosen) => {
    // When the record has identifiers they decide and the names are not consulted: "Basics" with
    // [9] chooses 9, where the name alone would give 4. Identifiers without an option are dropped,
    // so [77, 5] leaves 5. With `undefined` the names are used again.
    const record = wholeRecord(StudentRecord, { course_Name: names, sub_Course_Ids: ids });
    expect(studentFromRecord(record, options, 1).Cource_Code).toEqual(chosen);
  });
});
