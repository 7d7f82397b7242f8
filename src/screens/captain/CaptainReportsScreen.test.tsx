/*
 * Drives the captain's teacher report through the app's test renderer against a fake server with
 * scripted answers. The tests cover the request and its token, the search by name and by contact,
 * and the recovery from a failed first load. They share two teacher records whose names and
 * numbers are chosen so that each search leaves exactly one of them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FacultyRecord } from '../../../contract/teachers';
import { setClientToken } from '../../api/client';
import { reportServerRoot } from '../../api/config';
import { fakeServer, offContract, type FakeAnswer } from '../../test/fakeServer';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { CaptainReports } from './CaptainReportsScreen';

// The token has to be in place before the screen is rendered, because the first request goes out
// on rendering and a test reads its Authorization header.
beforeEach(() => {
  setClientToken('captain-token');
});
// The token is module state in the client, so it is cleared here to keep it from leaking into
// later tests.
afterEach(() => {
  setClientToken(undefined);
  jest.restoreAllMocks();
});

const ID = 'captainreport';
/**
 * The fake server is keyed on the full address, including the limit of the first page.
 */
const URL = `${reportServerRoot()}/api/FacultyAPI/Get_Faculty_Details?limit=30`;
/**
 * The first teacher fills in what the card prints and has an empty second contact; the second has
 * two contacts, so a search can hit the one that is not listed first.
 */
const teachers = [
  wholeRecord(FacultyRecord, {
    teacher_Id: 1,
    teacher_Name: 'Tara Das',
    gender: 'female',
    institute_Name: 'Clay House',
    course_Specialization: 'Pottery',
    heighest_Qualification: 'M.A.',
    year_Of_Passing: '2015',
    contact1: '900111',
    contact2: '',
    email_Id: 'tara@x.in',
    year_Of_Experience: '1-3',
    address: '1 Road',
    dist_Name: 'Puri',
    state_Name: 'Odisha',
    pincode: '752001',
  }),
  wholeRecord(FacultyRecord, {
    teacher_Id: 2,
    teacher_Name: 'Bina Roy',
    contact1: '800222',
    contact2: '700333',
  }),
];

/**
 * Gives the answers in order and then repeats the last one: with two answers, calls 1, 2 and 3 get
 * answers 0, 1 and 1.
 */
function open(answers: FakeAnswer[]) {
  let n = 0;
  const fake = fakeServer({ [`GET ${URL}`]: () => answers[Math.min(n++, answers.length - 1)] });
  renderInApp('CaptainReport', { CaptainReport: CaptainReports }, { users: [{ user_Id: 7 }] });
  return fake;
}

test("the teachers from the report server, with the captain's token", async () => {
  const fake = open([{ status: 200, data: teachers }]);
  expect(screen.getByText('Loading teachers...')).toBeTruthy();
  // The card's texts are joined without separators. The empty second contact leaves no trace after
  // "900111".
  expect(await screen.findByTestId(`${ID}.item.1`)).toHaveTextContent(
    'Tara DasfemaleClay HouseSpecialization: PotteryQualification: M.A. (2015)Contact: 900111' +
      'Email: tara@x.inExperience: 1-3 year1 Road, Puri, Odisha - 752001',
  );
  expect(fake.requests[0].url).toBe(URL);
  expect(fake.requests[0].headers.Authorization).toBe('Bearer captain-token');
});

test('search by name, then by contact; changing the field empties the search', async () => {
  open([{ status: 200, data: teachers }]);
  const input = await screen.findByPlaceholderText('Search by Teacher Name...');
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('2 teachers');
  // Lower-case "bina" has to find "Bina Roy", so the match ignores case.
  fireEvent.changeText(input, 'bina');
  expect(screen.queryByTestId(`${ID}.item.1`)).toBeNull();
  expect(screen.getByTestId(`${ID}.item.2`)).toBeTruthy();
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('1 of 2');
  fireEvent.press(screen.getByTestId(`${ID}.field.button`));
  fireEvent.press(screen.getByTestId(`${ID}.field.contact`));
  expect(screen.queryByTestId(`${ID}.field.menu`)).toBeNull();
  expect(screen.getByTestId(`${ID}.field.button`)).toHaveTextContent('Contact ▼');
  const contact = screen.getByPlaceholderText('Search by Contact...');
  expect(contact.props.value).toBe('');
  expect(screen.getByTestId(`${ID}.item.1`)).toBeTruthy();
  // "7003" occurs only in the second contact of teacher 2, "700333", which shows that both
  // contacts are searched.
  fireEvent.changeText(contact, '7003');
  expect(screen.queryByTestId(`${ID}.item.1`)).toBeNull();
  // The count follows what the chosen field keeps.
  fireEvent.changeText(contact, '900');
  expect(screen.queryByTestId(`${ID}.item.2`)).toBeNull();
  expect(screen.getByTestId(`${ID}.count`)).toHaveTextContent('1 of 2');
  fireEvent.changeText(contact, 'nobody');
  expect(screen.getByText('No teachers found')).toBeTruthy();
});

test.each([
  [
    'a refused call',
    { status: 500, statusText: 'Internal Server Error', data: { message: 'db down' } },
    'Error: Error 500: Internal Server Error',
  ],
  [
    'an answer that is not a list',
    offContract({ status: 200, data: { teachers } }),
    'Error: Error 200: not a list',
  ],
])('%s replaces the screen with the error and "Retry"', async (_, bad, shown) => {
  // The first load gets the bad answer and "Retry" gets the good one, so the directory can appear
  // only if a second request is made.
  open([bad, { status: 200, data: teachers }]);
  expect(await screen.findByText(shown)).toBeTruthy();
  fireEvent.press(screen.getByTestId(`${ID}.retry.button`));
  expect(await screen.findByText('Teacher Directory')).toBeTruthy();
  expect(screen.getByTestId(`${ID}.item.2`)).toBeTruthy();
});
