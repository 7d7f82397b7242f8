/*
 * Exercises sign-in, password change and sign-out over HTTP against servers started once for the
 * whole suite. The tests share those servers, their data and one admin session, so accounts and
 * log lines left by one test are still there for the next. Where no route gives the needed
 * starting state, a test writes it through the data layer, then checks the result through the
 * routes. The log test comes last because it searches the lines that the earlier tests produced.
 */
import http from 'node:http';

import { hashPasswordSync, tokenHash } from './passwords';
import {
  ACCOUNT_SCANS,
  ADMIN,
  blankAccount,
  CAPTAIN,
  call,
  form,
  login,
  postJson,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
} from '../test/helpers';

let s: TestServers;
/**
 * Shared by every later test that needs an administrator, so no test may sign this token out; the
 * sign-out test opens its own sessions instead.
 */
let admin: Awaited<ReturnType<typeof login>>;
beforeAll(async () => {
  // Requests are logged at debug level: this suite checks what those lines may carry.
  s = await startServers({ logLevel: 'debug' });
  admin = await login(s.api, ADMIN);
  // The captain's password, too, passes through this server's log.
  await login(s.api, CAPTAIN);
});
afterAll(() => s.stop());

/** A POST whose path goes out exactly as written. */
function rawPost(rawPath: string): Promise<{ status: number; body: any }> {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: rawPath }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // An empty answer resolves with an undefined body, since JSON.parse would throw on an empty
      // string.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The default token is read at each call, not when this line runs, so it finds the session that
 * beforeAll has stored by then.
 */
const get = (p: string, token = admin.access_Token) => call(`${s.api}${p}`, { token });

test('signing out ends that token at once, on both servers, and no other', async () => {
  const first = (await login(s.api, ADMIN)).access_Token;
  const second = (await login(s.api, ADMIN)).access_Token;
  const dashboard = `${s.api}/Dashboard/Get_Admin_Dashboard_Details`;
  // Shows that the token worked before the sign-out, so that the 401 below can only come from
  // ending it.
  expect((await call(dashboard, { token: first })).status).toBe(200);

  const out = await call(`${s.api}/Authentication/Logout`, { method: 'POST', token: first });
  expect(out).toMatchObject({ status: 200, body: { statusCode: 200, message: 'Signed out.' } });

  expect((await call(dashboard, { token: first })).status).toBe(401);
  expect(
    (await call(`${s.reportBase}/api/FacultyAPI/Get_Faculty_Details`, { token: first })).status,
  ).toBe(401);
  // Sign-out drops the row of the presented token's hash alone, so another session of the same
  // account lives on.
  expect((await call(dashboard, { token: second })).status).toBe(200);
  // A second sign-out with the ended token is refused like any call without a session.
  expect(
    (await call(`${s.api}/Authentication/Logout`, { method: 'POST', token: first })).status,
  ).toBe(401);
});

test('a token unused for 30 days has expired', async () => {
  const fresh = await login(s.api, CAPTAIN);
  // Ages the session in the table rather than waiting: 31 days back is one day past the limit. The
  // row is found by hash because the token itself is not what the table is keyed on.
  await s.data.db
    .updateTable('tokens')
    .set({ last_used_at: Date.now() - 31 * 86400000 })
    .where('token_hash', '=', tokenHash(fresh.access_Token))
    .execute();
  expect((await get('/StateAPI/Get_All_State_List', fresh.access_Token)).status).toBe(401);
});

describe('login and passwords', () => {
  test('a wrong password is a success status other than 200 with responseMsg', async () => {
    const res = await call(`${s.api}/Authentication/Login/${ADMIN.user}/wrong-password`, {
      method: 'POST',
    });
    // The refusal travels as HTTP 202, while the statusCode inside its body is 401.
    expect(res.status).toBe(202);
    expect(res.body.responseMsg).toEqual(expect.any(String));
    expect(res.body.login_Details).toBeUndefined();
  });

  test('the login route receives awkward segments intact', async () => {
    for (const [name, password] of [
      ['we/ird?', '..'],
      ['dot.name%', '.'],
      ['ünï cödé', ' spaced pass '],
    ]) {
      await s.data.accounts.addUser(
        blankAccount({
          userName: name,
          passwordHash: hashPasswordSync(password),
          fullName: 'Odd Name',
        }),
      );
      // Escapes each UTF-8 byte outside the listed characters. The dot is left out of that list on
      // purpose, so ".." becomes "%2E%2E", "/" becomes "%2F" and "ü" becomes "%C3%BC".
      const enc = (t: string) =>
        Array.from(new TextEncoder().encode(t))
          .map((b) =>
            /[A-Za-z0-9\-_~]/.test(String.fromCharCode(b))
              ? String.fromCharCode(b)
              : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
          )
          .join('');
      // Sent as raw bytes: WHATWG URL parsers (fetch, browsers) would fold a "%2E%2E" segment.
      const res = await rawPost(`/api/Authentication/Login/${enc(name)}/${enc(password)}`);
      // The name stands on both sides so that a failure tells which pair of the loop broke.
      expect([name, res.status, res.body?.login_Details?.user_Name]).toEqual([name, 200, name]);
    }
  });

  test('change password, then log in with the new one; the old one fails', async () => {
    const who = { user: 'farah3', password: '' };
    // farah3 has no password until an administrator sets one.
    const farah = (await s.data.accounts.userByName(who.user))!;
    await s.data.accounts.setPassword(
      farah.user_id,
      hashPasswordSync('first-pass-1'),
      new Date().toISOString(),
    );
    const session = await login(s.api, { user: who.user, password: 'first-pass-1' });
    const other = await login(s.api, { user: who.user, password: 'first-pass-1' });
    const url = `${s.api}/Authentication/Changed_Password`;
    const body = (old: string, next: string, confirm = next) => ({
      user_Id: farah.user_id,
      old_Password: old,
      new_Password: next,
      confirm_Password: confirm,
      updated_By: farah.user_id,
    });
    // This body passes the form's checks, so the 400 comes from verifying the old password, and
    // the attempt counts as a failed sign-in.
    const wrongOld = await postJson(url, session.access_Token, body('nope-nope', 'second-pass-2'));
    expect(wrongOld.status).toBe(400);
    expect(wrongOld.body.message).toEqual(expect.any(String));
    // The old password is right here and in the next case, so only the form can refuse them:
    // "short" has 5 characters, and the next confirmation differs. Both stop before the throttle
    // is consulted.
    expect((await postJson(url, session.access_Token, body('first-pass-1', 'short'))).status).toBe(
      400,
    );
    expect(
      (
        await postJson(
          url,
          session.access_Token,
          body('first-pass-1', 'second-pass-2', 'other-pass-2'),
        )
      ).status,
    ).toBe(400);
    const ok = await postJson(url, session.access_Token, body('first-pass-1', 'second-pass-2'));
    expect(ok.status).toBe(200);
    expect(ok.body.statusCode).toBe(200);
    // The session that changed it goes on; the other one ends.
    expect((await get('/StateAPI/Get_All_State_List', session.access_Token)).status).toBe(200);
    expect((await get('/StateAPI/Get_All_State_List', other.access_Token)).status).toBe(401);
    expect(
      (await call(`${s.api}/Authentication/Login/${who.user}/first-pass-1`, { method: 'POST' }))
        .status,
    ).toBe(202);
    expect(
      (await call(`${s.api}/Authentication/Login/${who.user}/second-pass-2`, { method: 'POST' }))
        .status,
    ).toBe(200);
  });

  test.each([
    [
      'the initial password again',
      'initial-pass-1',
      'The new password must be different from the old one.',
    ],
    ['eight spaces', '        ', 'New password is required'],
    ['seven characters', 'seven-7', 'Password must be at least 8 characters long'],
  ])("the first change refuses %s, with the form's text", async (_name, next, message) => {
    // Gives each case its own account on the shared server: the three names are first-14-52,
    // first-0-24 and first-7-43.
    const userName = `first-${next.trim().length}-${message.length}`;
    await s.data.accounts.addUser(
      blankAccount({
        userName,
        passwordHash: hashPasswordSync('initial-pass-1'),
        mustChangePassword: true,
      }),
    );
    const session = await login(s.api, { user: userName, password: 'initial-pass-1' });
    const id = session.login_Details.user_Id;
    // Leaves out updated_By, which the route accepts as long as user_Id is the caller's own.
    const change = (next: string) =>
      postJson(`${s.api}/Authentication/Changed_Password`, session.access_Token, {
        user_Id: id,
        old_Password: 'initial-pass-1',
        new_Password: next,
        confirm_Password: next,
      });
    expect(await change(next)).toMatchObject({ status: 400, body: { message } });
    // Still the initial password: the account is still asked for a new one.
    expect((await get('/StateAPI/Get_All_State_List', session.access_Token)).status).toBe(403);
    // Spaces around other characters are allowed; only a password of nothing but spaces counts as
    // missing. The refusals above left the initial password valid as the old one.
    expect((await change('  spaced new')).status).toBe(200);
  });

  test('no log line carries a password, a hash or an identity number', async () => {
    // An account registration, so that an identity number has passed through this server.
    const registered = await call(`${s.api}/UserAPI/Create_User`, {
      method: 'POST',
      token: admin.access_Token,
      body: form(VALID_ACCOUNT, ACCOUNT_SCANS),
    });
    expect(registered.status).toBe(201);
    // Holds the lines of the whole suite so far. Run alone, this test would prove little about the
    // passwords used in the change test.
    const log = s.lines.join('\n');
    for (const secret of [
      ADMIN.password,
      CAPTAIN.password,
      'first-pass-1',
      'second-pass-2',
      'scrypt:',
      '111122223333',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Proves that sign-in requests were logged with their segments hidden, so the checks above did
    // not pass merely because the log was empty.
    expect(log).toContain('/api/Authentication/Login/[hidden]');
  });
});
