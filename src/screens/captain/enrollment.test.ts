import {
  courseOptions,
  hasValue,
  instituteOptions,
  studentLabel,
  teacherBlock,
} from './enrollment';

const details = {
  course_List: [
    {
      sub_Course_Id: 4,
      sub_Course_Name: 'Guitar',
      course_Id: 1,
      course_Name: 'Music',
      institute_List: [{ ins_Id: '12', ins_Name: 'A' }],
    },
    { sub_Course_Id: 5, sub_Course_Name: 'Piano', course_Id: 1, course_Name: 'Music' },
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
    { sub_Course_Name: 'No id', course_Name: 'Music', institute_List: [{ ins_Id: '12' }] },
  ],
  course_Wise_Institute: [
    { institute_Id: 12, institute_Name: 'A', institute_Logo: 'a.png' },
    { institute_Name: 'no id' },
    { institute_Id: 1, institute_Name: 'B' },
  ],
};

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

test('course options without details, or without a course list, are empty', () => {
  expect(courseOptions(undefined, 12)).toEqual([]);
  expect(courseOptions({ course_List: 'x' }, 12)).toEqual([]);
});

test('institute options keep the order, carry the logo and leave out entries without an id', () => {
  expect(instituteOptions(details)).toEqual([
    { label: 'A', value: 12, logo: 'a.png' },
    { label: 'B', value: 1, logo: '' },
  ]);
  expect(instituteOptions({ course_Wise_Institute: null })).toEqual([]);
});

test.each([
  [{ student_User_Id: 'STU1', stud_Full_Name: 'Asha' }, 'ID: STU1 (Asha)'],
  [{ student_User_Id: '', stud_Full_Name: '' }, 'ID: N/A (Unknown)'],
  [undefined, 'ID: REG9 (Name unavailable)'],
])('student label of %j', (d, label) => expect(studentLabel(d, 'REG9')).toBe(label));

test.each([
  [
    { statusCode: 200, teachers: 'T', course_Price: 1200 },
    { teachers: 'T', price: '1200' },
  ],
  [{ statusCode: '200', teachers: 'T', course_Price: 1 }, undefined],
  [{ statusCode: 404 }, undefined],
])('teacher block of %j', (answer, block) => expect(teacherBlock(answer)).toEqual(block));

test.each([
  [0, true],
  ['7', true],
  ['', false],
  ['  ', false],
  [undefined, false],
  [NaN, false],
  [null, false],
])('%j is a usable identifier: %s', (v, yes) => expect(hasValue(v)).toBe(yes));
