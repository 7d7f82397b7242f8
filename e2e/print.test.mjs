// Printing a directory at a desk: every record of the list as shown goes on paper, without the
// bars or the search field.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, signIn } from './helpers.mjs';
import { pdfPageTexts } from './pdfText.mjs';
import { ADMIN, CAPTAIN, apiLogin } from './servers.mjs';

const ctx = journey();
const DESK = { viewport: { width: 1280, height: 800 } };
/**
 * Prefix and suffix are matched and the part between them is left open, as in
 * `studentlist.card.7.name`. Cards on screen and printed entries have separate IDs, so the two
 * lists can be compared.
 */
const CARD_NAMES = '[data-testid^="studentlist.card."][data-testid$=".name"]';
const PRINTED_NAMES = '[data-testid^="studentlist.print."][data-testid$=".name"]';

async function students() {
  const login = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}/Student/Get_Student_Registration_Details`, {
    headers: { Authorization: `Bearer ${login.access_Token}` },
  });
  return res.json();
}

/** Registers students through the server until it holds `count` of them. */
async function fillUpTo(count) {
  // The state, its district and the course are the first ones the server offers, so the
  // registrations refer to records that exist.
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const headers = { Authorization: `Bearer ${me.access_Token}` };
  const get = async (p) => (await fetch(`${ctx.servers.api}${p}`, { headers })).json();
  const [state] = await get('/StateAPI/Get_All_State_List');
  const [district] = await get(`/DistrictAPI/Get_District_List_by_StateId/${state.state_Id}`);
  const [fee] = await get('/Course_Fee/Get_Course_Amount_Deatils');
  // With 28 students and a `count` of 31, three are added. When there are already enough, the
  // number is zero or negative and the loop does not run; nothing is ever removed.
  const missing = count - (await students()).length;
  // The counter is padded to five digits, so each contact has ten digits and differs: `n` = 0
  // gives 9700000000 and `n` = 12 gives 9700000012.
  for (let n = 0; n < missing; n++) {
    const form = new FormData();
    const fields = {
      Stud_Full_Name: `Printed Student ${n + 1}`,
      DOB: '2010-04-09T12:00:00.000Z',
      Gender: 'female',
      Contact1: `97000${String(n).padStart(5, '0')}`,
      Guardian_Name: 'Hari Das',
      Guardian_Contact: '9123456780',
      state_Id: String(state.state_Id),
      dist_Id: String(district.dist_Id),
      Address: '4 Canal Road',
      Pincode: '753001',
      Cource_Code: String(fee.sub_Course_Id),
      Created_By: String(me.login_Details.user_Id),
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // No content type is set by hand: `fetch` derives it from the form, including the boundary the
    // server needs to split the fields.
    const res = await fetch(`${ctx.servers.api}/student/Add_student_Registration`, {
      method: 'POST',
      headers,
      body: form,
    });
    assert.equal(res.status, 200, await res.text());
  }
}

const texts = (page, selector) =>
  page.evaluate((s) => [...document.querySelectorAll(s)].map((el) => el.textContent), selector);

/** Presses "Print" and waits for the browser's print to be asked for (answered at once here). */
async function print(page) {
  // Reading the counter first lets this helper be used repeatedly: after one print it waits for
  // the count to pass 1, not merely 0.
  const before = await page.evaluate(() => window.printCalls ?? 0);
  await page.getByTestId('studentlist.print.button').click();
  await page.waitForFunction((n) => window.printCalls > n, before, SLOW);
  // The replaced `window.print` does not switch the page to its print styles, so that is done
  // here. The page stays in print media until the caller switches it back.
  await page.emulateMedia({ media: 'print' });
  await page.getByTestId('studentlist.print').waitFor(SLOW);
}

/** The number of pages of a PDF file. */
const pageCount = (pdf) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;

test('"Print" prints every student of the directory as shown, on A4, without bars or search', async () => {
  await fillUpTo(31);
  const page = await ctx.browser.newPage(DESK);
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // Replaced in the loaded document, so from here on the test moves about inside the app; a full
  // page load would bring the browser's own print back.
  await page.evaluate(() => {
    window.printCalls = 0;
    window.print = () => {
      window.printCalls++;
    };
  });
  await page.getByTestId('adminhome.bar.studentlist').click();
  const records = await students();
  assert.equal(records.length, 31);
  await page.locator(CARD_NAMES).first().waitFor(SLOW);

  await print(page);
  assert.deepEqual(
    [...(await texts(page, PRINTED_NAMES))].sort(),
    records.map((r) => r.stud_Full_Name).sort(),
  );
  for (const id of ['studentlist.search.input', 'studentlist.bar', 'studentlist.header'])
    assert.equal(await page.getByTestId(id).isVisible(), false, `${id} is not printed`);
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const printedText = pdfPageTexts(pdf).join(' ');
  // Runs of spaces in the names are collapsed because `pdfPageTexts` does the same to the text of
  // each page.
  const missing = records
    .map((r) => r.stud_Full_Name.replace(/\s+/g, ' ').trim())
    .filter((name) => !printedText.includes(name));
  assert.deepEqual(missing, [], 'every name is in the PDF');
  const pages = pageCount(pdf);
  // For 31 students the upper bound is ceil(31 / 4) = 8 pages, so the layout has to fit about four
  // students on a page.
  assert.ok(pages >= 2 && pages <= Math.ceil(records.length / 4), `${pages} A4 pages`);

  // A search narrows what is printed to what the screen shows, in its order.
  await page.emulateMedia({ media: 'screen' });
  const last = records.at(-1);
  await page.getByTestId('studentlist.search.input').fill(last.stud_Full_Name);
  // Waits until fewer than all 31 cards are left; reading them earlier could catch the list before
  // the search took effect.
  await page.waitForFunction(
    ({ s, n }) => document.querySelectorAll(s).length < n,
    { s: CARD_NAMES, n: records.length },
    SLOW,
  );
  await page.locator(CARD_NAMES).filter({ hasText: last.stud_Full_Name }).first().waitFor(SLOW);
  const shown = await texts(page, CARD_NAMES);
  await print(page);
  // Not sorted, unlike the first comparison, so the order on paper has to match the screen too.
  assert.deepEqual(await texts(page, PRINTED_NAMES), shown);
  assertNoProblems(ctx.browser);
  await page.context().close();
});
