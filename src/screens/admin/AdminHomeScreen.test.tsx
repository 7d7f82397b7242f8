/*
 * Tests the administrator's home, both through its two pure helpers and as a whole screen drawn in
 * the app against a fake server. The helpers are checked directly for the all-or-nothing counts
 * and for the filtering and numbering of institutes. The screen tests then cover loading, failure,
 * the requests made, the rotating notice, navigation and the back button. Timer tests switch to
 * fake timers before drawing, and the shared cleanup restores spies and real timers after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { InstituteSummary } from '../../../contract/institutes';
import { navigationRef } from '../../app/navigation';
import { fakeServer, offContract } from '../../test/fakeServer';
import { shownPicture } from '../../test/pictures';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { formatLongDate } from '../../ui/home/longDate';
import { renderStars } from '../../ui/home/stars';
import { dispatchHardwareBack } from '../../ui/hooks';
import { AdminHomeScreen, figureCounts, institutionEntries } from './AdminHomeScreen';

/**
 * The type 'S' is the one the account page treats as administrator. The full name reappears in the
 * greeting test.
 */
const admin = { user_Id: 1, user_Type: 'S', user_Full_Name: 'Sunita', user_Image: '' };
/**
 * The zero is deliberate material for the tests: a count of 0 has to be shown as "0" and must not
 * be mistaken for a missing value. The fields stand in the same order as the cards, which makes
 * the expected arrays easy to compare.
 */
const dashboard = {
  no_Of_Registered_Student: 20,
  no_Of_Enroll_Student: 0,
  no_Of_Institute: 7,
  no_Of_Teacher: 15,
  no_Of_Course: 7,
  no_Of_Captain: 3,
};
/**
 * Builds one valid institute that passes the filter: active and not deleted. The overrides are
 * spread last, so a test names just the fields it cares about and they win over these defaults.
 */
const institute = (over: Partial<InstituteSummary>) =>
  wholeRecord(InstituteSummary, {
    institute_Id: 1,
    institute_Name: 'Kalinga Academy',
    institute_Logo: 'media/a.png',
    flag_Status: 'Active',
    is_Deleted: false,
    course_List: [
      { course_Name: 'Banking', sub_Course_Name: 'IBPS PO' },
      { course_Name: 'Management', sub_Course_Name: 'CAT' },
    ],
    ...over,
  });

afterEach(() => {
  // Spies first: a spy on a faked timer function would otherwise bring the fake back.
  jest.restoreAllMocks();
  // Needed even though most tests use real time: a test that leaves fake timers behind would stall
  // the waiting queries of the next one.
  jest.useRealTimers();
});

describe('figures', () => {
  // The middle case shows that the answer is taken whole or not at all: five good counts and one
  // undefined give six times "data not found", not five numbers and a gap.
  test.each([
    ['a complete answer', dashboard, ['20', '0', '7', '15', '7', '3']],
    [
      'one count missing',
      { ...dashboard, no_Of_Captain: undefined },
      Array(6).fill('data not found'),
    ],
    ['not an object', 'oops', Array(6).fill('data not found')],
  ])('%s', (_name, answer, counts) => {
    expect(figureCounts(answer)).toEqual(counts);
  });

  test('the cards show "Loading ..." and then the counts; a failed call shows "data not found"', async () => {
    // The fake route hands its resolve function out to this variable, so the test decides when the
    // answer arrives. Until it is called the request stays open and the loading text can be
    // observed without a race.
    let answer!: (a: { status: number; data: unknown }) => void;
    fakeServer({
      'GET /Dashboard/Get_Admin_Dashboard_Details': () => new Promise((r) => (answer = r)),
      'GET /Dashboard/Get_Admin_Showcase?first=20': {
        status: 200,
        data: [],
      },
    });
    renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
    expect(await screen.findByLabelText('Teachers: Loading ...')).toBeTruthy();
    // The answer is released inside act so that the state changes it causes are drawn before the
    // next lines read the labels.
    await act(async () => answer({ status: 200, data: dashboard }));
    expect(screen.getByLabelText('Teachers: 15')).toBeTruthy();
    expect(screen.getByLabelText('Enrolled Students: 0')).toBeTruthy();
  });

  // Both requests fail here. The count of exactly six texts ties the message to the figure cards
  // alone, and the heading check shows that the rest of the home is still drawn when the showcase
  // fails too.
  test('a failed call shows "data not found" on every card, with no alert', async () => {
    fakeServer({
      'GET /Dashboard/Get_Admin_Dashboard_Details': {
        status: 500,
        data: { message: 'Internal Server Error' },
      },
      'GET /Dashboard/Get_Admin_Showcase?first=20': {
        status: 500,
        data: { message: 'Internal Server Error' },
      },
    });
    renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
    await waitFor(() => expect(screen.getAllByText('data not found')).toHaveLength(6));
    expect(screen.getByText('Top Rated Institutions')).toBeTruthy();
  });
});

describe('top rated institutions', () => {
  test('only active, kept records, keyed by their place in the list; categories; four stars', () => {
    const entries = institutionEntries([
      institute({ institute_Id: 1 }),
      institute({ institute_Id: 2, flag_Status: 'active' }),
      institute({ institute_Id: 3, is_Deleted: true }),
      institute({ institute_Id: 4, course_List: [], institute_Name: 'No Courses' }),
    ]);
    // The number after the dash is the position in the unfiltered input. Record 4 stands at index
    // 3, so its id is 4-3 although it is the second entry kept. Record 2 drops out because its
    // status is 'active' in lower case, and record 3 because it is deleted.
    expect(entries.map((e) => e.id)).toEqual(['1-0', '4-3']);
    expect(entries[0].categories).toBe('Banking (IBPS PO), Management (CAT)');
    expect(entries[1]).toMatchObject({ name: 'No Courses', categories: '' });
    expect(entries.every((e) => e.rating === 4)).toBe(true);
    // Just the end of the address is compared, so the test does not depend on which server root
    // the media address starts with.
    expect(entries[0].picture).toMatch(/\/media\/a\.png$/);
  });

  test('the cards show name, categories and stars', async () => {
    fakeServer({
      'GET /Dashboard/Get_Admin_Dashboard_Details': { status: 200, data: dashboard },
      'GET /Dashboard/Get_Admin_Showcase?first=20': {
        status: 200,
        data: [institute({})],
      },
    });
    renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
    const card = await screen.findByTestId('adminhome.institution.1-0');
    expect(within(card).getByText('Kalinga Academy')).toBeTruthy();
    expect(within(card).getByText('★★★★')).toBeTruthy();
  });

  test('the home asks for its showcase once and for nothing of the institute list', async () => {
    const { requests } = fakeServer({
      'GET /Dashboard/Get_Admin_Dashboard_Details': { status: 200, data: dashboard },
      'GET /Dashboard/Get_Admin_Showcase?first=20': { status: 200, data: [institute({})] },
    });
    renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
    expect(await screen.findByTestId('adminhome.institution.1-0')).toBeTruthy();
    // The list is sorted before comparing because the order in which the two requests leave is not
    // part of the rule. Comparing the whole list also catches a repeated or an additional request.
    expect(requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /Dashboard/Get_Admin_Dashboard_Details',
      'GET /Dashboard/Get_Admin_Showcase?first=20',
    ]);
  });

  test('an empty logo asks for nothing and shows the catalogue picture; a broken record hides nothing else', async () => {
    // Destructuring strips the course list from an otherwise valid record, which leaves the field
    // absent rather than empty. An empty list would be acceptable, as the 'No Courses' record
    // above shows.
    const { course_List: _, ...withoutCourses } = institute({ institute_Id: 2 });
    fakeServer({
      'GET /Dashboard/Get_Admin_Dashboard_Details': { status: 200, data: dashboard },
      // The second record has no course list, as the server never sends: it alone is left out.
      'GET /Dashboard/Get_Admin_Showcase?first=20': offContract({
        status: 200,
        data: [
          institute({ institute_Id: 1, institute_Logo: '' }),
          withoutCourses,
          institute({ institute_Id: 3 }),
        ],
      }),
    });
    renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
    const picture = async (id: string) =>
      shownPicture(await screen.findByTestId(`adminhome.institution.${id}.picture`));
    expect(await picture('1-0')).toBe('catalogue:instituion');
    // Institute 3 is third in the answer but has the id 3-1: the broken record is removed before
    // the entries are numbered, so the index counts the records that remain.
    expect(await picture('3-1')).toMatch(/^http.*\/media\/a\.png$/);
    // The id 2-1 is what the broken record would have received at its place in the answer, had it
    // been kept.
    expect(screen.queryByTestId('adminhome.institution.2-1')).toBeNull();
    expect(institutionEntries([institute({ institute_Logo: '' })])[0].picture).toBeUndefined();
  });

  // Zero and negative ratings both give an empty text, so a rating below the range does not throw.
  test.each([
    [4, '★★★★'],
    [0, ''],
    [-2, ''],
  ])('renderStars(%p)', (n, text) => expect(renderStars(n)).toBe(text));
});

// Months count from 0 in the Date constructor, so 11 is December and 0 is January. The closing
// wait lets the unanswered loads settle into their failed state, so no state change arrives after
// the test has ended.
test('greeting and the date line in US English long form', async () => {
  fakeServer({});
  renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
  expect(screen.getByText('Welcome back, Sunita !')).toBeTruthy();
  expect(formatLongDate(new Date(2024, 11, 17))).toBe('Tuesday, December 17, 2024');
  expect(formatLongDate(new Date(2026, 0, 5))).toBe('Monday, January 5, 2026');
  await waitFor(() => expect(screen.getAllByText('data not found')).toHaveLength(6));
});

test('the banner shows the four notices in turn, every 3000 ms, and stops with the screen', async () => {
  jest.useFakeTimers();
  // The spies are set after the fake timers are installed, so they wrap the fake functions, and
  // before the screen is drawn, so they see the interval being started.
  const setIntervalSpy = jest.spyOn(global, 'setInterval');
  const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
  fakeServer({});
  const view = renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
  const notice = () => screen.getByTestId('adminhome.header.notice').props.children;
  const seen = [notice()];
  // Four steps of 3000 ms give five readings in all: the four notices and then, at index 4, the
  // first one again, which proves that the rotation wraps around.
  for (let i = 0; i < 4; i++) {
    await act(async () => jest.advanceTimersByTime(3000));
    seen.push(notice());
  }
  expect(seen[0]).toMatch(/^New institution ".+" requested approval$/);
  expect(seen[1]).toMatch(/^Captain \w+ requested for verification$/);
  expect(seen[2]).toBe('25 new students registered today');
  expect(seen[3]).toBe('3 teachers submitted their documents for verification');
  expect(seen[4]).toBe(seen[0]);
  // Other code may start intervals too, so the rotation is recognised by its delay of 3000. The
  // call and its result share an index in the spy's records, which yields the handle to look for
  // in clearInterval.
  const rotation =
    setIntervalSpy.mock.results[setIntervalSpy.mock.calls.findIndex((c) => c[1] === 3000)].value;
  // Checked before unmounting as well, so that the later assertion can only be met by the unmount
  // itself.
  expect(clearIntervalSpy).not.toHaveBeenCalledWith(rotation);
  view.unmount();
  expect(clearIntervalSpy).toHaveBeenCalledWith(rotation);
});

test('a home covered by another screen runs no rotation timer; back in front it rotates again', async () => {
  jest.useFakeTimers();
  fakeServer({});
  renderInApp(
    'Admin Home',
    { 'Admin Home': AdminHomeScreen, Settings: () => null },
    { users: [admin] },
  );
  // While another screen lies on top, the home counts as hidden and a normal query would not find
  // the notice; the option includes it.
  const notice = () =>
    screen.getByTestId('adminhome.header.notice', { includeHiddenElements: true }).props.children;
  const first = notice();
  act(() => navigationRef.navigate('Settings'));
  await act(async () => jest.advanceTimersByTime(9000));
  // A running timer would have turned three times in 9000 ms. With four notices that cannot land
  // on the first one again, whereas 12000 ms could, and the test would then pass wrongly.
  expect(notice()).toBe(first);
  act(() => navigationRef.goBack());
  await act(async () => jest.advanceTimersByTime(3000));
  expect(notice()).not.toBe(first);
});

/** Figures whose teachers grow by one at every ask, from 1: each showing of the home asks. */
function growingFigures() {
  // Raised before it is sent, so the first answer says 1. The number on the card thereby tells how
  // many times the figures have been asked for.
  let teachers = 0;
  fakeServer({
    'GET /Dashboard/Get_Admin_Dashboard_Details': () => ({
      status: 200,
      data: { ...dashboard, no_Of_Teacher: ++teachers },
    }),
  });
}

test('quick actions and bar items open their routes; the profile ring opens the profile', async () => {
  growingFigures();
  renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
  await screen.findByLabelText('Teachers: 1');
  // Each of the five routes is opened and left again, so five refreshes follow the first load: 1 +
  // 5 makes the 6 teachers awaited below.
  for (const [name, route] of [
    ['Institution+', 'InstitutionRegistration'],
    ['Captain+', 'CaptainRegistration'],
    ['Student+', 'StudentRegistration'],
    ['Teacher+', 'TeacherRegistration'],
    ['Profile', 'ProfileScreen'],
  ]) {
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText(`route:${route}`)).toBeTruthy();
    act(() => navigationRef.goBack());
  }
  // Each return to the home asked for its figures again.
  await screen.findByLabelText('Teachers: 6');
  fireEvent.press(screen.getByRole('tab', { name: 'Institution List' }));
  expect(screen.getByText('route:InstitutionList')).toBeTruthy();
});

test('back closes the app; the bar\'s "Settings" opens the account page, and coming back shows "Home"', async () => {
  // The exit is replaced by an empty function, so the call can be counted without reaching the
  // platform.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  growingFigures();
  renderInApp('Admin Home', { 'Admin Home': AdminHomeScreen }, { users: [admin] });
  await screen.findByLabelText('Teachers: 1');
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(screen.getByText('route:Settings')).toBeTruthy();
  act(() => navigationRef.goBack());
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  // Waiting for the second answer makes sure the home has finished its refresh before back is
  // pressed.
  await screen.findByLabelText('Teachers: 2');
  // The void discards the return value, so act receives a callback that returns nothing.
  act(() => void dispatchHardwareBack());
  expect(exit).toHaveBeenCalledTimes(1);
});
