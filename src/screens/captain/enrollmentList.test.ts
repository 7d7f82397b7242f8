/*
 * Checks the wording of the enrolment count and the texts of one card, first from a filled record
 * and then from one with almost nothing in it.
 */
import { EnrollmentRecord } from '../../../contract/enrollments';
import { wholeRecord } from '../../test/records';
import { countText } from '../../ui/directory/listCount';
import { ENROLLMENT_NOUN, enrollmentCard } from './enrollmentList';

test.each([
  [0, '0 students'],
  [1, '1 students'],
  [12, '12 students'],
])('count %d reads "%s"', (n, t) =>
  expect(countText(ENROLLMENT_NOUN, { query: '', total: n, searching: false })).toBe(t),
);

// The initial is upper-cased while the name keeps its small "a", and the institute shows its short
// name.
test('a full record', () => {
  // Midday UTC is the same calendar day in every time zone the programme works in.
  expect(
    enrollmentCard(
      wholeRecord(EnrollmentRecord, {
        stud_Enrollment_Id: 5,
        student_Name: 'asha Nayak',
        student_User_Id: 'STU5',
        institute_Short_Name: 'BFA',
        sub_Course_Name: 'Guitar',
        teacher_Name: 'Tara',
        created_On: '2026-03-04T12:00:00.000Z',
      }),
    ),
  ).toEqual({
    key: '5',
    initial: 'A',
    name: 'asha Nayak',
    studentId: 'ID: STU5',
    institute: 'BFA',
    course: 'Guitar',
    teacher: 'Tara',
    enrolled: '04/03/2026',
  });
});

// "soon" does not parse as a date, so it is shown as sent; the dash would appear only if
// created_On were empty. An empty name gives both the "?" and the replacement name.
test('a record with empty fields stays readable', () => {
  expect(
    enrollmentCard(wholeRecord(EnrollmentRecord, { stud_Enrollment_Id: 6, created_On: 'soon' })),
  ).toEqual({
    key: '6',
    initial: '?',
    name: 'Name not given',
    studentId: 'ID: —',
    institute: '—',
    course: '—',
    teacher: '—',
    enrolled: 'soon',
  });
});
