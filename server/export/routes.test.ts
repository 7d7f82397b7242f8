/*
 * Starts real servers, adds one student with awkward field values, then downloads each export and
 * reads it back with a small CSV parser. The FILES table drives two checks per export, one
 * searched and sorted and one plain, and both compare a key column row by row with what the
 * matching list endpoint answers. A last test looks at single cells and at masked numbers. The
 * tests share the servers and tokens that beforeAll sets up.
 */
import { exportPath, type ExportList } from '../../contract/exports';
import { ADMIN, CAPTAIN, call, login, startServers, type TestServers } from '../test/helpers';

// The CSV files of the lists, over HTTP on a fresh database: their rows against the list's own
// answer, the fields, the byte-order mark, the masked numbers and the quoting (who may take
// each file is in the access table with every other route).

jest.setTimeout(60_000);

/**
 * Filled in by beforeAll, which runs after test.each has already read FILES; the table therefore
 * holds functions such as () => admin, which look the value up only when a test runs.
 */
let s: TestServers;
let admin: string;
let captain: { id: number; token: string };

/** The cells of a CSV text, read as a spreadsheet reads them. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote has to be tried before a single one, or the first of the pair would end
      // the field. The extra i++ skips its partner, so "say ""hi""" with its outer quotes reads
      // back as say "hi".
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      // Only CR LF outside quotes ends a row. A line break inside quotes is taken by the quoted
      // branch above and stays in the cell.
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // Each CR LF resets row and cell, so anything left over means the text stopped without a line
  // end.
  if (cell !== '' || row.length > 0) throw new Error('the last line has no line end');
  return rows;
}

beforeAll(async () => {
  s = await startServers({ timeZone: 'Asia/Kolkata' });
  admin = (await login(s.api, ADMIN)).access_Token;
  // The captain logs in before the student is added because the student's createdBy is the
  // captain's id.
  const c = await login(s.api, CAPTAIN);
  captain = { id: c.login_Details.user_Id, token: c.access_Token };
  // A student whose cells need quoting and guarding, with an Aadhaar number.
  const [state] = await s.data.lookups.states();
  const [district] = await s.data.lookups.districtsOfState(state.state_id);
  await s.data.transaction((tx) =>
    tx.students.addStudent({
      fullName: '=HYPERLINK("x"), Rao',
      dob: '2009-03-07',
      gender: 'male',
      aadhar: '123456789012',
      email: '',
      contact1: '9876543210',
      contact2: '',
      guardianName: 'Guardian "G"',
      guardianContact: '9123456780',
      stateId: state.state_id,
      distId: district.dist_id,
      address: 'Line one\nLine two',
      pincode: '751001',
      subCourseIds: [],
      image: '',
      createdBy: captain.id,
      createdOn: '2024-03-05T20:00:00.000Z',
    }),
  );
  await s.data.generation.bump();
});
// If startServers failed, s is still undefined; the ?. keeps this hook from adding an error of its
// own.
afterAll(() => s?.stop());

const exportOf = (list: ExportList, token: string, captainId?: number, query = {}) =>
  call(`${s.api}${exportPath(list, query, captainId)}`, { token });

/** Each export, who may take it, and the list it must match with the label of its key column. */
const FILES: [ExportList, () => string, () => number | undefined, string, string, string][] = [
  [
    'students',
    () => admin,
    () => undefined,
    '/Student/Get_Student_Registration_Details',
    'stud_Regd_No',
    'Registration No',
  ],
  ['users', () => admin, () => undefined, '/UserAPI/Get_User_Details', 'user_Name', 'Username'],
  [
    'teachers',
    () => admin,
    () => undefined,
    '/FacultyAPI/Get_Faculty_Details',
    'teacher_Name',
    'Name',
  ],
  [
    'institutes',
    () => admin,
    () => undefined,
    '/Institute_RegistrationAPI/Get_Institute_Details',
    'institute_Name',
    'Name',
  ],
  ['captainStudents', () => captain.token, () => captain.id, '', 'stud_Regd_No', 'Registration No'],
  [
    'captainEnrollments',
    () => captain.token,
    () => captain.id,
    '',
    'student_User_Id',
    'Student ID',
  ],
];

test.each(FILES)(
  '%s: a search and an order give the file of the list as it is shown with them',
  async (list, who, captainId, listPath, key, label) => {
    // Either q or sort alone makes the route read along the list's pages instead of its plain
    // stream. The as const keeps 'name' a literal type rather than a plain string.
    const query = { q: 'a', sort: 'name' as const };
    const res = await fetch(`${s.api}${exportPath(list, query, captainId())}`, {
      headers: { Authorization: `Bearer ${who()}` },
    });
    expect(res.status).toBe(200);
    // The first three bytes are the byte-order mark. Left in, it would stick to the first label,
    // and indexOf would miss 'Registration No' in the students file.
    const [header, ...rows] = parseCsv(
      Buffer.from(await res.arrayBuffer())
        .subarray(3)
        .toString(),
    );
    const column = header.indexOf(label);
    // Starts with & to follow Captain_Id in the one address that already has a query; the others
    // drop that character with slice(1) and put ? before it.
    const asked = '&q=a&sort=name';
    const shown =
      list === 'captainStudents'
        ? `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${captain.id}${asked}`
        : list === 'captainEnrollments'
          ? `${s.api}/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captain.id}?${asked.slice(1)}`
          : `${s.api}${listPath}?${asked.slice(1)}`;
    // The teachers export leaves out deleted teachers, so they are taken out of the list's answer
    // before comparing.
    const records = (
      (await call(shown, { token: who() })).body as Record<string, unknown>[]
    ).filter((r) => list !== 'teachers' || r.is_Deleted === false);
    // Asks for the same list without the search. The first replace fits the captain's students,
    // where the query follows Captain_Id; the second fits the addresses where it comes right after
    // the ?.
    const all = (
      await call(shown.replace(asked, '').replace(`?${asked.slice(1)}`, ''), { token: who() })
    ).body as unknown[];
    // The search leaves some records out and keeps some, so the file is not the whole list.
    expect(records.length).toBeGreaterThan(0);
    expect(records.length).toBeLessThanOrEqual(all.length);
    // Compares order as well as content. String is needed because parsed cells are text while a
    // key may be a number.
    expect(rows.map((r) => r[column])).toEqual(records.map((r) => String(r[key])));
  },
);

test.each(FILES)(
  '%s: a UTF-8 file behind a byte-order mark, one line per record of the list, in its order',
  async (list, who, captainId, listPath, key, label) => {
    const res = await exportOf(list, who(), captainId());
    expect(res.status).toBe(200);
    // The file name carries the day in the programme's zone, not UTC, so the expected day is
    // worked out in Asia/Kolkata too.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    const answer = await fetch(`${s.api}${exportPath(list, {}, captainId())}`, {
      headers: { Authorization: `Bearer ${who()}` },
    });
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toMatch(
      new RegExp(`^attachment; filename="[a-z-]+-${day}\\.csv"$`),
    );
    // Read as raw bytes because decoding a response as text can drop the byte-order mark that the
    // next check looks for.
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
    const column = header.indexOf(label);
    // indexOf gives -1 for an unknown label, and every row[-1] would then be undefined; this fails
    // first, with a clearer cause.
    expect(column).toBeGreaterThanOrEqual(0);
    // A comma or quote written without proper quoting would shift the cells and change a row's
    // length.
    for (const row of rows) expect(row.length).toBe(header.length);

    const shown =
      list === 'captainStudents'
        ? (
            await call(
              `${s.reportBase}/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${captain.id}`,
              { token: captain.token },
            )
          ).body
        : list === 'captainEnrollments'
          ? (
              await call(
                `${s.api}/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captain.id}`,
                { token: captain.token },
              )
            ).body
          : (await call(`${s.api}${listPath}`, { token: who() })).body;
    const records = (shown as Record<string, unknown>[]).filter(
      (r) => list !== 'teachers' || r.is_Deleted === false,
    );
    expect(rows.map((r) => r[column])).toEqual(records.map((r) => String(r[key])));
  },
);

test('cells are quoted and guarded against formulas, numbers masked, dates calendar days', async () => {
  const res = await exportOf('students', admin);
  const [header, ...rows] = parseCsv(res.text.replace(/^\uFEFF/, ''));
  const cell = (row: string[], label: string) => row[header.indexOf(label)];
  // Found by part of the name, since the stored text gains a leading apostrophe in the file.
  const mine = rows.find((r) => cell(r, 'Name').includes('HYPERLINK'))!;
  expect(cell(mine, 'Name')).toBe('\'=HYPERLINK("x"), Rao');
  expect(cell(mine, 'Guardian Name')).toBe('Guardian "G"');
  expect(cell(mine, 'Address')).toBe('Line one\nLine two');
  expect(cell(mine, 'Aadhar Number')).toBe('XXXXXXXX9012');
  // Searches the whole file, so the full number showing up under any other label would fail too.
  expect(res.text).not.toContain('123456789012');
  // A plain calendar day is not moved by the time zone, unlike the timestamp below.
  expect(cell(mine, 'Date of Birth')).toBe('2009-03-07');
  // Registered at 20:00 UTC on 5 March: the 6th in the programme's time zone.
  expect(cell(mine, 'Created On')).toBe('2024-03-06');
  // Also accepts an empty cell, for students without a number, and up to four bare digits, which
  // masked leaves as they are.
  for (const row of rows) expect(cell(row, 'Aadhar Number')).toMatch(/^(X*\d{0,4})$/);

  const users = await exportOf('users', admin);
  const [userHeader, ...accounts] = parseCsv(users.text.replace(/^\uFEFF/, ''));
  for (const label of ['Aadhar Number', 'Account Number']) {
    const k = userHeader.indexOf(label);
    for (const row of accounts) expect(row[k]).toMatch(/^X*\d{0,4}$/);
  }
  const stored = await s.data.accounts.users();
  // Numbers of four characters or fewer are shown whole by masked, and an empty one is contained
  // in any text, so only longer ones can be checked for absence.
  for (const u of stored.filter((x) => x.account_no.length > 4))
    expect(users.text).not.toContain(u.account_no);
});
