/*
 * Checks the enrolment screen's pure rules on small records: which options a student's details
 * give, how labels and course lines read, and how server answers become a teacher block or a
 * message. One shared set of details feeds the institute and course tests, so changing it moves
 * several expectations at once. The search of students, which asks the server, is not exercised
 * here.
 */
import { StudentCourses, StudentRecord } from '../../../contract/students';
import { PriceAndTeacher } from '../../../contract/teachers';
import { wholeRecord } from '../../test/records';
import {
  courseLines,
  courseOptions,
  enrollmentOutcome,
  hasValue,
  instituteOptions,
  studentLabel,
  studentOptions,
  teacherBlock,
} from './enrollment';

/**
 * The same institute is the number 12 in course_Wise_Institute but the text "12" in
 * institute_List, so a match needs the conversion to text in courseOptions. Piano is taught
 * nowhere, which gives the empty case.
 */
const details = wholeRecord(StudentCourses, {
  course_List: [
    {
      sub_Course_Id: 4,
      sub_Course_Name: 'Guitar',
      course_Id: 1,
      course_Name: 'Music',
      institute_List: [{ ins_Id: '12', ins_Name: 'A' }],
    },
    {
      sub_Course_Id: 5,
      sub_Course_Name: 'Piano',
      course_Id: 1,
      course_Name: 'Music',
      institute_List: [],
    },
    {
      sub_Course_Id: 6,
      sub_Course_Name: 'Drums',
      course_Id: 1,
      course_Name: 'Music',
      institute_List: [
        { ins_Id: '1', ins_Name: 'B' },
        { ins_Id: '12', ins_Name: 'A' },
      ],
    },
  ],
  course_Wise_Institute: [
    { institute_Id: 12, institute_Name: 'A', institute_Logo: 'a.png' },
    { institute_Id: 1, institute_Name: 'B', institute_Logo: '' },
  ],
});

test.each([
  [12, ['Guitar (Music)', 'Drums (Music)']],
  ['12', ['Guitar (Music)', 'Drums (Music)']],
  [1, ['Drums (Music)']], // "1" never matches "12": the identifier is compared whole
  [99, []],
  [undefined, []],
  ['', []],
])('courses offered by institute %j', (institute, labels) => {
  expect(courseOptions(details, institute).map((o) => o.label)).toEqual(labels);
});

test('course options carry the course, and are empty without details', () => {
  expect(courseOptions(details, 1)).toEqual([
    { label: 'Drums (Music)', value: 6, courseId: 1, courseName: 'Music' },
  ]);
  expect(courseOptions(undefined, 12)).toEqual([]);
});

// Joining Piano's empty institute list gives an empty text, so its line keeps the prefix with its
// trailing blank.
test('course lines name every open course and where it is taught, none where nowhere', () => {
  expect(courseLines(details)).toEqual([
    { title: 'Guitar (Music)', where: 'Available at: A' },
    { title: 'Piano (Music)', where: 'Available at: ' },
    { title: 'Drums (Music)', where: 'Available at: B, A' },
  ]);
});

test('institute options keep the order and carry the logo', () => {
  expect(instituteOptions(details)).toEqual([
    { label: 'A', value: 12, logo: 'a.png' },
    { label: 'B', value: 1, logo: '' },
  ]);
  expect(instituteOptions(undefined)).toEqual([]);
});

test.each([
  [{ student_User_Id: 'STU1', stud_Full_Name: 'Asha' }, 'ID: STU1 (Asha)'],
  [{ student_User_Id: '', stud_Full_Name: '' }, 'ID: N/A (Unknown)'],
])('student label of %j', (d, label) => expect(studentLabel(d)).toBe(label));

// Student 2 has two records, for Guitar and Drums; the first one fixes his place, so the values
// read 2, 1 and are not sorted.
test('one option per student, in the order of his list', () => {
  const record = (id: number, course: string) =>
    wholeRecord(StudentRecord, {
      stud_Id: id,
      student_User_Id: `STU${id}`,
      stud_Full_Name: `S${id}`,
      course_Name: course,
    });
  expect(studentOptions([record(2, 'Guitar'), record(1, 'Piano'), record(2, 'Drums')])).toEqual([
    { label: 'ID: STU2 (S2)', value: 2 },
    { label: 'ID: STU1 (S1)', value: 1 },
  ]);
});

// A price of 0 must stay "0": only an undefined price becomes an empty text, so a plain truthiness
// test would lose it.
test.each([
  [
    { statusCode: 200, teachers: 'T', course_Price: 1200 },
    { teachers: 'T', price: '1200' },
  ],
  [
    { statusCode: 200, course_Price: 0 },
    { teachers: '', price: '0' },
  ],
  [{ statusCode: 200 }, { teachers: '', price: '' }],
  [{ statusCode: 404 }, undefined],
])('teacher block of %j', (answer, block) =>
  expect(teacherBlock(wholeRecord(PriceAndTeacher, answer))).toEqual(block),
);

// The outer result is ok with status 200 in each row, so the statusCode inside the data decides.
// The title is not compared.
test.each([
  [{ statusCode: 200, message: 'done' }, true, 'Student enrolled successfully'],
  [{ statusCode: 409, message: 'Already enrolled.' }, false, 'Already enrolled.'],
  [{ statusCode: 400, message: '' }, false, 'Enrollment failed'],
])('enrolment outcome of %j', (data, enrolled, message) =>
  expect(enrollmentOutcome({ kind: 'ok', status: 200, data })).toMatchObject({ enrolled, message }),
);

// 0 counts although it is falsy, while NaN fails although its type is number; blanks alone are
// trimmed to nothing.
test.each([
  [0, true],
  ['7', true],
  ['', false],
  ['  ', false],
  [undefined, false],
  [NaN, false],
  [null, false],
])('%j is a usable identifier: %s', (v, yes) => expect(hasValue(v)).toBe(yes));
