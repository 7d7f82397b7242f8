/*
 * Checks how a new student is matched against a fixed list of known ones, and how the match is
 * then worded as a question. Both functions are pure, so no hook, outbox or server is involved.
 */
import { duplicateQuestion, likelyDuplicate, type KnownStudent } from './duplicateStudent';

/**
 * Matching the first entry relies on folding its double blank and stripping the blank in its
 * number; the second has no regdNo, like a student still in the outbox.
 */
const known: KnownStudent[] = [
  { name: 'Asha  Nayak', dob: '2009-03-07', contact: '98765 43210', regdNo: 'REG0007' },
  { name: 'Ravi Das', dob: '2010-01-01', contact: '9123456780' },
];

// The name is a precondition: "Asha Naik" shares both the day of birth and the number, yet nothing
// is found.
test.each([
  [
    'same name and day of birth',
    'asha nayak ',
    '2009-03-07',
    '9000000000',
    { by: 'dob', regdNo: 'REG0007' },
  ],
  [
    'same name and contact number',
    'Asha Nayak',
    '2011-05-05',
    '9876543210',
    { by: 'contact', regdNo: 'REG0007' },
  ],
  ['one waiting in the outbox', 'Ravi Das', '2010-01-01', '', { by: 'dob', regdNo: undefined }],
  ['the same name with accents', 'Āsha Nāyak', '2009-03-07', '', { by: 'dob', regdNo: 'REG0007' }],
  ['same day of birth, another name', 'Asha Naik', '2009-03-07', '9876543210', undefined],
  ['same name only', 'Asha Nayak', '2012-12-12', '9000000000', undefined],
  ['nothing typed to compare but the name', 'Asha Nayak', '', '', undefined],
])('%s', (_n, name, dob, contact, found) => {
  expect(likelyDuplicate({ Stud_Full_Name: name, DOB: dob, Contact1: contact }, known)).toEqual(
    found,
  );
});

test('the question names what matched and where the other one is', () => {
  expect(duplicateQuestion({ by: 'dob', regdNo: 'REG0007' })).toBe(
    'A student with this name and date of birth is already registered (REG0007). Register anyway?',
  );
  expect(duplicateQuestion({ by: 'contact' })).toBe(
    'A student with this name and contact number is already waiting to be sent. Register anyway?',
  );
});
