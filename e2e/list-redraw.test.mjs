// A directory whose list is narrowed by a search just after it was laid out again (a sheet
// closed, the window or the media changed) still shows its matches or "No matches", never a
// blank screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN, apiLogin } from './servers.mjs';

const ctx = journey();

async function students() {
  const login = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}/Student/Get_Student_Registration_Details`, {
    headers: { Authorization: `Bearer ${login.access_Token}` },
  });
  return res.json();
}

/** Registers students through the server until it holds `count` of them. */
async function fillUpTo(count) {
  const me = await apiLogin(ctx.servers.api, CAPTAIN);
  const headers = { Authorization: `Bearer ${me.access_Token}` };
  const get = async (p) => (await fetch(`${ctx.servers.api}${p}`, { headers })).json();
  const [state] = await get('/StateAPI/Get_All_State_List');
  const [district] = await get(`/DistrictAPI/Get_District_List_by_StateId/${state.state_Id}`);
  const [fee] = await get('/Course_Fee/Get_Course_Amount_Deatils');
  const missing = count - (await students()).length;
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
    const res = await fetch(`${ctx.servers.api}/student/Add_student_Registration`, {
      method: 'POST',
      headers,
      body: form,
    });
    assert.equal(res.status, 200, await res.text());
  }
}

test('a search narrowing a list that is being laid out again shows its matches, then "No matches"', async () => {
  // More than a page of students: the list is read a page at a time and searched on the server.
  await fillUpTo(31);
  const page = await ctx.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  const all = await students();
  // The first page holds the first students; the last one is found by the server's search.
  const [first, last] = [all[0], all.at(-1)];
  await page.getByTestId('adminhome.bar.studentlist').click();
  const search = page.getByTestId('studentlist.search.input');
  for (let round = 0; round < 4; round++) {
    await page.getByTestId(`studentlist.card.${first.stud_Id}`).waitFor(SLOW);
    // Printing hides the list and shows it again: every cell is laid out anew.
    await page.emulateMedia({ media: 'print' });
    await page.pdf({ format: 'A4' });
    await page.emulateMedia({ media: 'screen' });
    await search.fill(last.stud_Full_Name);
    await page.getByTestId(`studentlist.card.${last.stud_Id}.name`).waitFor(SLOW);
    await search.fill('no such name anywhere');
    await page.getByTestId('studentlist.nomatches').getByText('No matches').waitFor(SLOW);
    await search.fill('');
    assert.deepEqual(ctx.browser.problems, [], `round ${round}`);
  }
  assertNoProblems(ctx.browser);
  await page.context().close();
});
