/*
 * Runs four captain screens through the same two tests against a fake server. The first test opens
 * a screen online, opens it again offline with the clock two hours on, then reconnects while it is
 * still mounted. The second opens it offline with no earlier visit. The table supplies each
 * screen's route, request and expected text, so the test bodies name no screen. Between visits the
 * server's answer moves from version 1 to version 2, and the text on screen therefore tells a kept
 * copy from a fresh load.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { Alert } from 'react-native';

import { EnrollmentRecord } from '../../../contract/enrollments';
import { StudentRecord } from '../../../contract/students';
import { FacultyRecord } from '../../../contract/teachers';
import { reportServerRoot } from '../../api/config';
import type { RouteName } from '../../app/routeNames';
import { setTestOnline } from '../../test/connectivity';
import { fakeServer, type FakeAnswer } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { CaptainHomeScreen } from './CaptainHomeScreen';
import { CaptainReports } from './CaptainReportsScreen';
import { StudentEnrollList } from './StudentEnrollmentListScreen';
import { StudentListForCaptain } from './StudentListForCaptainScreen';

// The captain's lists and figures, read once online, then offline, then online again.

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Also puts back Date.now, which the first test freezes; without this the fixed time would carry
// over into the next case.
afterEach(() => jest.restoreAllMocks());

const REPORT = `${reportServerRoot()}/api`;
const figures = (registered: number) => ({
  no_Of_Registered_Student: registered,
  no_Of_Enroll_Student: 4,
  no_Of_Institute: 2,
  no_Of_Teacher: 3,
});
const student = (name: string) => [
  wholeRecord(StudentRecord, { stud_Id: 1, stud_Full_Name: name, stud_Image: '' }),
];
const enrollment = (name: string) => [
  wholeRecord(EnrollmentRecord, { stud_Enrollment_Id: 3, student_Name: name }),
];
const teacher = (name: string) => [
  wholeRecord(FacultyRecord, { teacher_Id: 1, teacher_Name: name }),
];

type Case = {
  route: RouteName;
  screen: ComponentType;
  call: string;
  answer: (version: 1 | 2) => unknown;
  /** What the screen shows of each version. */
  shows: (version: 1 | 2) => string | RegExp;
};

const CASES: [string, Case][] = [
  [
    'the home figures',
    {
      route: 'Captain Home',
      screen: CaptainHomeScreen,
      call: 'GET /Dashboard/Get_Captain_Dashboard_Details/7',
      // Just the registered count differs between versions, so "Registration: 17" or
      // "Registration: 19" tells which answer is on screen.
      answer: (v) => figures(v === 1 ? 17 : 19),
      shows: (v) => (v === 1 ? 'Registration: 17' : 'Registration: 19'),
    },
  ],
  [
    'the student list',
    {
      route: 'StudentListForCaptain',
      screen: StudentListForCaptain,
      call: `GET ${REPORT}/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=7&limit=30`,
      answer: (v) => student(v === 1 ? 'Asha Nayak' : 'Bina Roy'),
      shows: (v) => (v === 1 ? 'Asha Nayak' : 'Bina Roy'),
    },
  ],
  [
    'the enrolment list',
    {
      route: 'StudentEnrollmentList',
      screen: StudentEnrollList,
      call: 'GET /Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/7?limit=30',
      answer: (v) => enrollment(v === 1 ? 'Chitra Sahu' : 'Dipa Mohanty'),
      shows: (v) => (v === 1 ? 'Chitra Sahu' : 'Dipa Mohanty'),
    },
  ],
  [
    'the teacher report',
    {
      route: 'CaptainReport',
      screen: CaptainReports,
      call: `GET ${REPORT}/FacultyAPI/Get_Faculty_Details?limit=30`,
      answer: (v) => teacher(v === 1 ? 'Tara Das' : 'Uma Sethi'),
      shows: (v) => (v === 1 ? 'Tara Das' : 'Uma Sethi'),
    },
  ],
];

/**
 * A string containing ": " is looked up by accessibility label, anything else by visible text:
 * "Registration: 17" goes by label, "Asha Nayak" by text.
 */
function find(text: string | RegExp) {
  return typeof text === 'string' && text.includes(': ')
    ? screen.findByLabelText(text)
    : screen.findByText(text);
}

test.each(CASES)(
  '%s: offline, the last copy with its age and the banner; online again, a fresh load',
  async (_, c) => {
    let version: 1 | 2 = 1;
    // A function rather than a fixed answer: it reads `version` at each request, so changing the
    // variable later changes what the same server returns.
    const answer = (): FakeAnswer => ({ status: 200, data: c.answer(version) });
    const server = fakeServer({ [c.call]: answer });
    const open = () =>
      renderInApp(
        c.route,
        { [c.route]: c.screen },
        { users: [{ user_Id: 7, user_Type: 'U', user_Full_Name: 'Umesh' }] },
      );
    // The clock is frozen before the first load, so the copy's age is counted from a known moment.
    const visit = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(visit);
    open();
    expect(await find(c.shows(1))).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    screen.unmount();

    setTestOnline(false);
    // 2 * 3,600,000 ms is two hours after the visit, which must read as "Last updated 2 hours
    // ago".
    jest.spyOn(Date, 'now').mockReturnValue(visit + 2 * 3_600_000);
    // From here the server would answer with version 2, so version 1 on the offline screen can
    // only come from the kept copy.
    version = 2;
    // `slice(4)` drops "GET " from the call, and `endsWith` lets a server root stand before the
    // path. The count is taken before the offline visit, so the final `asked + 1` allows one
    // request for that visit and the reconnection together.
    const asked = server.requests.filter((r) => r.url.endsWith(c.call.slice(4))).length;
    open();
    expect(await find(c.shows(1))).toBeTruthy();
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByText('Last updated 2 hours ago')).toBeTruthy();

    // Nothing is pressed or mounted again: the return of the connection alone must bring version
    // 2.
    act(() => setTestOnline(true));
    expect(await find(c.shows(2))).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    expect(server.requests.filter((r) => r.url.endsWith(c.call.slice(4))).length).toBe(asked + 1);
  },
);

test.each(CASES)('%s: offline with nothing kept, the banner above the failure', async (_, c) => {
  // The server is ready with a good answer, so what keeps the data away is the connection alone.
  const server = fakeServer({ [c.call]: { status: 200, data: c.answer(1) } });
  setTestOnline(false);
  renderInApp(c.route, { [c.route]: c.screen }, { users: [{ user_Id: 7, user_Type: 'U' }] });
  expect(await screen.findByText('You are offline')).toBeTruthy();
  expect(screen.queryByText(/Last updated/)).toBeNull();
  expect(server.requests.filter((r) => r.url.endsWith(c.call.slice(4)))).toHaveLength(0);
});
