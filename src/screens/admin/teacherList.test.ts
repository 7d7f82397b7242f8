/*
 * Checks which teachers the directory lists and how their course, experience, studies and address
 * are put together, above all when some of the fields are absent.
 */
import { FacultyRecord } from '../../../contract/teachers';
import { wholeRecord } from '../../test/records';
import {
  cardCourse,
  courseRow,
  experience,
  keptTeachers,
  studiedAt,
  teacherAddress,
} from './teacherList';

test('teachers marked deleted are left out, the others kept in order', () => {
  // The index gives the ids 1, 2 and 3, and the middle one is marked deleted, so 1 and 3 remain.
  const records = [false, true, false].map((is_Deleted, i) =>
    wholeRecord(FacultyRecord, { teacher_Id: i + 1, is_Deleted }),
  );
  expect(keptTeachers(records).map((t) => t.teacher_Id)).toEqual([1, 3]);
});

// With a specialisation but no course the two texts differ: the card drops the separator, while
// the sheet's row keeps the empty course in front, hence the leading blank in " (Reasoning)".
test.each([
  [
    { cource_Name: 'Banking', course_Specialization: 'Reasoning' },
    'Banking - Reasoning',
    'Banking (Reasoning)',
  ],
  [{ cource_Name: 'Banking' }, 'Banking', 'Banking'],
  [{ course_Specialization: 'Reasoning' }, 'Reasoning', ' (Reasoning)'],
  [{}, '', ''],
])('course texts of %p', (record, card, row) => {
  expect(cardCourse(record)).toBe(card);
  expect(courseRow(record)).toBe(row);
});

test('experience, studies and address', () => {
  expect(experience({ year_Of_Experience: '3-5' })).toBe('3-5 years');
  expect(experience({})).toBe('');
  expect(studiedAt({ passing_Of_Institute: 'KCA', passing_Of_University: 'Utkal' })).toBe(
    'KCA, Utkal',
  );
  expect(studiedAt({ passing_Of_University: 'Utkal' })).toBe('Utkal');
  expect(
    teacherAddress({
      address: '5 Temple St',
      dist_Name: 'Puri',
      state_Name: 'Odisha',
      pincode: '751001',
    }),
  ).toBe('5 Temple St, Puri, Odisha - 751001');
  // With no place before it, the PIN code stands without " - ".
  expect(teacherAddress({ pincode: '751001' })).toBe('751001');
});
