/*
 * Checks the institutes directory through what a user sees: cards, the detail sheet and its
 * fallbacks. show() scripts the server and renders the list, then the tests look inside one card
 * or sheet at a time so that equal texts elsewhere do not interfere. Two records carry most of the
 * cases, one filled in and one almost blank.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { InstituteRecord, Offering } from '../../../contract/institutes';
import { mainServerRoot } from '../../api/config';
import { fakeServer, offContract } from '../../test/fakeServer';
import { shownPicture } from '../../test/pictures';
import { historyRoutes, openSheet } from '../../test/history';
import { renderInApp } from '../../test/renderInApp';
import { wholeRecord } from '../../test/records';
import { InstitutionList } from './InstitutionListScreen';

/**
 * The values are picked for their edges: no students, to show that 0 is printed as a figure, a
 * price with one decimal, and a second course without a creation date.
 */
const full = wholeRecord(InstituteRecord, {
  institute_Id: 7,
  institute_Name: 'Kalinga Career Academy',
  institute_Logo: 'media/logo7.png',
  institute_Short_Logo: 'media/short7.png',
  institute_Registration_No: 'INST/2015/1000',
  institute_Address: '12 Station Road',
  dist_Name: 'Khordha',
  state_Name: 'Odisha',
  institute_Pincode: '751001',
  institute_Email_Id: 'contact@kca.example.in',
  institute_Contact1: '9000000011',
  institute_Contact2: '9000000012',
  institute_Website: 'https://kca.example.in',
  course_Name: 'Banking,Management',
  sub_Course_Name: 'IBPS PO,CAT',
  total_No_Of_Faculty: 4,
  total_No_Of_Course: 2,
  total_No_Of_Student: 0,
  total_No_Of_Student_Enrollment: 3,
  course_List: [
    wholeRecord(Offering, {
      course_Name: 'Banking',
      sub_Course_Name: 'IBPS PO',
      amount: 15000,
      created_On: '2025-01-02T10:00:00Z',
      flag_Status: 'Active',
    }),
    wholeRecord(Offering, {
      course_Name: 'Management',
      sub_Course_Name: 'CAT',
      amount: 2500.5,
      flag_Status: 'Closed',
    }),
  ],
});
// Only the identifier and a name: every other field blank, no district or state.
const bare = wholeRecord(InstituteRecord, {
  institute_Id: 8,
  institute_Name: 'Deccan Study Circle',
});

/** Opens the directory on `records`; `broken` when one of them is of a shape the server never sends. */
async function show(records: unknown[], { broken = false } = {}) {
  const answer = { status: 200, data: records };
  // History routes are given for 7 and 8, the two institutes whose sheets the tests open.
  fakeServer({
    'GET /Institute_RegistrationAPI/Get_Institute_Details?limit=30': broken
      ? offContract(answer)
      : answer,
    ...historyRoutes('institute', [7, 8]),
  });
  renderInApp('InstitutionList', { InstitutionList }, { below: ['Admin Home'] });
  // The tests query cards right after this without waiting, so they count on the title appearing
  // together with the loaded records.
  await screen.findByText('Institutes Directory');
}

afterEach(() => jest.restoreAllMocks());

test('a full record: card lines, logo, and the sheet with banner, figures, rows, tags and prices', async () => {
  await show([full]);
  const card = within(screen.getByTestId('institutionlist.card.7'));
  expect(card.getByText('Kalinga Career Academy')).toBeTruthy();
  expect(card.getByText('Khordha, Odisha')).toBeTruthy();
  // Only the first course and its first specialisation are spelled out; '+more' stands for
  // Management (CAT).
  expect(card.getByText('Banking (IBPS PO) +more')).toBeTruthy();
  expect(card.getByText('12 Station Road')).toBeTruthy();
  expect(card.getByText('9000000011')).toBeTruthy();
  expect(card.getByText('View Details')).toBeTruthy();
  // The record holds a relative path, which is resolved against the main server's root. The card
  // uses institute_Logo, while the sheet's banner below uses institute_Short_Logo.
  expect(shownPicture(screen.getByTestId('institutionlist.card.7.logo'))).toBe(
    `${mainServerRoot()}/media/logo7.png`,
  );

  await openSheet('institutionlist.card.7');
  const sheet = within(screen.getByTestId('institutionlist.sheet'));
  expect(shownPicture(screen.getByTestId('institutionlist.sheet.banner'))).toBe(
    `${mainServerRoot()}/media/short7.png`,
  );
  for (const figure of ['Faculty: 4', 'Courses: 2', 'Students: 0', 'Enrollments: 3'])
    expect(sheet.getByLabelText(figure)).toBeTruthy();
  // The address row joins four fields and the contact row two, so these lines also check the
  // separators between them.
  for (const row of [
    'Registration No: INST/2015/1000',
    'Address: 12 Station Road, Khordha, Odisha - 751001',
    'Email: contact@kca.example.in',
    'Contact: 9000000011, 9000000012',
    'Website: https://kca.example.in',
  ])
    expect(sheet.getByLabelText(row)).toBeTruthy();
  // Collects the texts inside one container in display order. The pattern needs at least one
  // character, so an empty text would not count as a tag.
  const tags = (id: string) =>
    within(screen.getByTestId(id))
      .queryAllByText(/./)
      .map((t) => t.props.children);
  // The tags come from splitting the comma-joined names, 'Banking,Management' giving two, and not
  // from course_List.
  expect(tags('institutionlist.sheet.courses')).toEqual(['Banking', 'Management']);
  expect(tags('institutionlist.sheet.specialised')).toEqual(['IBPS PO', 'CAT']);
  const course = within(screen.getByTestId('institutionlist.sheet.course.0'));
  expect(course.getByText('Banking (IBPS PO)')).toBeTruthy();
  expect(course.getByText('₹15,000')).toBeTruthy();
  expect(course.getByText('Added: 2025-01-02T10:00:00Z')).toBeTruthy();
  expect(course.getByText('Active')).toBeTruthy();
  const second = within(screen.getByTestId('institutionlist.sheet.course.1'));
  // Thousands are grouped and the decimals stay as they are: 2500.5 is not padded to 2,500.50.
  expect(second.getByText('₹2,500.5')).toBeTruthy();
  expect(second.getByText('Added: ')).toBeTruthy();
  // Guards the figures and prices against a failed number conversion reaching the screen.
  expect(sheet.queryByText(/NaN/)).toBeNull();
  // "Contact Institute" does nothing.
  fireEvent.press(screen.getByTestId('institutionlist.sheet.contact.button'));
  expect(screen.getByTestId('institutionlist.sheet')).toBeTruthy();
});

test('a record with blank fields: placeholders, catalogue pictures; a record of another shape is left out', async () => {
  await show(
    [
      bare,
      { ...full, institute_Logo: '', institute_Short_Logo: '', course_List: [] },
      { ...full, institute_Id: 9, course_List: 'x' },
    ],
    { broken: true },
  );
  // The text 'x' in place of the course list costs only this record its card; institutes 7 and 8
  // from the same answer are still shown.
  expect(screen.queryByTestId('institutionlist.card.9')).toBeNull();
  const card = within(screen.getByTestId('institutionlist.card.8'));
  expect(card.getByText('No courses ')).toBeTruthy();
  expect(shownPicture(screen.getByTestId('institutionlist.card.8.logo'))).toBe(
    'catalogue:instituion',
  );
  // Here the logo is an empty string, where institute 8 has a blank field; both lead to the same
  // catalogue picture.
  expect(shownPicture(screen.getByTestId('institutionlist.card.7.logo'))).toBe(
    'catalogue:instituion',
  );

  await openSheet('institutionlist.card.8');
  const sheet = within(screen.getByTestId('institutionlist.sheet'));
  expect(shownPicture(screen.getByTestId('institutionlist.sheet.banner'))).toBe(
    'catalogue:instituion',
  );
  // Blank counts read as 0, unlike the blank text rows below, which read 'Not available'.
  for (const figure of ['Faculty: 0', 'Courses: 0', 'Students: 0', 'Enrollments: 0'])
    expect(sheet.getByLabelText(figure)).toBeTruthy();
  for (const label of ['Registration No', 'Address', 'Email', 'Contact', 'Website'])
    expect(sheet.getByLabelText(`${label}: Not available`)).toBeTruthy();
  // A blank name list must give no tags at all, not one empty tag.
  expect(within(screen.getByTestId('institutionlist.sheet.courses')).queryAllByText(/./)).toEqual(
    [],
  );
  expect(sheet.getByText('No course information available')).toBeTruthy();
  // Closed before the next sheet is opened, so the text found at the end belongs to institute 7
  // and not to this one.
  fireEvent.press(screen.getByTestId('institutionlist.sheet.close.button'));

  // This record still has its course names but an empty course_List, and the pricing section alone
  // falls back to its message.
  await openSheet('institutionlist.card.7');
  expect(screen.getByText('No course information available')).toBeTruthy();
});

test('an empty list shows the header, no cards and the bar', async () => {
  await show([]);
  // The pattern matches the cards and also the parts inside them, such as logos, so none of either
  // may be present.
  expect(screen.queryAllByTestId(/^institutionlist\.card\./)).toEqual([]);
  expect(screen.getByTestId('institutionlist.bar')).toBeTruthy();
  // An empty directory is not a search without results, so that message must stay away.
  expect(screen.queryByText('No matches')).toBeNull();
});
