/*
 * Runs the same three tests against two list screens, each described by one row of a table. For
 * each test, a fake server pages through generated records and the screen is rendered for user 7,
 * whose id also ends the enrollment path. The tests then read the count line, the rows and the
 * recorded requests, which shows whether an answer came from the server or from what the device
 * had kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
// eslint-disable-next-line no-restricted-imports -- the test silences the platform alert
import { Alert } from 'react-native';

import { EnrollmentRecord } from '../../../contract/enrollments';
import { StudentRecord } from '../../../contract/students';
import { reportServerRoot } from '../../api/config';
import type { RouteName } from '../../app/routeNames';
import { setTestOnline } from '../../test/connectivity';
import { fakeServer, pagedList } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { StudentEnrollList } from './StudentEnrollmentListScreen';
import { StudentListForCaptain } from './StudentListForCaptainScreen';

// The captain's two lists read a page at a time, searched on the server and sorted.

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * What differs between the two screens: `id` is the prefix of the test ids, `path` is the address
 * without its query, and `nameField` must be the field that `record` puts the name in, since the
 * fake server is told to use it.
 */
type Case = {
  route: RouteName;
  Screen: ComponentType;
  id: string;
  path: string;
  record: (i: number, name: string) => Record<string, unknown>;
  nameField: string;
};

const CASES: Case[] = [
  {
    route: 'StudentListForCaptain',
    Screen: StudentListForCaptain,
    id: 'studentlistforcaptain',
    path: `${reportServerRoot()}/api/Student/Get_Student_CourseList_With_Duplicates`,
    record: (i, name) =>
      wholeRecord(StudentRecord, { stud_Id: i, stud_Full_Name: name, student_User_Id: `STU${i}` }),
    nameField: 'stud_Full_Name',
  },
  {
    route: 'StudentEnrollmentList',
    Screen: StudentEnrollList,
    id: 'studentenrollmentlist',
    path: '/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/7',
    record: (i, name) =>
      wholeRecord(EnrollmentRecord, {
        stud_Enrollment_Id: i,
        student_Name: name,
        student_User_Id: `STU${i}`,
      }),
    nameField: 'student_Name',
  },
];

describe.each(CASES)('$route', (c) => {
  // Read by the fake server at each request, so a test can load the first page and then cut the
  // server off. It is shared by the tests of a screen, hence the reset before each one.
  let reachable = true;
  beforeEach(() => (reachable = true));
  function open(count: number) {
    // The last record gets the one name that differs. With 45 records and pages of 30, Zubin Mehta
    // is number 45 and so not on the first page: a search can find him only by asking the server.
    const records = Array.from({ length: count }, (_, i) =>
      c.record(i + 1, i === count - 1 ? 'Zubin Mehta' : `Person ${i + 1}`),
    );
    const list = pagedList(records, { nameField: c.nameField });
    const fake = fakeServer({
      [`GET ${c.path}?*`]: (request) => (reachable ? list(request) : 'no-answer'),
    });
    renderInApp(c.route, { [c.route]: c.Screen }, { users: [{ user_Id: 7, user_Type: 'U' }] });
    return fake;
  }
  const count = () => screen.getByTestId(`${c.id}.count`);
  // The decoded query of each request, in the order recorded. Splitting at "?" and joining the
  // rest again keeps a question mark inside the query; a URL with no query gives an empty text.
  const asked = (fake: { requests: { url: string }[] }) =>
    fake.requests.map((r) => decodeURIComponent(r.url.split('?').slice(1).join('?')));

  test('the first page with the count; a search is asked of the server and counted', async () => {
    const fake = open(45);
    await waitFor(() => expect(count()).toHaveTextContent('45 students'));
    fireEvent.changeText(screen.getByTestId(`${c.id}.search.input`), 'zubin');
    await waitFor(() => expect(count()).toHaveTextContent('1 of 45'));
    expect(screen.getByText('Zubin Mehta')).toBeTruthy();
    expect(screen.queryByText('Person 1')).toBeNull();
    // Exactly one request may carry a search, so an extra one sent for the same text fails here.
    // This has to come before the second search below, which would add its own request to the
    // list.
    expect(asked(fake).filter((q) => q.includes('q='))).toEqual([
      expect.stringMatching(/limit=30&q=zubin$/),
    ]);
    fireEvent.changeText(screen.getByTestId(`${c.id}.search.input`), 'nobody at all');
    expect(await screen.findByText('No matches')).toBeTruthy();
    expect(count()).toHaveTextContent('0 of 45');
  });

  test('a sort asks the first page again in that order', async () => {
    const fake = open(45);
    await waitFor(() => expect(count()).toHaveTextContent('45 students'));
    fireEvent.press(screen.getByTestId(`${c.id}.sort.name`));
    await waitFor(() =>
      expect(asked(fake)).toContainEqual(expect.stringMatching(/limit=30&sort=name$/)),
    );
    // The list shows its loading view until the page in the new order is in.
    await waitFor(() =>
      expect(screen.getByTestId(`${c.id}.sort.name`).props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
  });

  test('offline, a search looks in the kept first page', async () => {
    open(45);
    await waitFor(() => expect(count()).toHaveTextContent('45 students'));
    reachable = false;
    // Two switches are needed: `reachable` leaves requests without an answer, while this one tells
    // the app it is offline. `act` lets the resulting renders finish before the search is typed.
    act(() => setTestOnline(false));
    // The first page holds Person 1 to Person 30, so Person 12 is among the kept rows and Person
    // 13 must be filtered out. The small "p" also shows that case does not matter.
    fireEvent.changeText(screen.getByTestId(`${c.id}.search.input`), 'person 12');
    expect(await screen.findByText('Person 12')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Person 13')).toBeNull());
    expect(count()).not.toHaveTextContent('Searching');
  });
});
