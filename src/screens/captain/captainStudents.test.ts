/*
 * Pins the card's course and e-mail lines and the overlay's values when a field is filled, empty,
 * null or missing.
 */
import { courseBadges, detailValue, emailLine, formatCourses } from './captainStudents';

// Splitting needs the comma and the blank, so "Guitar,Piano" stays one badge; joining with the
// same separator gives each text back as sent.
test.each([
  [{ course_Name: 'Guitar, Piano' }, ['Guitar', 'Piano'], 'Guitar, Piano'],
  [{ course_Name: 'Guitar,Piano' }, ['Guitar,Piano'], 'Guitar,Piano'],
  [{}, [], ''],
  [{ course_Name: null }, [], ''],
])('courses of %j', (record, badges, line) => {
  expect(courseBadges(record)).toEqual(badges);
  expect(formatCourses(record)).toBe(line);
});

test.each([
  [{ emailId: 'a@b.in' }, 'Email: a@b.in'],
  [{ emailId: '' }, 'Email: Not Provided'],
  [{}, 'Email: Not Provided'],
])('e-mail line of %j', (record, line) => expect(emailLine(record)).toBe(line));

test('overlay values: as sent, "N/A" when empty or missing', () => {
  expect(detailValue({ dob: '2009-03-06' }, 'dob')).toBe('2009-03-06');
  expect(detailValue({ dob: '' }, 'dob')).toBe('N/A');
  expect(detailValue({}, 'dob')).toBe('N/A');
});
