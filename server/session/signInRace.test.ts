import { sql } from 'kysely';

import { hashPasswordSync } from './passwords';
import { TEST_ENGINE, whileUncommitted } from '../test/engines';
import {
  blankAccount,
  call,
  changedBeforeTransaction,
  startServers,
  type TestServers,
} from '../test/helpers';

// A sign-in checks the password (slow on purpose) before it stores the session's token. An
// account retired, or given another password, in between must not get a token: the change
// committed first wins, and the sign-in is refused as it would have been a moment later.

let s: TestServers;
beforeAll(async () => {
  s = await startServers();
});
afterAll(() => s.stop());

const PASSWORD = 'race-pass-123';
let seed = 0;

async function account(): Promise<{ id: number; name: string }> {
  const name = `race${seed++}`;
  const { userId } = await s.data.accounts.addUser(
    blankAccount({ userName: name, passwordHash: hashPasswordSync(PASSWORD) }),
  );
  return { id: userId, name };
}

const signIn = (name: string) =>
  call(`${s.api}/Authentication/Login/${name}/${PASSWORD}`, { method: 'POST' });

/** Signs in while `change` commits just after the password was found right. */
const signInWhile = (name: string, change: () => Promise<void>) =>
  changedBeforeTransaction(s.data, change, () => signIn(name));

const tokensOf = async (id: number) =>
  (
    await sql<{ n: number }>`select count(*) as n from tokens where user_id = ${id}`.execute(
      s.data.db,
    )
  ).rows[0].n;

test.each([
  [
    'retired',
    async (id: number) => {
      await sql`update users set retired_on = ${new Date().toISOString()},
        version = version + 1 where user_id = ${id}`.execute(s.data.db);
      await s.data.tokens.dropAllOf(id);
    },
    { statusCode: 403, responseMsg: 'This account has been retired.' },
  ],
  [
    'given another password',
    async (id: number) =>
      void (await s.data.accounts.setPassword(
        id,
        hashPasswordSync('another-pass-123'),
        new Date().toISOString(),
      )),
    { statusCode: 401, responseMsg: 'Invalid user name or password.' },
  ],
])('an account %s while its password is checked gets no token', async (_what, change, body) => {
  const { id, name } = await account();
  const res = await signInWhile(name, () => change(id));
  expect({ status: res.status, body: res.body }).toEqual({ status: 202, body });
  expect(Number(await tokensOf(id))).toBe(0);
});

test('an account unchanged while its password is checked signs in', async () => {
  const { id, name } = await account();
  const res = await signInWhile(name, async () => {});
  expect(res.body).toMatchObject({ statusCode: 200, access_Token: expect.any(String) });
  expect(Number(await tokensOf(id))).toBe(1);
});

// PostgreSQL: a retirement written but not committed when the sign-in reads the account makes
// the sign-in wait for it, then refuses it. (SQLite's writing transactions cannot overlap.)
(TEST_ENGINE.name === 'postgres' ? test : test.skip)(
  'a sign-in waits for a retirement that has written but not committed, then is refused',
  async () => {
    const { id, name } = await account();
    const res = await whileUncommitted(
      s.config.databaseUrl!,
      {
        text: 'update users set retired_on = $1, version = version + 1 where user_id = $2',
        values: [new Date().toISOString(), id],
      },
      () => signIn(name),
    );
    expect(res.body).toEqual({ statusCode: 403, responseMsg: 'This account has been retired.' });
    expect(Number(await tokensOf(id))).toBe(0);
  },
);
