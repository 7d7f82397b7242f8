/*
 * Walks the administrator through four directories and holds the cards on screen against the API's
 * records. One loop serves all four: `DIRECTORIES` says where each list comes from and which
 * fields hold its ID and name, `serverList` fetches the expected records, and `shownCards` reads
 * what is drawn. The loop moves from one directory straight to the next, so each round starts on
 * the screen where the last one ended. A second test answers one call with an error and checks the
 * retry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW, assertNoProblems, journey, openApp, signIn } from './helpers.mjs';
import { ADMIN, apiLogin } from './servers.mjs';

const ctx = journey();

// Each directory: its bar item, its answer, the record's identifier and name, and which records
// the screen lists.
const DIRECTORIES = [
  {
    key: 'institutionlist',
    path: '/Institute_RegistrationAPI/Get_Institute_Details',
    id: 'institute_Id',
    name: 'institute_Name',
  },
  { key: 'captainlist', path: '/UserAPI/Get_User_Details', id: 'user_Id', name: 'user_Full_Name' },
  {
    key: 'teacherlist',
    path: '/FacultyAPI/Get_Faculty_Details',
    id: 'teacher_Id',
    name: 'teacher_Name',
    // A record without the flag counts as listed; only an explicit true leaves it out.
    listed: (r) => r.is_Deleted !== true,
  },
  {
    key: 'studentlist',
    path: '/Student/Get_Student_Registration_Details',
    id: 'stud_Id',
    name: 'stud_Full_Name',
  },
];

/**
 * Signs in for each call and returns the records in the server's order. Entries without a `listed`
 * rule get the full answer.
 */
async function serverList(d) {
  const login = await apiLogin(ctx.servers.api, ADMIN);
  const res = await fetch(`${ctx.servers.api}${d.path}`, {
    headers: { Authorization: `Bearer ${login.access_Token}` },
  });
  assert.equal(res.status, 200);
  const records = await res.json();
  return d.listed ? records.filter(d.listed) : records;
}

/** The identifiers and names of the cards on screen (a long list draws only some of them). */
async function shownCards(page, key) {
  // The name element carries the record's ID: 'teacherlist.card.12.name' gives 12. Other elements
  // with the prefix do not match, get undefined and are dropped. The ID is turned into a number so
  // that it can be looked up among the records' own IDs.
  return page.evaluate((stem) => {
    const pattern = new RegExp(`^${stem}\\.card\\.(\\d+)\\.name$`);
    return [...document.querySelectorAll(`[data-testid^="${stem}.card."]`)]
      .map((el) => [pattern.exec(el.dataset.testid)?.[1], el.textContent])
      .filter(([id]) => id !== undefined)
      .map(([id, name]) => ({ id: Number(id), name }));
  }, key);
}

test('the administrator opens each directory from the bar, sees the server’s records, opens a sheet and searches', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // Each screen's bar has its own prefix, so the button depends on where the page is:
  // 'adminhome.bar.institutionlist' first, then 'institutionlist.bar.captainlist'.
  let from = 'adminhome';
  for (const d of DIRECTORIES) {
    const records = await serverList(d);
    assert.ok(records.length > 1, `${d.key}: the demo data has records`);
    await page.getByTestId(`${from}.bar.${d.key}`).click();
    await page.getByTestId(`${d.key}.screen`).waitFor(SLOW);
    const first = records[0];
    await page.getByTestId(`${d.key}.card.${first[d.id]}`).waitFor(SLOW);

    // Every card is one of the server's listed records, under its own name, in its order.
    const shown = await shownCards(page, d.key);
    // A card whose ID the server did not list finds no name here and fails the comparison.
    const byId = new Map(records.map((r) => [r[d.id], r[d.name]]));
    assert.ok(shown.length > 0);
    for (const card of shown) assert.equal(card.name, byId.get(card.id), `${d.key} ${card.id}`);
    const order = records.map((r) => r[d.id]);
    // Positions have to rise, but gaps are allowed because not all cards need be drawn: 0, 1, 4
    // passes and 0, 2, 1 fails.
    const positions = shown.map((c) => order.indexOf(c.id));
    assert.deepEqual(
      positions,
      [...positions].sort((a, b) => a - b),
      `${d.key}: cards in the server's order`,
    );
    if (d.listed) {
      // The same request with the rule turned round gives the deleted records. The first of them
      // must not be on screen; when there is none, the check is skipped.
      const hidden = (await serverList({ ...d, listed: (r) => r.is_Deleted === true }))[0];
      if (hidden) assert.ok(!shown.some((c) => c.id === hidden[d.id]), 'a deleted teacher');
    }

    // A sheet opens for its record and closes again.
    await page.getByTestId(`${d.key}.card.${first[d.id]}`).click();
    const sheet = page.getByTestId(`${d.key}.sheet`);
    await sheet.waitFor(SLOW);
    assert.ok((await sheet.innerText()).includes(first[d.name]), `${d.key}: the sheet's record`);
    await page.getByTestId(`${d.key}.sheet.close.button`).click();
    await sheet.waitFor({ ...SLOW, state: 'detached' });

    // The last record, found by its name.
    const last = records.at(-1);
    // The last record may lie beyond the cards drawn at first, so finding it shows that the search
    // covers the whole list.
    await page.getByTestId(`${d.key}.search.input`).fill(last[d.name]);
    await page.getByTestId(`${d.key}.card.${last[d.id]}`).waitFor(SLOW);
    const found = (await shownCards(page, d.key)).map((c) => c.id);
    assert.ok(found.includes(last[d.id]));
    assert.ok(found.length < records.length, `${d.key}: the search filtered the list`);
    await page.getByTestId(`${d.key}.search.input`).fill('no such name anywhere');
    await page
      .getByTestId(`${d.key}.nomatches`)
      .getByText('No matches', { exact: true })
      .waitFor(SLOW);
    from = d.key;
  }
  assertNoProblems(ctx.browser);
});

test('a failed user list shows its error and "Retry", and a retry that succeeds shows the accounts', async () => {
  const page = await ctx.browser.newPage();
  await openApp(page, ctx.servers.base);
  await signIn(page, ADMIN, 'adminhome.screen');
  // The route handler reads this flag on each call, so clearing it later lets the retry through
  // without touching the route.
  let failing = true;
  // The route is in place before the list is opened. The pattern ends at a question mark or the
  // end of the address, so longer paths are not caught.
  await page.route(/\/api\/UserAPI\/Get_User_Details(\?|$)/, (route) =>
    failing
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Internal Server Error' }),
        })
      : route.continue(),
  );
  await page.getByTestId('adminhome.bar.captainlist').click();
  await page.getByTestId('captainlist.error').waitFor(SLOW);
  assert.equal(
    await page.getByTestId('captainlist.error').getByRole('alert').innerText(),
    'Failed to load users. Please try again later.',
  );
  // The header and the bar stay while the error shows.
  await page.getByTestId('captainlist.bar').waitFor();
  // The flag has to change before the button is pressed, or the retry would get the error again.
  failing = false;
  await page.getByTestId('captainlist.retry.button').click();
  // Index 1 is the captain list, so this depends on the order of `DIRECTORIES`.
  const [first] = await serverList(DIRECTORIES[1]);
  await page.getByTestId(`captainlist.card.${first.user_Id}`).waitFor(SLOW);
  assert.equal(await page.getByTestId('captainlist.error').count(), 0);
  // The browser reports the refused call itself; nothing else may go wrong.
  const problems = ctx.browser.problems.filter(
    (p) => !/Failed to load resource: the server responded with a status of 500/.test(p),
  );
  assert.deepEqual(problems, []);
});
