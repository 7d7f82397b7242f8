// axe-core on every screen of both roles, at a desktop and a phone width: no violation of
// impact "serious" or "critical" (contrast, names, roles and states, focusable scrolling).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousViolations } from './a11y.mjs';
import { SLOW, assertNoProblems, journey, openApp, pressAlertButton, signIn } from './helpers.mjs';
import { ADMIN, CAPTAIN } from './servers.mjs';

const ctx = journey();

const WIDTHS = [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
];

/** The first of the elements whose testID begins with `stem`. */
const firstOf = (page, stem) => page.locator(`[data-testid^="${stem}"]`).first();

// What each step opens besides its screen: a directory's sheet, a drop-down's list, a dialog.
async function openSheet(page, list) {
  await firstOf(page, `${list}.card.`).click();
  await page.getByTestId(`${list}.sheet`).waitFor(SLOW);
  return () => page.getByTestId(`${list}.sheet.close.button`).click();
}

async function openLogoutQuestion(page) {
  await page.getByTestId('settings.logout.button').click();
  await page.getByRole('dialog', { name: 'Logout' }).waitFor(SLOW);
  return () => pressAlertButton(page, 'Cancel');
}

/** Opens a drop-down's list (its options looked up first) and closes it with Escape. */
function openList(field) {
  return async (page) => {
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') === null,
      field,
    );
    await page.getByTestId(field).click();
    await page.getByRole('listbox').waitFor(SLOW);
    return () => page.keyboard.press('Escape');
  };
}

/** [address, the screen's testID, what to wait for once it has loaded, what to open on it]. */
const ADMIN_STEPS = [
  ['/admin', 'adminhome.screen', 'adminhome.institution.'],
  [
    '/institutions',
    'institutionlist.screen',
    'institutionlist.card.',
    (p) => openSheet(p, 'institutionlist'),
  ],
  ['/accounts', 'captainlist.screen', 'captainlist.card.', (p) => openSheet(p, 'captainlist')],
  ['/students', 'studentlist.screen', 'studentlist.card.', (p) => openSheet(p, 'studentlist')],
  ['/teachers', 'teacherlist.screen', 'teacherlist.card.', (p) => openSheet(p, 'teacherlist')],
  ['/institutions/new', 'institutionregistration.screen'],
  [
    '/teachers/new',
    'teacherregistration.screen',
    undefined,
    openList('teacherregistration.state.select'),
  ],
  ['/accounts/new', 'captainregistration.screen'],
  ['/students/new', 'studentregistration.screen'],
  ['/profile', 'profile.screen'],
  ['/password', 'passwordchange.screen'],
  ['/settings', 'settings.screen', undefined, openLogoutQuestion],
];

const CAPTAIN_STEPS = [
  ['/captain', 'captainhome.screen'],
  [
    '/my-students',
    'studentlistforcaptain.screen',
    'studentlistforcaptain.item.',
    async (p) => {
      await p.getByTestId('studentlistforcaptain.item.0').click();
      await p.getByTestId('studentlistforcaptain.details').waitFor(SLOW);
      return () => p.getByTestId('studentlistforcaptain.details.close.button').click();
    },
  ],
  ['/enrolments', 'studentenrollmentlist.screen', 'studentenrollmentlist.item.'],
  ['/enrolments/new', 'studentenrollment.screen'],
  [
    '/reports/teachers',
    'captainreport.screen',
    'captainreport.item.',
    async (p) => {
      await p.getByTestId('captainreport.field.button').click();
      await p.getByTestId('captainreport.field.menu').waitFor(SLOW);
      return () => p.getByTestId('captainreport.field.button').click();
    },
  ],
  [
    '/students/new',
    'studentregistration.screen',
    undefined,
    openList('studentregistration.course.select'),
  ],
  ['/profile', 'profile.screen'],
  ['/password', 'passwordchange.screen'],
  ['/settings', 'settings.screen', undefined, openLogoutQuestion],
];

/** Waits until no transition runs: a sheet or dialog is checked as it stays, not as it fades in. */
async function settled(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // An overlay counts as the window's dialog only once its entrance has ended.
  await page.waitForTimeout(100);
}

async function checkSteps(page, role, steps, found) {
  for (const [address, screen, ready, open] of steps) {
    await page.goto(`${ctx.servers.base}${address}`);
    await page.getByTestId(screen).waitFor(SLOW);
    if (ready) await firstOf(page, ready).waitFor(SLOW);
    await page.waitForLoadState('networkidle');
    await settled(page);
    found[`${role} ${address}`] = await seriousViolations(page, { detail: true });
    if (open) {
      const close = await open(page);
      await settled(page);
      found[`${role} ${address} (opened)`] = await seriousViolations(page, { detail: true });
      await close();
    }
  }
}

for (const viewport of WIDTHS) {
  test(`no serious or critical axe violation on any screen at ${viewport.width} px`, async () => {
    const page = await ctx.browser.newPage({ viewport });
    const found = {};
    await openApp(page, ctx.servers.base);
    found['/login'] = await seriousViolations(page);
    await signIn(page, ADMIN, 'adminhome.screen');
    await checkSteps(page, 'administrator', ADMIN_STEPS, found);

    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${ctx.servers.base}/login`);
    await page.getByTestId('login.screen').waitFor(SLOW);
    await signIn(page, CAPTAIN, 'captainhome.screen');
    await checkSteps(page, 'captain', CAPTAIN_STEPS, found);

    const failing = Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0));
    assert.deepEqual(failing, {});
    assert.equal(Object.keys(found).length, 1 + ADMIN_STEPS.length + CAPTAIN_STEPS.length + 10);
    assertNoProblems(ctx.browser);
    await page.close();
  });
}
