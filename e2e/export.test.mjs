/*
 * Signs in to the app as the administrator, downloads the CSV file of one directory screen after
 * another and compares it with the list the server's API gives the same account. The table of
 * directories drives the loop, and the small parser turns each download into rows of cells. The
 * screens are visited in one page, each reached from the bar of the one before.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { SLOW, journey, openApp, signIn } from './helpers.mjs';
import { ADMIN, apiLogin } from './servers.mjs';

const ctx = journey();

/** The cells of a CSV text, as a spreadsheet reads them. */
function parseCsv(text) {
  const rows = [];
  let row = [];
  let cell = '';
  // Inside quotes, commas and line breaks belong to the cell. A doubled quote stands for one: "a
  // ""b""" gives a "b".
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // A row is stored only at its CRLF, so text after the last CRLF is not returned.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

// Each directory, its list, and the column of the file that names each record of it.
const DIRECTORIES = [
  {
    key: 'studentlist',
    path: '/Student/Get_Student_Registration_Details',
    file: 'students',
    label: 'Registration No',
    field: 'stud_Regd_No',
    masked: ['Aadhar Number'],
  },
  {
    key: 'captainlist',
    path: '/UserAPI/Get_User_Details',
    file: 'captains',
    label: 'Username',
    field: 'user_Name',
    masked: ['Aadhar Number', 'Account Number'],
  },
  {
    key: 'institutionlist',
    path: '/Institute_RegistrationAPI/Get_Institute_Details',
    file: 'institutes',
    label: 'Name',
    field: 'institute_Name',
    masked: [],
  },
  {
    key: 'teacherlist',
    path: '/FacultyAPI/Get_Faculty_Details',
    file: 'teachers',
    label: 'Name',
    field: 'teacher_Name',
    masked: [],
    // The API's list can hold deleted teachers; they are left out of what the file must match.
    listed: (r) => r.is_Deleted !== true,
  },
];

test('the administrator exports each directory as a CSV file that holds the server’s list', async () => {
  const page = await ctx.browser.newPage({
    viewport: { width: 1280, height: 900 },
    acceptDownloads: true,
  });
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  const login = await apiLogin(ctx.servers.api, ADMIN);
  let from = 'adminhome';
  for (const d of DIRECTORIES) {
    await page.getByTestId(`${from}.bar.${d.key}`).click();
    await page.getByTestId(`${d.key}.screen`).waitFor(SLOW);
    const button = page.getByTestId(`${d.key}.export.button`);
    await button.waitFor(SLOW);
    assert.equal(await button.getAttribute('aria-label'), 'Export CSV');
    // The wait starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download', SLOW), button.click()]);
    const day = new Date().toISOString().slice(0, 10);
    assert.match(
      download.suggestedFilename(),
      new RegExp(`^${d.file}-\\d{4}-\\d{2}-\\d{2}\\.csv$`),
    );
    assert.ok(download.suggestedFilename().includes(day.slice(0, 4)));
    const stream = await download.createReadStream();
    const chunks = [];
    for await (const chunk of stream) chunks.push(chunk);
    const bytes = Buffer.concat(chunks);
    // The mark's three bytes are cut off before parsing; otherwise they would stick to the first
    // header label and indexOf would not find it.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], `${d.key}: byte-order mark`);
    const [header, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));

    const res = await fetch(`${ctx.servers.api}${d.path}`, {
      headers: { Authorization: `Bearer ${login.access_Token}` },
    });
    const records = (await res.json()).filter(d.listed ?? (() => true));
    const column = header.indexOf(d.label);
    assert.ok(column >= 0, `${d.key}: a "${d.label}" column`);
    // Order counts as well as content. Cells are text, so each field is turned into a string
    // first.
    assert.deepEqual(
      rows.map((r) => r[column]),
      records.map((r) => String(r[d.field])),
      `${d.key}: one line per record, in the list's order`,
    );
    for (const label of d.masked) {
      const k = header.indexOf(label);
      assert.ok(k >= 0, `${d.key}: a "${label}" column`);
      // XXXXXXXX1234 and an empty cell pass; 12345 fails, having five digits.
      for (const row of rows) assert.match(row[k], /^X*\d{0,4}$/, `${d.key}: ${label} masked`);
    }
    // Bar buttons carry the name of the screen they are on, so the next one is looked up under
    // this directory.
    from = d.key;
  }
  await page.close();
});
