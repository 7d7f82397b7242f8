/*
 * Runs the same tests over the four admin directories, each described by a Case with its route,
 * screen, request path, two records and texts. A test starts in one of two ways: open() answers
 * the exact path of the first page, for a list held whole, while pagedServer() serves many made-up
 * records by cursor, for a list longer than the page of 30. Both give back the requests received,
 * so a test can check what was asked of the server as well as what is drawn. Answers are often
 * held back as open promises, which lets a test look at the screen between request and answer.
 */
import type { HistoryKind } from '../../../contract/history';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { InstituteRecord } from '../../../contract/institutes';
import { StudentRecord } from '../../../contract/students';
import { FacultyRecord } from '../../../contract/teachers';
import { UserRecord } from '../../../contract/users';
import type { RouteName } from '../../app/routeNames';
import { setTestOnline } from '../../test/connectivity';
import {
  fakeServer,
  offContract,
  pagedList,
  type FakeAnswer,
  type FakeRequest,
} from '../../test/fakeServer';
import { historyRoutes, openSheet } from '../../test/history';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { dispatchHardwareBack } from '../../ui/hooks';
import { CaptainList } from './CaptainListScreen';
import { InstitutionList } from './InstitutionListScreen';
import { StudentList } from './StudentListScreen';
import { TeacherList } from './TeacherListScreen';

// What the four directories share: their load and its failures, the search, the sheet, the
// back rule, pull to refresh and the bar.

type Case = {
  /**
   * Also the key of the directory's item in the bar, in lower case.
   */
  route: RouteName;
  /** The kind whose history a sheet asks for. */
  kind: HistoryKind;
  /**
   * Registered under the route's name when the test renders the app.
   */
  Screen: ComponentType;
  /**
   * The start of the directory's test ids, as in "captainlist.card.2" or
   * "captainlist.search.input".
   */
  id: string;
  /**
   * Without its query: the helpers add "?limit=30" or a pattern that takes any query.
   */
  path: string;
  /**
   * The order of the fields matters: the helpers below take the first one for the identifier, and
   * the paged server takes the second for the name unless nameField says otherwise.
   */
  records: Record<string, unknown>[];
  loading: string;
  error: string;
  /** The bar (and header) stay on screen while loading and after a failure. */
  barDuringStates: boolean;
  /** The searched name field, when it is not the records' second field. */
  nameField?: string;
};

/**
 * In every case the records have the identifiers 1 and 2 and lie in Khordha and Pune. The tests
 * build on this: the history routes are made for 1 and 2, and a search for "khordha" must find the
 * first record. The last test picks its case by position, so a new one belongs at the end.
 */
const CASES: Case[] = [
  {
    route: 'InstitutionList',
    kind: 'institute',
    Screen: InstitutionList,
    id: 'institutionlist',
    path: '/Institute_RegistrationAPI/Get_Institute_Details',
    records: [
      wholeRecord(InstituteRecord, {
        institute_Id: 1,
        institute_Name: 'Kalinga Career Academy',
        dist_Name: 'Khordha',
      }),
      wholeRecord(InstituteRecord, {
        institute_Id: 2,
        institute_Name: 'Deccan Study Circle',
        dist_Name: 'Pune',
      }),
    ],
    loading: 'Loading Institutes...',
    error: 'Failed to load institutes. Please try again later.',
    barDuringStates: false,
  },
  {
    route: 'CaptainList',
    kind: 'user',
    Screen: CaptainList,
    id: 'captainlist',
    path: '/UserAPI/Get_User_Details',
    records: [
      wholeRecord(UserRecord, {
        user_Id: 1,
        user_Full_Name: 'Sunita Mishra',
        dist_Name: 'Khordha',
      }),
      wholeRecord(UserRecord, { user_Id: 2, user_Full_Name: 'Umesh Pradhan', dist_Name: 'Pune' }),
    ],
    loading: 'Loading users...',
    error: 'Failed to load users. Please try again later.',
    barDuringStates: true,
  },
  {
    route: 'StudentList',
    kind: 'student',
    Screen: StudentList,
    id: 'studentlist',
    path: '/Student/Get_Student_Registration_Details',
    records: [
      wholeRecord(StudentRecord, {
        stud_Id: 1,
        stud_Full_Name: 'Aarav Patel',
        dist_Name: 'Khordha',
      }),
      wholeRecord(StudentRecord, { stud_Id: 2, stud_Full_Name: 'Ananya Rao', dist_Name: 'Pune' }),
    ],
    loading: 'Loading students...',
    error: 'Failed to fetch student data',
    barDuringStates: true,
    nameField: 'stud_Full_Name',
  },
  {
    route: 'TeacherList',
    kind: 'teacher',
    Screen: TeacherList,
    id: 'teacherlist',
    path: '/FacultyAPI/Get_Faculty_Details',
    records: [
      wholeRecord(FacultyRecord, {
        teacher_Id: 1,
        teacher_Name: 'José Núñez',
        dist_Name: 'Khordha',
      }),
      wholeRecord(FacultyRecord, { teacher_Id: 2, teacher_Name: 'Ishita Das', dist_Name: 'Pune' }),
    ],
    loading: 'Loading faculty data...',
    error: 'Failed to load faculty data. Please try again later.',
    barDuringStates: false,
  },
];

/**
 * Takes the first filled field whose key ends in "Name", leaving out the district's. For the first
 * student that is stud_Full_Name, "Aarav Patel". A record without such a field makes it throw.
 */
const nameOf = (c: Case, i: number) =>
  Object.entries(c.records[i]).find(
    ([k, v]) => /Name$/.test(k) && k !== 'dist_Name' && v,
  )![1] as string;
/**
 * The index counts from 0 but the id holds the record's identifier: index 1 of the captains gives
 * "captainlist.card.2".
 */
const card = (c: Case, i: number) => `${c.id}.card.${Object.values(c.records[i])[0]}`;

/** The answer for the first page. */
function open(c: Case, answer: FakeAnswer | (() => FakeAnswer)) {
  // The list's route is the exact first page, so a request with a cursor, a search or a sort has
  // no route here. The history routes let the sheets of both records open.
  const server = fakeServer({
    [`GET ${c.path}?limit=30`]: answer,
    ...historyRoutes(c.kind, [1, 2]),
  });
  const view = renderInApp(c.route, { [c.route]: c.Screen }, { below: ['Admin Home'] });
  return { ...server, ...view };
}

afterEach(() => jest.restoreAllMocks());

describe.each(CASES)('$route', (c) => {
  test('loading view, then one card per record in the server’s order', async () => {
    let answer!: (a: { status: number; data: unknown }) => void;
    // Keeps the promise's resolver, so the loading view can be examined before the answer is let
    // go.
    const { requests } = open(c, () => new Promise((r) => (answer = r)));
    expect(screen.getByText(c.loading)).toBeTruthy();
    // Checks both ways: the bar must be there in the cases that keep it and absent in the others.
    expect(screen.queryByTestId(`${c.id}.bar`) !== null).toBe(c.barDuringStates);
    await act(async () => answer({ status: 200, data: c.records }));
    const names = screen.getAllByTestId(/\.card\.\d+\.name$/).map((n) => n.props.children);
    expect(names).toEqual([nameOf(c, 0), nameOf(c, 1)]);
    // Fewer records than the first page holds: the list is complete, nothing more is asked.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${c.path}?limit=30`]);
    expect(screen.getByTestId(`${c.id}.bar`)).toBeTruthy();
  });

  test('offline: the banner over the failure; back online the list loads by itself', async () => {
    // The route reads this at each request, so one route can fail first and succeed later.
    let online = false;
    // Has to come before open(), so that the screen is offline from its first load.
    setTestOnline(false);
    open(c, () => (online ? { status: 200, data: c.records } : 'no-answer'));
    expect(await screen.findByText(c.error)).toBeTruthy();
    expect(screen.getByText('You are offline')).toBeTruthy();
    // The server must be ready before the connection returns, as the change below is what starts
    // the new load. Nothing presses "Retry" here.
    online = true;
    act(() => setTestOnline(true));
    expect(await screen.findByText(nameOf(c, 0))).toBeTruthy();
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  test('a failed load shows its error and "Retry"; a retry that succeeds shows the list', async () => {
    let calls = 0;
    const { requests } = open(c, () =>
      ++calls === 1 ? { status: 500, data: { message: 'boom' } } : { status: 200, data: c.records },
    );
    // The text expected is the directory's own, not the "boom" the server sent.
    expect(await screen.findByText(c.error)).toBeTruthy();
    expect(screen.queryByTestId(`${c.id}.bar`) !== null).toBe(c.barDuringStates);
    fireEvent.press(screen.getByTestId(`${c.id}.retry.button`));
    expect(await screen.findByTestId(card(c, 1))).toBeTruthy();
    expect(screen.queryByText(c.error)).toBeNull();
    // The failed load and the retry, and no more: the screen does not repeat a failed request by
    // itself in between.
    expect(requests).toHaveLength(2);
  });

  test.each([
    ['an object', { records: [] }],
    ['null', null],
    ['a text', 'Service unavailable'],
    ['a number', 42],
  ])('an answer that is %s is a failed load with "Retry"', async (_kind, data) => {
    // The status is 200 each time, so it is the body, which is not a list, that makes the load
    // fail.
    open(c, offContract({ status: 200, data }));
    expect(await screen.findByText(c.error)).toBeTruthy();
    expect(screen.getByTestId(`${c.id}.retry.button`)).toBeTruthy();
  });

  test('records that are not records or lack their identifier are left out, the rest shown', async () => {
    // The unusable entries stand before the good ones, so the test also shows that they do not
    // stop the reading of what follows.
    open(c, offContract({ status: 200, data: [null, 'x', { nothing: 1 }, ...c.records] }));
    expect(await screen.findByTestId(card(c, 0))).toBeTruthy();
    // The pattern ends after the number and so counts the cards, not the names inside them.
    expect(screen.getAllByTestId(/\.card\.\d+$/)).toHaveLength(2);
  });

  test('search: by name without accents or case, "No matches", and the text survives the sheet', async () => {
    open(c, { status: 200, data: c.records });
    await screen.findByTestId(card(c, 0));
    const search = screen.getByTestId(`${c.id}.search.input`);
    // One word of the name is enough to search by: for the captains "Umesh", typed below as
    // "UMESH".
    const second = nameOf(c, 1).split(' ')[0];
    fireEvent.changeText(search, second.toUpperCase());
    await waitFor(() => expect(screen.queryByTestId(card(c, 0))).not.toBeOnTheScreen());
    expect(screen.getByTestId(card(c, 1))).toBeTruthy();

    await openSheet(card(c, 1));
    fireEvent.press(await screen.findByTestId(`${c.id}.sheet.close.button`));
    expect(screen.queryByTestId(`${c.id}.sheet`)).toBeNull();
    // The field still holds the capitals as typed: ignoring case is a matter of the comparison,
    // not of the text shown.
    expect(screen.getByTestId(`${c.id}.search.input`).props.value).toBe(second.toUpperCase());

    // This word is the first record's district, so the search covers more than the name.
    fireEvent.changeText(search, 'khordha');
    expect(await screen.findByTestId(card(c, 0))).toBeTruthy();
    fireEvent.changeText(search, 'nobody at all');
    expect(await screen.findByText('No matches')).toBeTruthy();
    fireEvent.changeText(search, '');
    expect(await screen.findByTestId(card(c, 1))).toBeTruthy();
    expect(screen.queryByText('No matches')).toBeNull();
  });

  test('back: with the sheet open it closes the sheet; then it resets the stack to "Admin Home"', async () => {
    const view = open(c, { status: 200, data: c.records });
    await openSheet(card(c, 0));
    expect(screen.getByTestId(`${c.id}.sheet`)).toBeTruthy();
    act(() => void dispatchHardwareBack());
    expect(screen.queryByTestId(`${c.id}.sheet`)).toBeNull();
    // The first press is used up by the sheet and leaves the stack as it was.
    expect(view.stackNames()).toEqual(['Admin Home', c.route]);
    act(() => void dispatchHardwareBack());
    await waitFor(() => expect(view.stackNames()).toEqual(['Admin Home']));
  });

  test('back is consumed while the list is still loading', async () => {
    // A promise that never settles keeps the list in its loading state for the whole test.
    const view = open(c, () => new Promise(() => undefined));
    expect(screen.getByText(c.loading)).toBeTruthy();
    let consumed = false;
    act(() => void (consumed = dispatchHardwareBack()));
    // True means that the screen handled the press itself.
    expect(consumed).toBe(true);
    await waitFor(() => expect(view.stackNames()).toEqual(['Admin Home']));
  });

  /**
   * `count` records named "Person 1" to "Person <count>", but for "Yara Khan" (5th) and "Zubin
   * Mehta" (last), answered a page at a time.
   */
  function pagedServer(count: number, delay?: (request: FakeRequest) => Promise<void> | undefined) {
    // Both field names are read from the case, so one builder serves all four record types.
    const idField = Object.keys(c.records[0])[0];
    const nameField = c.nameField ?? Object.keys(c.records[0])[1];
    // Identifier and name carry the same number: index 1 gives 2 and "Person 2". With 61 records
    // "Yara Khan" has the identifier 5 and "Zubin Mehta" 61.
    const many = Array.from({ length: count }, (_, i) => ({
      ...c.records[0],
      [idField]: i + 1,
      [nameField]: i === 4 ? 'Yara Khan' : i === count - 1 ? 'Zubin Mehta' : `Person ${i + 1}`,
    }));
    // Unlike the route in open(), this one takes any query, so pages, searches and sorts all
    // arrive here. The delay can hold back single requests.
    const server = fakeServer({ [`GET ${c.path}?*`]: pagedList(many, { nameField, delay }) });
    renderInApp(c.route, { [c.route]: c.Screen }, { below: ['Admin Home'] });
    return server;
  }
  // A function, so that each call reads the text as it stands at that moment.
  const count = () => screen.getByTestId(`${c.id}.count`).props.children;

  test('the first page and the count show at once; the next pages come as the list ends', async () => {
    let release!: () => void;
    // 61 records make pages of 30, 30 and 1. Only the last one, asked for with cursor=60, is held
    // back.
    const { requests } = pagedServer(61, (r) =>
      r.path.includes('cursor=60') ? new Promise<void>((go) => (release = go)) : undefined,
    );
    expect(await screen.findByTestId(`${c.id}.card.30`)).toBeTruthy();
    // The count is the whole list's, 61, not the number of cards loaded so far.
    expect(count()).toMatch(/^61 [a-z]+s$/);
    // The list draws every card here, so it reaches its end by itself.
    expect(await screen.findByTestId(`${c.id}.card.60`)).toBeTruthy();
    expect(screen.queryByTestId(`${c.id}.card.61`)).toBeNull();
    // The end reached again while a page is on its way asks for it once.
    await act(async () => fireEvent(screen.getByTestId(`${c.id}.list`), 'endReached'));
    await act(async () => release());
    expect(await screen.findByTestId(`${c.id}.card.61`)).toBeTruthy();
    // The exact list proves that reaching the end a second time added no request.
    expect(requests.map((r) => r.path)).toEqual([
      `${c.path}?limit=30`,
      `${c.path}?limit=30&cursor=30`,
      `${c.path}?limit=30&cursor=60`,
    ]);
    expect(screen.getAllByTestId(/\.card\.\d+$/)).toHaveLength(61);
  });

  test('a search of a list longer than a page is asked of the server after a pause; a late answer is dropped', async () => {
    // The held answers are kept by path, so the test can release them in another order than they
    // were asked for.
    const held = new Map<string, () => void>();
    const { requests } = pagedServer(61, (r) =>
      r.path.includes('q=') ? new Promise<void>((go) => held.set(r.path, go)) : undefined,
    );
    await screen.findByTestId(`${c.id}.card.1`);
    // The clock is faked only once the first page is there and is real again before the answers
    // are released, so it governs nothing but the pauses in typing.
    jest.useFakeTimers();
    const search = screen.getByTestId(`${c.id}.search.input`);
    fireEvent.changeText(search, 'ya');
    // The pause must be longer than these 100 ms, or "ya" would be asked for, and at most the 300
    // ms given to the next two texts.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(search, 'yara');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(search, 'zubin');
    act(() => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    const asked = requests.map((r) => r.path).filter((p) => p.includes('q='));
    // One request per pause: "ya" was never asked.
    expect(asked).toEqual([`${c.path}?limit=30&q=yara`, `${c.path}?limit=30&q=zubin`]);
    expect(count()).toBe('Searching...');
    // The later search is answered first, so that the answer to "yara" is out of date when it
    // comes.
    await act(async () => held.get(asked[1])!());
    expect(await screen.findByTestId(`${c.id}.card.61`)).toBeTruthy();
    expect(screen.getAllByTestId(/\.card\.\d+$/)).toHaveLength(1);
    expect(count()).toBe('1 of 61');
    // The answer for the text typed before arrives last: it is not shown.
    await act(async () => held.get(asked[0])!());
    // Card 5 is "Yara Khan", which the dropped answer would have brought in.
    expect(screen.queryByTestId(`${c.id}.card.5`)).toBeNull();
    expect(count()).toBe('1 of 61');
  });

  test('a list held whole is searched and sorted on the device, with its count', async () => {
    // Two records are fewer than the 30 asked for, which tells the list that it holds everything.
    const { requests } = open(c, { status: 200, data: c.records });
    await screen.findByTestId(card(c, 0));
    expect(count()).toMatch(/^2 [a-z]+s$/);
    fireEvent.changeText(screen.getByTestId(`${c.id}.search.input`), nameOf(c, 1));
    await waitFor(() => expect(screen.queryByTestId(card(c, 0))).not.toBeOnTheScreen());
    expect(count()).toBe('1 of 2');
    fireEvent.changeText(screen.getByTestId(`${c.id}.search.input`), '');
    fireEvent.press(screen.getByTestId(`${c.id}.sort.newest`));
    // The newest first turns the server's order round: the second record now leads.
    await waitFor(() =>
      expect(screen.getAllByTestId(/\.card\.\d+\.name$/).map((n) => n.props.children)).toEqual([
        nameOf(c, 1),
        nameOf(c, 0),
      ]),
    );
    expect(screen.getByTestId(`${c.id}.sort.newest`).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Still the one request of the first load: neither the search nor the sort went to the server.
    expect(requests).toHaveLength(1);
  });

  test('a sort of a list longer than a page asks the server for the first page in that order', async () => {
    const { requests } = pagedServer(61);
    await screen.findByTestId(`${c.id}.card.30`);
    fireEvent.press(screen.getByTestId(`${c.id}.sort.name`));
    // The list is asked again, so the loading view stands between the two orders: wait for the
    // cards in the new one. By name as text: "Person 1", "Person 10" to "Person 19", "Person 2".
    const shown = () =>
      screen.queryAllByTestId(/\.card\.\d+$/).map((n) => Number(n.props.testID.split('.').at(-1)));
    await waitFor(() =>
      expect(shown().slice(0, 13)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 2, 20]),
    );
    // The list reaches its end by itself: the next page is asked for in the same order.
    const next = `${c.path}?limit=30&cursor=30&sort=name`;
    await waitFor(() => expect(requests.map((r) => r.path)).toContain(next));
    const paths = requests.map((r) => r.path);
    const first = paths.indexOf(`${c.path}?limit=30&sort=name`);
    // Needed for the check after it: with -1 the slice would hold only the last request, and
    // earlier ones without the sort would go unnoticed.
    expect(first).toBeGreaterThanOrEqual(0);
    // From the first sorted request on, none may lack the sort; a page in the old order would mix
    // the two.
    expect(paths.slice(first).filter((p) => !/[?&]sort=name(&|$)/.test(p))).toEqual([]);
  });

  test('pull to refresh reloads over the list, without the loading view', async () => {
    let answer: ((a: { status: number; data: unknown }) => void) | undefined;
    // The first load gives one record at once; the refresh is held open, so the screen can be
    // checked while it runs.
    let calls = 0;
    const { requests } = open(c, () =>
      ++calls === 1 ? { status: 200, data: [c.records[0]] } : new Promise((r) => (answer = r)),
    );
    const list = await screen.findByTestId(`${c.id}.list`);
    // Calls the handler of the list's refresh control directly, in place of the pull.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.queryByText(c.loading)).toBeNull();
    expect(screen.getByTestId(card(c, 0))).toBeTruthy();
    expect(screen.getByTestId(`${c.id}.list`).props.refreshControl.props.refreshing).toBe(true);
    await act(async () => answer!({ status: 200, data: c.records }));
    // The second record was not in the first answer, so its card proves that the new one replaced
    // it.
    expect(screen.getByTestId(card(c, 1))).toBeTruthy();
    // A refresh asks for the first page again.
    expect(requests.map((r) => r.path)).toEqual([`${c.path}?limit=30`, `${c.path}?limit=30`]);
  });

  test('the bar highlights this directory and leads home', async () => {
    const view = open(c, { status: 200, data: c.records });
    await screen.findByTestId(card(c, 0));
    const item = (key: string) => screen.getByTestId(`${c.id}.bar.${key}`);
    // For the captains this is "captainlist.bar.captainlist".
    expect(item(c.route.toLowerCase()).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(item('adminhome'));
    await waitFor(() => expect(view.stackNames().at(-1)).toBe('Admin Home'));
  });
});

test('a sheet shows the record it was opened for', async () => {
  // The students stand for all four here. The second card is opened, since a sheet that showed the
  // first record whatever was pressed would otherwise pass.
  const c = CASES[2];
  open(c, { status: 200, data: c.records });
  await openSheet(card(c, 1));
  const sheet = screen.getByTestId(`${c.id}.sheet`);
  // The search is kept to the sheet, because the cards of the list carry the same names.
  expect(within(sheet).getByText(nameOf(c, 1))).toBeTruthy();
  expect(within(sheet).queryByText(nameOf(c, 0))).toBeNull();
});
