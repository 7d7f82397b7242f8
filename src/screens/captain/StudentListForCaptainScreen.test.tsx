/*
 * Renders the captain's student list against a fake server and checks what is shown, what was
 * requested and which routes remain on the stack. Each test calls open with the answers the server
 * is to give in turn, then waits for a card, an error or the list before acting, because the
 * records arrive asynchronously. The client token and the alert spy are set before each test and
 * undone after it, so calls counted in one test do not leak into the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the test reads the platform alert
import { Alert } from 'react-native';

import { StudentRecord } from '../../../contract/students';
import { setClientToken } from '../../api/client';
import { reportServerRoot } from '../../api/config';
import { fakeServer, offContract, type FakeAnswer } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { dispatchHardwareBack } from '../../ui/hooks';
import { StudentListForCaptain } from './StudentListForCaptainScreen';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setClientToken('captain-token');
});
afterEach(() => {
  setClientToken(undefined);
  jest.restoreAllMocks();
});

const ID = 'studentlistforcaptain';
/**
 * Captain_Id=7 is the id of the user that open signs in, and the limit of 30 is part of the
 * expected address, so a change of either has to be made here too.
 */
const URL = `${reportServerRoot()}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=7&limit=30`;
const asha = wholeRecord(StudentRecord, {
  stud_Id: 1,
  stud_Image: '   ',
  stud_Full_Name: 'Asha Nayak',
  emailId: '',
  course_Name: 'Guitar, Piano',
  contact1: '9000000001',
  contact2: '',
  dob: '2009-03-06',
  gender: 'female',
  created_On: '2026-01-02T10:00:00Z',
});

function open(answers: FakeAnswer[]) {
  let n = 0;
  // Answers are given in order and the last one repeats: with two answers, calls 1, 2 and 3 read
  // indexes 0, 1 and 1.
  const fake = fakeServer({ [`GET ${URL}`]: () => answers[Math.min(n++, answers.length - 1)] });
  const app = renderInApp(
    'StudentListForCaptain',
    { StudentListForCaptain },
    { users: [{ user_Id: 7, user_Type: 'U' }], below: ['Captain Home', 'Settings'] },
  );
  return { fake, app };
}

test('his students from the report server, with his token; one card per record', async () => {
  // Both records carry stud_Id 1 and differ in the course, so the list has to show a repeated
  // student as two cards.
  const { fake } = open([{ status: 200, data: [asha, { ...asha, course_Name: 'Drums' }] }]);
  expect(screen.getByText('Loading students...')).toBeTruthy();
  const card = await screen.findByTestId(`${ID}.item.0`);
  expect(within(card).getByText('Email: Not Provided')).toBeTruthy();
  expect(within(card).getByText('Courses: Guitar, Piano')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.item.1`)).toHaveTextContent(/Courses: Drums/);
  // A path of blanks shows the catalogue picture: nothing is loaded for it.
  expect(screen.getByTestId(`${ID}.item.0.photo`).props.source).not.toHaveProperty('uri');
  expect(fake.requests).toHaveLength(1);
  expect(fake.requests[0].url).toBe(URL);
  expect(fake.requests[0].headers.Authorization).toBe('Bearer captain-token');
});

test('the detail overlay: badges, "Not updated", "N/A"; back closes it before leaving', async () => {
  const { app } = open([{ status: 200, data: [asha] }]);
  fireEvent.press(await screen.findByTestId(`${ID}.item.0`));
  const details = screen.getByTestId(`${ID}.details`);
  expect(within(details).getByTestId(`${ID}.details.course.0`)).toHaveTextContent('Guitar');
  expect(within(details).getByTestId(`${ID}.details.course.1`)).toHaveTextContent('Piano');
  // Label and value are separate texts, so the test climbs to the row they share and reads the two
  // as one string.
  expect(within(details).getByText('Email:').parent?.parent).toHaveTextContent('Email:Not updated');
  expect(within(details).getByText('Secondary Contact:').parent?.parent).toHaveTextContent(
    'Secondary Contact:N/A',
  );
  expect(within(details).getByText('Last Updated:').parent?.parent).toHaveTextContent(
    'Last Updated:Not updated',
  );
  // The first press closes the overlay and leaves the stack alone; the second replaces the whole
  // stack, which is why Settings is gone as well.
  act(() => void dispatchHardwareBack());
  expect(screen.queryByTestId(`${ID}.details`)).toBeNull();
  expect(app.stackNames()).toEqual(['Captain Home', 'Settings', 'StudentListForCaptain']);
  act(() => void dispatchHardwareBack());
  expect(app.stackNames()).toEqual(['Captain Home']);
});

test.each([
  ['an answer that is not a list', offContract({ status: 200, data: { students: [asha] } })],
  ['a refused call', { status: 500, data: { message: 'boom' } }],
])('%s: "Failed to fetch student data" with "Retry", no alert, the bar stays', async (_, bad) => {
  // The bad answer serves the first load and the good one the load started by Retry.
  open([bad, { status: 200, data: [asha] }]);
  expect(await screen.findByText('Failed to fetch student data')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.bar`)).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId(`${ID}.retry.button`));
  expect(await screen.findByTestId(`${ID}.item.0`)).toBeTruthy();
});

test('the bar: "Home" opens the captain\'s home', async () => {
  const { app } = open([{ status: 200, data: [] }]);
  // With no records there is no card to wait for, so the list itself marks the end of loading.
  await screen.findByTestId(`${ID}.list`);
  fireEvent.press(screen.getByTestId(`${ID}.bar.captainhome`));
  expect(app.stackNames().at(-1)).toBe('Captain Home');
});
