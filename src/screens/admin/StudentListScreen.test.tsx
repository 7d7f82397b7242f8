/*
 * Renders the student directory from records served by a fake server and checks the text of the
 * cards and of the detail sheet. `show` sets up the server and the screen, `openSheet` opens one
 * card, and `badges` reads the course tags of the open sheet. Three fixtures cover a full record,
 * one with blank and null fields, and one without courses.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { StudentRecord } from '../../../contract/students';
import { mainServerRoot } from '../../api/config';
import { fakeServer } from '../../test/fakeServer';
import { shownPicture } from '../../test/pictures';
import { historyRoutes, openSheet } from '../../test/history';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { StudentList } from './StudentListScreen';

const full = wholeRecord(StudentRecord, {
  stud_Id: 1,
  stud_Full_Name: 'Aarav Patel',
  stud_Image: 'media/s1.png',
  emailId: 'aarav@mail.example.in',
  course_Name: 'Maths, Physics',
  contact1: '9000003000',
  contact2: '9000003100',
  dob: '2004-01-01',
  gender: 'male',
  aadhar: '200000000000',
  guardian_Name: 'Ravi Patel',
  guardian_Contact: '9000003200',
  address: '100 Lake View Colony',
  state_Name: 'Odisha',
  dist_Name: 'Khordha',
  pincode: '751010',
  created_On: '2025-05-01T08:00:00Z',
  updated_On: '2025-06-01T08:00:00Z',
});
/**
 * Mixes the ways a value can be absent: blanks only, an empty string and null. The course text has
 * no space after the comma, which matters for how it is split into badges.
 */
const sparse = wholeRecord(StudentRecord, {
  stud_Id: 2,
  stud_Full_Name: 'Ananya Rao',
  stud_Image: '   ',
  emailId: '',
  course_Name: 'Maths,Physics',
  contact2: '',
  state_Name: null,
});
const noCourses = wholeRecord(StudentRecord, { stud_Id: 3, stud_Full_Name: 'Ishaan Nair' });

/**
 * The route key includes the query, so the list has to be requested with a limit of 30. The wait
 * is for card 1, so `records` must contain a student with id 1.
 */
async function show(records: unknown[]) {
  fakeServer({
    'GET /Student/Get_Student_Registration_Details?limit=30': { status: 200, data: records },
    ...historyRoutes('student', [1, 2, 3]),
  });
  renderInApp('StudentList', { StudentList }, { below: ['Admin Home'] });
  await screen.findByTestId('studentlist.card.1');
}
/**
 * Looks inside the tag container alone, since course names also appear on the cards. The pattern
 * matches any text that isn't empty, so a student without courses gives [].
 */
const badges = () =>
  within(screen.getByTestId('studentlist.sheet.courses'))
    .queryAllByText(/./)
    .map((t) => t.props.children);

afterEach(() => jest.restoreAllMocks());

test('a full record: card lines, photo, badges and every row of the sheet', async () => {
  await show([full]);
  expect(screen.getByText('Student Registration')).toBeTruthy();
  const card = within(screen.getByTestId('studentlist.card.1'));
  for (const line of [
    'Aarav Patel',
    'Email: aarav@mail.example.in',
    'Courses: Maths, Physics',
    'Contact: 9000003000',
  ])
    expect(card.getByText(line)).toBeTruthy();
  expect(shownPicture(screen.getByTestId('studentlist.card.1.photo'))).toBe(
    `${mainServerRoot()}/media/s1.png`,
  );
  await openSheet('studentlist.card.1');
  const sheet = within(screen.getByTestId('studentlist.sheet'));
  expect(sheet.getByText('Student Details')).toBeTruthy();
  expect(sheet.getByText('✕')).toBeTruthy();
  // 'Maths, Physics' is split at the comma followed by a space and gives two badges;
  // 'Maths,Physics' in the other test stays one.
  expect(badges()).toEqual(['Maths', 'Physics']);
  // A row is found by its accessibility label, which joins label and value as 'District: Khordha'.
  for (const row of [
    'Date of Birth: 2004-01-01',
    'Email: aarav@mail.example.in',
    'Secondary Contact: 9000003100',
    'Aadhar Number: 200000000000',
    'Guardian Name: Ravi Patel',
    'Guardian Contact: 9000003200',
    'District: Khordha',
    'Created On: 2025-05-01T08:00:00Z',
    'Last Updated: 2025-06-01T08:00:00Z',
  ])
    expect(sheet.getByLabelText(row)).toBeTruthy();
});

test('missing fields: "Not Provided", "Not updated", "N/A", a blank photo path and one badge for "a,b"', async () => {
  await show([full, sparse, noCourses]);
  expect(
    within(screen.getByTestId('studentlist.card.2')).getByText('Email: Not Provided'),
  ).toBeTruthy();
  // An image path of blanks counts as no photo, so the built-in user picture is shown instead.
  expect(shownPicture(screen.getByTestId('studentlist.card.2.photo'))).toBe('catalogue:user');
  await openSheet('studentlist.card.2');
  const sheet = within(screen.getByTestId('studentlist.sheet'));
  expect(badges()).toEqual(['Maths,Physics']);
  // The fallback depends on the place: a missing email reads 'Not Provided' on the card and 'Not
  // updated' in the sheet, while rows without a text of their own show 'N/A'.
  for (const row of [
    'Email: Not updated',
    'Last Updated: Not updated',
    'Secondary Contact: N/A',
    'Guardian Name: N/A',
    'Created On: N/A',
    'State: N/A',
  ])
    expect(sheet.getByLabelText(row)).toBeTruthy();
  // The sheet's test ids are the same for every student, so this one is closed before the next is
  // opened.
  fireEvent.press(screen.getByTestId('studentlist.sheet.close.button'));

  expect(within(screen.getByTestId('studentlist.card.3')).getByText('Courses: ')).toBeTruthy();
  await openSheet('studentlist.card.3');
  expect(badges()).toEqual([]);
});
