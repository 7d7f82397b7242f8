/*
 * Renders the teacher directory from records served by a fake server and checks which teachers are
 * listed and how a record reads on its card and in its sheet. `show` starts the server and the
 * screen, and `openSheet` opens one card. The fixtures are a full record, a copy of it marked
 * deleted, and one with little more than a name.
 */
import { screen, within } from '@testing-library/react-native';

import { FacultyRecord } from '../../../contract/teachers';
import { mainServerRoot } from '../../api/config';
import { fakeServer } from '../../test/fakeServer';
import { shownPicture } from '../../test/pictures';
import { historyRoutes, openSheet } from '../../test/history';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { TeacherList } from './TeacherListScreen';

const full = wholeRecord(FacultyRecord, {
  teacher_Id: 1,
  teacher_Name: 'Ishita Das',
  teacher_Image: 'media/t1.png',
  gender: 'female',
  institute_Name: 'Kalinga Career Academy',
  cource_Name: 'Banking',
  course_Specialization: 'Reasoning',
  heighest_Qualification: 'M.Sc',
  year_Of_Passing: '2012',
  passing_Of_Institute: 'Deccan Study Circle',
  passing_Of_University: 'Utkal University',
  year_Of_Experience: '3-5',
  email_Id: 'teacher1@tirel.example.in',
  contact1: '9000001000',
  contact2: '9000001100',
  joining_Date: '2021-07-01',
  address: '5 Temple Street',
  dist_Name: 'Puri',
  state_Name: 'Odisha',
  pincode: '751001',
  is_Deleted: false,
});
/**
 * Copies the full record and changes the id, the name and the flag, so no missing field can be the
 * reason that this teacher is left out.
 */
const deleted = { ...full, teacher_Id: 2, teacher_Name: 'Gone Teacher', is_Deleted: true };
/**
 * Sets the id and the name and leaves the other fields to `wholeRecord`.
 */
const sparse = wholeRecord(FacultyRecord, { teacher_Id: 3, teacher_Name: 'Rohan Sen' });

/**
 * Waits for card 1, so `records` must include a teacher with id 1. The query is part of the route
 * key, which ties the test to a limit of 30.
 */
async function show(records: unknown[]) {
  fakeServer({
    'GET /FacultyAPI/Get_Faculty_Details?limit=30': { status: 200, data: records },
    ...historyRoutes('teacher', [1, 2, 3]),
  });
  renderInApp('TeacherList', { TeacherList }, { below: ['Admin Home'] });
  await screen.findByTestId('teacherlist.card.1');
}

afterEach(() => jest.restoreAllMocks());

test('deleted teachers are never listed; a full record’s card and sheet', async () => {
  await show([full, deleted, sparse]);
  expect(screen.getByText('Faculty Directory')).toBeTruthy();
  // The server does send this record; it is dropped on the device. Card 1 is already on screen by
  // now, so the absence isn't a matter of the list still loading.
  expect(screen.queryByTestId('teacherlist.card.2')).toBeNull();
  expect(screen.queryByText('Gone Teacher')).toBeNull();
  const card = within(screen.getByTestId('teacherlist.card.1'));
  // Course and specialization are joined with a dash on the card, 'Banking - Reasoning', and with
  // brackets in the sheet, 'Banking (Reasoning)'.
  for (const line of [
    'Ishita Das',
    'Kalinga Career Academy',
    'Banking - Reasoning',
    'Experience: 3-5 years',
    'M.Sc',
  ])
    expect(card.getByText(line)).toBeTruthy();
  expect(shownPicture(screen.getByTestId('teacherlist.card.1.photo'))).toBe(
    `${mainServerRoot()}/media/t1.png`,
  );
  await openSheet('teacherlist.card.1');
  const sheet = within(screen.getByTestId('teacherlist.sheet'));
  // Some rows combine several fields: the address line is built from street, district, state and
  // pincode, and the studies row from institute and university.
  for (const row of [
    'Course: Banking (Reasoning)',
    'Email: teacher1@tirel.example.in',
    'Alternative Contact: 9000001100',
    'Experience: 3-5 years',
    'Year of Passing: 2012',
    'Institute & University: Deccan Study Circle, Utkal University',
    'Joining Date: 2021-07-01',
    'Address: 5 Temple Street, Puri, Odisha - 751001',
    'Gender: female',
  ])
    expect(sheet.getByLabelText(row)).toBeTruthy();
});

test('a sparse record: the user picture, blank rows without a fallback text, no crash', async () => {
  await show([full, sparse]);
  expect(shownPicture(screen.getByTestId('teacherlist.card.3.photo'))).toBe('catalogue:user');
  await openSheet('teacherlist.card.3');
  expect(shownPicture(screen.getByTestId('teacherlist.sheet.photo'))).toBe('catalogue:user');
  const sheet = within(screen.getByTestId('teacherlist.sheet'));
  // A row without a value keeps its label and ends after the colon. For 'Experience' this also
  // shows that the word 'years' is not left standing alone, and for 'Address' that no stray commas
  // or dash remain.
  for (const label of ['Alternative Contact', 'Year of Passing', 'Course', 'Address', 'Experience'])
    expect(sheet.getByLabelText(`${label}: `)).toBeTruthy();
  // The sheet passes an empty fallback, so no substitute text may appear anywhere in it.
  expect(sheet.queryByText('N/A')).toBeNull();
});
