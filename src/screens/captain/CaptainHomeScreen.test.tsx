/*
 * Checks the captain's home: the four figures, the notices, the status ring, the ways to other
 * screens, the back button and the count of records waiting on the device. The two pure helpers
 * are tested with tables; the other tests render the screen for a signed-in captain against a fake
 * server. Several of them leave the home and return, because gaining focus again makes it ask for
 * new figures. Tests that leave routes out count on those calls failing, and wait for the text
 * that a failure shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Notification } from '../../../contract/dashboard';
import { addToOutbox, updateItem } from '../../api/outbox/store';
import { navigationRef } from '../../app/navigation';
import { fakeServer } from '../../test/fakeServer';
import { wholeRecord } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { dispatchHardwareBack } from '../../ui/hooks';
import { CaptainHomeScreen, captainCounts, noticesFor } from './CaptainHomeScreen';

/**
 * The id 2 appears in the dashboard's path and owns the outbox items below; the type "U" selects
 * the notices.
 */
const captain = {
  user_Id: 2,
  user_Type: 'U',
  user_Full_Name: 'Umesh',
  user_Image: '',
  status: 'Active',
};
const aNotice = (fields: Partial<Notification>) => wholeRecord(Notification, fields);
const counts = {
  no_Of_Registered_Student: 15,
  no_Of_Enroll_Student: 6,
  no_Of_Institute: 3,
  no_Of_Teacher: 4,
};

afterEach(() => {
  // Spies first: a spy on a faked timer function would otherwise bring the fake back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The texts come in the order registered, enrolled, institutes, teachers. A missing, empty or zero
// count reads "0", whereas an answer that is not a record at all gives "data not found" in each of
// the four places.
test.each([
  ['complete', counts, ['15', '6', '3', '4']],
  ['teachers missing', { ...counts, no_Of_Teacher: undefined }, ['15', '6', '3', '0']],
  [
    'an empty field and a 0',
    { ...counts, no_Of_Institute: '', no_Of_Enroll_Student: 0 },
    ['15', '0', '0', '4'],
  ],
  ['unreadable', [1, 2], Array(4).fill('data not found')],
])('counts: %s', (_name, answer, texts) => {
  expect(captainCounts(answer)).toEqual(texts);
});

// The type is compared exactly, so "u" is not "U". When no notice is left the welcome line takes
// its place, here with a capital "App"; the line after a failed call says "app".
test.each([
  [
    'only his type, in order',
    [
      { send_To: 'U', n_Message: 'a' },
      { send_To: 'S', n_Message: 'b' },
      { send_To: 'U', n_Message: 'c' },
    ],
    ['a', 'c'],
  ],
  ['all for the other type', [{ send_To: 'S', n_Message: 'b' }], ['Welcome to TIREL App']],
  ['case counts', [{ send_To: 'u', n_Message: 'a' }], ['Welcome to TIREL App']],
])('notices: %s', (_name, records, texts) => {
  expect(noticesFor(records, 'U')).toEqual(texts);
});

test('figures for his own identifier: "..." first, then the counts', async () => {
  // Filled in when the dashboard is asked, as the route then creates its promise. The test thus
  // chooses when the answer arrives and can look at "..." before it.
  let answer!: (a: { status: number; data: unknown }) => void;
  const server = fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/2': () => new Promise((r) => (answer = r)),
    'GET /Notification/Get_Notification': {
      status: 200,
      data: [aNotice({ send_To: 'U', n_Message: 'Submit forms' })],
    },
  });
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  expect(screen.getAllByText('...')).toHaveLength(4);
  await act(async () => answer({ status: 200, data: counts }));
  expect(screen.getByLabelText('Registration: 15')).toBeTruthy();
  expect(screen.getByText('Submit forms')).toBeTruthy();
  // The paths are sorted because the order of the two calls does not matter. Comparing the whole
  // list also shows that each was asked once.
  expect(server.requests.map((r) => r.path).sort()).toEqual([
    '/Dashboard/Get_Captain_Dashboard_Details/2',
    '/Notification/Get_Notification',
  ]);
});

test('failures: "data not found" and the lower-case welcome line, no alert', async () => {
  fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/2': 'no-answer',
    'GET /Notification/Get_Notification': {
      status: 500,
      data: { message: 'Internal Server Error' },
    },
  });
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  // The two calls settle independently: wait for each outcome on its own.
  await waitFor(() => expect(screen.getAllByText('data not found')).toHaveLength(4));
  await waitFor(() => expect(screen.getByText('Welcome to TIREL app')).toBeTruthy());
});

test('without a user type no notices are asked for', async () => {
  const server = fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/2': { status: 200, data: counts },
  });
  renderInApp(
    'Captain Home',
    { 'Captain Home': CaptainHomeScreen },
    { users: [{ ...captain, user_Type: '' }] },
  );
  // The figures are waited for first, so the screen has had its chance to ask for notices before
  // their absence is checked.
  await screen.findByLabelText('Registration: 15');
  expect(server.requests.some((r) => r.path.startsWith('/Notification'))).toBe(false);
});

test('a single notice stays; two rotate', async () => {
  // The clock is faked before rendering, so that the timer which rotates the notices is a fake one
  // too.
  jest.useFakeTimers();
  fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/2': { status: 200, data: counts },
    'GET /Notification/Get_Notification': {
      status: 200,
      data: [
        aNotice({ send_To: 'U', n_Message: 'one' }),
        aNotice({ send_To: 'U', n_Message: 'two' }),
      ],
    },
  });
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  // An empty async `act` lets the pending answers arrive without moving the clock, so the first
  // notice is still the one shown.
  await act(async () => undefined);
  const notice = () => screen.getByTestId('captainhome.header.notice').props.children;
  expect(notice()).toBe('one');
  // Each 3000 ms moves one notice on; with two of them the second step is back at the first.
  await act(async () => jest.advanceTimersByTime(3000));
  expect(notice()).toBe('two');
  await act(async () => jest.advanceTimersByTime(3000));
  expect(notice()).toBe('one');
});

// The spelling counts: "Active" has a capital, "busy" and "offline" do not. A status without a
// colour, such as "online", is treated like an empty one.
test.each([
  ['Active', '#4CAF50'],
  ['busy', '#FF9800'],
  ['offline', '#9E9E9E'],
  ['online', 'transparent'],
  ['', 'transparent'],
])('status %p gives the ring colour %p', async (status, colour) => {
  fakeServer({});
  renderInApp(
    'Captain Home',
    { 'Captain Home': CaptainHomeScreen },
    { users: [{ ...captain, status }] },
  );
  const ring = screen.getByTestId('captainhome.header.profile.button');
  // The style is searched as text, so it does not matter how deeply the colour is nested in it.
  expect(JSON.stringify(ring.props.style)).toContain(colour);
  // Waiting for the failed notice call keeps its state update inside the test.
  await screen.findByText('Welcome to TIREL app');
});

test('two showcase rows of the same five cards; actions and bar open their routes', async () => {
  fakeServer({});
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  expect(screen.getAllByText('Banking, SSC')).toHaveLength(2);
  // Both rows hold the same cards, so four matches mean two five-star cards in each.
  expect(screen.getAllByText('★★★★★')).toHaveLength(4);
  fireEvent.press(screen.getByRole('button', { name: 'Student Enrollment List' }));
  expect(screen.getByText('route:StudentEnrollmentList')).toBeTruthy();
  // The home has to be on top again before its next button can be found and pressed.
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByRole('tab', { name: 'Student List' }));
  expect(screen.getByText('route:StudentListForCaptain')).toBeTruthy();
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(screen.getByText('route:Settings')).toBeTruthy();
  await waitFor(() => expect(screen.queryAllByText('...')).toHaveLength(0));
  // "Settings" now covers the home, which stays mounted but counts as hidden, so the query must
  // include hidden elements.
  await screen.findByText('Welcome to TIREL app', { includeHiddenElements: true });
});

/** Figures whose registrations grow by one at every ask, from `first`. */
function growingFigures(first: number) {
  // Starts one below because the route steps the number before answering: `growingFigures(17)`
  // begins at 16, answers 17 first and 18 next.
  let registered = first - 1;
  return fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/2': () => ({
      status: 200,
      data: { ...counts, no_Of_Registered_Student: ++registered },
    }),
  });
}

test('back in view after a form, the figures are asked again and stay shown meanwhile', async () => {
  const server = growingFigures(17);
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  await screen.findByLabelText('Registration: 17');
  fireEvent.press(screen.getByRole('button', { name: 'Student+' }));
  expect(screen.getByText('route:StudentRegistration')).toBeTruthy();
  act(() => navigationRef.goBack());
  // Checked directly after the return, before the second answer is awaited: the old figures must
  // not give way to "..." while new ones load.
  expect(screen.queryAllByText('...')).toHaveLength(0);
  expect(await screen.findByLabelText('Registration: 18')).toBeTruthy();
  const asked = server.requests.filter((r) => r.path.startsWith('/Dashboard'));
  // Two calls in all: one for the first showing and one for the return.
  expect(asked).toHaveLength(2);
});

test('back: a moved highlight returns to "Home" first, then the app closes', async () => {
  // The spy keeps the app from really closing and counts the attempts.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  growingFigures(1);
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  await screen.findByLabelText('Registration: 1');
  const settings = screen.getByRole('tab', { name: 'Settings' });
  fireEvent.press(settings);
  // "Settings" opened its screen above; coming back, the home gains focus and says "Home".
  act(() => navigationRef.goBack());
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  // Returning asks for the figures again; waiting for 2 lets that load end before the back button
  // is tried.
  await screen.findByLabelText('Registration: 2');
  // "Home" is already highlighted, so a single press must close the app. `void` drops the
  // handler's result, so `act` gets a callback that returns nothing.
  act(() => void dispatchHardwareBack());
  expect(exit).toHaveBeenCalledTimes(1);
});

test('what waits on the device is counted on the home, and the count opens the outbox', async () => {
  fakeServer({
    'GET /Dashboard/Get_Captain_Dashboard_Details/2': { status: 200, data: counts },
    'GET /Notification/Get_Notification': { status: 200, data: [] },
  });
  // The key doubles as title and name, which keeps the items easy to tell apart. They are stored
  // for user 2, the captain signed in here.
  const keep = (key: string) =>
    addToOutbox(2, {
      kind: 'student',
      key,
      title: key,
      record: { Stud_Full_Name: key },
      fileFields: [],
      request: { parts: [{ name: 'Stud_Full_Name', value: key }] },
    });
  // One item is stored before rendering, to check the count the home starts with; the later
  // changes check that it follows the outbox while shown.
  await keep('a');
  renderInApp('Captain Home', { 'Captain Home': CaptainHomeScreen }, { users: [captain] });
  expect(await screen.findByTestId('captainhome.outbox.count')).toHaveTextContent('1');
  await act(async () => {
    await keep('b');
    await keep('c');
    // A sent item no longer counts: of a, b and c, only b and c still wait, so the count is 2.
    await updateItem(2, 'a', { state: 'sent' });
  });
  await waitFor(() =>
    expect(screen.getByTestId('captainhome.outbox.count')).toHaveTextContent('2'),
  );
  // The button is found by its accessible name, which begins with the same count.
  fireEvent.press(screen.getByRole('button', { name: /^Outbox: 2 records/ }));
  expect(screen.getByText('route:Outbox')).toBeTruthy();
});
