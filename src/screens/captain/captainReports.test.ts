/*
 * Pins down the text helpers behind the captain's reports: the teacher filter, the experience,
 * contact and address lines, and the wording of a load error. Each is called directly with small
 * records and its exact result compared, with no screen or server involved.
 */
import { FacultyRecord } from '../../../contract/teachers';
import { wholeRecord } from '../../test/records';
import {
  addressLine,
  contactLine,
  experienceText,
  filterTeachers,
  loadErrorText,
  type SearchField,
} from './captainReports';

const teachers = [
  wholeRecord(FacultyRecord, {
    teacher_Id: 1,
    teacher_Name: 'Tara DAS',
    institute_Name: 'Clay House',
    email_Id: 'tara@x.in',
    contact1: '900111',
    contact2: '',
    heighest_Qualification: 'M.A.',
  }),
  wholeRecord(FacultyRecord, {
    teacher_Id: 2,
    teacher_Name: 'Bina Roy',
    institute_Name: 'Kiln Works',
    email_Id: 'BINA@x.in',
    contact1: '800222',
    contact2: '700333',
    heighest_Qualification: 'B.Ed',
  }),
  // Blank texts, and no institute (null).
  wholeRecord(FacultyRecord, { teacher_Id: 3, teacher_Name: 'No Fields' }),
];

// Each row gives a field, the text searched for and the ids expected, in list order. An empty
// search keeps all three teachers. The space in " roy" matches the one inside "Bina Roy", whereas
// "roy " finds nothing because no character follows the name.
test.each<[SearchField, string, number[]]>([
  ['Teacher Name', 'das', [1]],
  ['Teacher Name', '', [1, 2, 3]],
  ['Teacher Name', ' roy', [2]],
  ['Teacher Name', 'roy ', []], // not trimmed
  ['Institute Name', 'KILN', [2]],
  ['Institute Name', 'null', []], // a missing institute is no text
  ['Email', 'bina@', [2]],
  ['Contact', '7003', [2]], // found in contact2 only
  ['Contact', '900', [1]],
  ['Qualification', 'b.ed', [2]],
])('%s holding "%s"', (field, search, ids) => {
  expect(filterTeachers(teachers, field, search).map((t) => t.teacher_Id)).toEqual(ids);
});

// The word follows the number the text starts with: "1-3" starts with 1 and reads "year", "0-1"
// starts with 0 and reads "years". "10+" guards against looking at the first digit alone.
test.each([
  ['1', '1 year'],
  ['0', '0 years'],
  ['2', '2 years'],
  ['1-3', '1-3 year'],
  ['0-1', '0-1 years'],
  ['10+', '10+ years'],
  ['', ' years'],
])('experience %j reads "%s"', (value, shown) => {
  expect(experienceText({ year_Of_Experience: value })).toBe(shown);
});

test('contact and address lines', () => {
  // The second number is blank here, so its comma is left out too.
  expect(contactLine(teachers[0])).toBe('Contact: 900111');
  expect(contactLine(teachers[1])).toBe('Contact: 800222, 700333');
  expect(
    addressLine({ address: '1 Road', dist_Name: 'Puri', state_Name: 'Odisha', pincode: '752001' }),
  ).toBe('1 Road, Puri, Odisha - 752001');
  // A district or state the record has none of is left blank, its commas kept.
  expect(
    addressLine({ address: '1 Road', dist_Name: null, state_Name: null, pincode: '752001' }),
  ).toBe('1 Road, ,  - 752001');
});

// An answered failure is worded from its status and status text, here 500, and the body plays no
// part. With no answer there is no status, so the description is shown as it stands.
test.each([
  [
    { kind: 'answered' as const, status: 500, statusText: 'Internal Server Error', body: {} },
    'Error 500: Internal Server Error',
  ],
  [{ kind: 'no-answer' as const, description: 'Network Error' }, 'Network Error'],
])('load error %#', (failure, shown) => expect(loadErrorText(failure)).toBe(shown));
