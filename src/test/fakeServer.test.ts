import { apiBaseAddress, reportServerRoot } from '../api/config';
import { requestMismatches } from './fakeServer';

const main = (path: string) => `${apiBaseAddress()}${path}`;
const enrolment = { student_Id: 4, institute_Id: 2, sub_Course_Id: 7 };

test.each<[string, string, string, unknown, string[]]>([
  ['a call of the wire', 'GET', main('/DistrictAPI/Get_District_List_by_StateId/7'), undefined, []],
  ['a directory page', 'GET', main('/UserAPI/Get_User_Details?first=30'), undefined, []],
  [
    'a report server call',
    'GET',
    `${reportServerRoot()}/api/FacultyAPI/Get_Faculty_Details`,
    undefined,
    [],
  ],
  [
    'a JSON body of its shape',
    'POST',
    main('/Student_EnrollmentAPI/Add_Student_Enrollment'),
    JSON.stringify(enrolment),
    [],
  ],
  [
    'a renamed route',
    'GET',
    main('/StateAPI/Get_State_List'),
    undefined,
    ['GET /StateAPI/Get_State_List: no such call'],
  ],
  [
    'the wrong method',
    'POST',
    main('/StateAPI/Get_All_State_List'),
    undefined,
    ['POST /StateAPI/Get_All_State_List: no such call'],
  ],
  [
    'a parameter that is not an identifier',
    'GET',
    main('/DistrictAPI/Get_District_List_by_StateId/Odisha'),
    undefined,
    ['GET /DistrictAPI/Get_District_List_by_StateId/Odisha: /stateId: Expected integer'],
  ],
  [
    'a renamed body field',
    'POST',
    main('/Student_EnrollmentAPI/Add_Student_Enrollment'),
    JSON.stringify({ ...enrolment, sub_Course_Id: undefined, subCourse_Id: 7 }),
    [
      'POST /Student_EnrollmentAPI/Add_Student_Enrollment: /sub_Course_Id: Expected required property',
      'POST /Student_EnrollmentAPI/Add_Student_Enrollment: /sub_Course_Id: Expected integer',
    ],
  ],
  [
    'another server',
    'GET',
    'https://elsewhere.example/api/x',
    undefined,
    ['GET https://elsewhere.example/api/x: another server'],
  ],
])('%s', (_name, method, url, data, expected) => {
  expect(requestMismatches(method, url, data)).toEqual(expected);
});
