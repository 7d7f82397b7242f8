/*
 * Table tests for the student card's texts: courses are checked both as badges and joined again,
 * and empty or absent fields must give no badges and "Not Provided".
 */
import { cardEmail, courseBadges, formatCourses } from './studentList';

test.each([
  ['Maths, Physics', ['Maths', 'Physics']],
  ['Maths,Physics', ['Maths,Physics']],
  ['JEE Main', ['JEE Main']],
  ['', []],
  [undefined, []],
])('course badges of %p', (course_Name, badges) => {
  expect(courseBadges({ course_Name })).toEqual(badges);
  expect(formatCourses({ course_Name })).toBe(badges.join(', '));
});

test.each([
  ['a@b.in', 'Email: a@b.in'],
  ['', 'Email: Not Provided'],
  [undefined, 'Email: Not Provided'],
])('card e-mail of %p', (emailId, line) => expect(cardEmail({ emailId })).toBe(line));
