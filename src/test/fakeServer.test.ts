/*
 * Checks the two functions that hold faked calls to the servers' contract: requestMismatches for
 * what is sent, answerMismatches for what comes back. Each returns a list of texts, empty when the
 * call fits, and each table row gives the exact list it must produce. The two treat a foreign
 * address differently: as a request it is a mismatch, while an answer from it passes unchecked.
 */
import { apiBaseAddress, reportServerRoot } from '../api/config';
import { answerMismatches, requestMismatches } from './fakeServer';

/**
 * Puts the configured base address before a path, so the rows hold whatever that address is; the
 * expected texts name the path without it.
 */
const main = (path: string) => `${apiBaseAddress()}${path}`;
/**
 * The valid body, sent as it is in one row and with a field renamed in another.
 */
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
  // toEqual compares the whole list, so an extra text or another order fails too.
  expect(requestMismatches(method, url, data)).toEqual(expected);
});

/**
 * A well-formed answer to the address below; the renamed-field row changes only state_Id.
 */
const districts = [{ dist_Id: 3, dist_Name: 'Puri', state_Id: 7 }];
const districtsUrl = main('/DistrictAPI/Get_District_List_by_StateId/7');

// Paths in the texts point into the body: /0/state_Id is that field of the first element, and / is
// the body itself. A success must have a status the call answers as well as the right shape, so
// 204 is reported even with an array. A refusal may come without a body, but one that has a body
// needs a `message` string.
test.each<[string, string, string, { status: number; data?: unknown }, string[]]>([
  ['an answer of its shape', 'GET', districtsUrl, { status: 200, data: districts }, []],
  [
    'a renamed answer field',
    'GET',
    districtsUrl,
    { status: 200, data: [{ dist_Id: 3, dist_Name: 'Puri', stateId: 7 }] },
    [
      'GET /DistrictAPI/Get_District_List_by_StateId/7 answer 200: /0/state_Id: Expected required property',
      'GET /DistrictAPI/Get_District_List_by_StateId/7 answer 200: /0/state_Id: Expected integer',
    ],
  ],
  [
    'a success without a body',
    'GET',
    districtsUrl,
    { status: 200 },
    ['GET /DistrictAPI/Get_District_List_by_StateId/7 answer 200: /: Expected array'],
  ],
  [
    'a success status the call never answers',
    'GET',
    districtsUrl,
    { status: 204, data: [] },
    [
      'GET /DistrictAPI/Get_District_List_by_StateId/7 answer 204: the call never answers this status',
    ],
  ],
  ['a refusal with its message', 'GET', districtsUrl, { status: 500, data: { message: 'x' } }, []],
  ['a refusal without a body', 'GET', districtsUrl, { status: 502 }, []],
  [
    'a refusal of another shape',
    'GET',
    districtsUrl,
    { status: 500, data: { error: 'x' } },
    [
      'GET /DistrictAPI/Get_District_List_by_StateId/7 answer 500: /message: Expected required property',
      'GET /DistrictAPI/Get_District_List_by_StateId/7 answer 500: /message: Expected string',
    ],
  ],
  ['another server', 'GET', 'https://photos.example.in/u/1.png', { status: 200, data: 'png' }, []],
])('answers: %s', (_name, method, url, answer, expected) => {
  expect(answerMismatches(method, url, answer)).toEqual(expected);
});
