/*
 * Checks how sessions end other than by signing out: by the bound on tokens per user, by periodic
 * pruning, and by the clean-up of a starting server process. Tokens with a chosen last use are
 * written straight to the database, so no test waits for real idle time. Requests to a signed-in
 * route then show which tokens still work, and row counts show which were deleted.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TOKEN_IDLE_MS } from './auth';
import { openData, type Data } from '../data';
import { startHousekeeping } from '../housekeeping';
import { newToken } from './passwords';
import { TEST_ENGINE } from '../test/engines';
import {
  ADMIN,
  CAPTAIN,
  call,
  countRows,
  freshDatabase,
  login,
  PNG_BYTES,
  startServers,
  testDir,
  type TestServers,
  processEnv,
} from '../test/helpers';
import { startProcess } from '../test/processes';

jest.setTimeout(120_000);

const STATES = '/StateAPI/Get_All_State_List';

/** A token of `userId` last used `ago` milliseconds before now, stored directly. */
async function storedToken(data: Data, userId: number, ago: number): Promise<string> {
  // The table gets only the hash, while callers get the plain token to send. Without a `keep`
  // argument `add` ends no other token, so storing one never triggers the bound.
  const t = newToken();
  await data.tokens.add(t.hash, userId, Date.now() - ago);
  return t.token;
}

describe('live tokens per user', () => {
  let s: TestServers;
  beforeAll(async () => {
    s = await startServers({ maxTokensPerUser: 3 });
  });
  afterAll(() => s.stop());

  test('signing in once more than the bound ends the least recently used token of that user only', async () => {
    const admin = await login(s.api, ADMIN);
    const id = admin.login_Details.user_Id;
    const captain = (await login(s.api, CAPTAIN)).access_Token;
    // Two older sessions, one used an hour ago and one a day ago; the newest is the login's.
    const hourAgo = await storedToken(s.data, id, 60 * 60_000);
    // The administrator now holds three tokens, exactly the bound, so the next sign-in must end
    // one.
    const dayAgo = await storedToken(s.data, id, 24 * 60 * 60_000);
    const status = async (token: string) => (await call(`${s.api}${STATES}`, { token })).status;
    expect(await status(dayAgo)).toBe(200);
    // That use was recorded: the day-old token is now the most recently used but one.
    const fresh = (await login(s.api, ADMIN)).access_Token;
    // The new token takes one of the three places and the two most recently used others stay.
    // Without the use above, the day-old token would have ended instead of the hour-old one.
    expect(await Promise.all([fresh, dayAgo, admin.access_Token, hourAgo].map(status))).toEqual([
      200, 200, 200, 401,
    ]);
    const next = (await login(s.api, ADMIN)).access_Token;
    expect(await Promise.all([next, fresh, dayAgo, admin.access_Token].map(status))).toEqual([
      200, 200, 200, 401,
    ]);
    // The captain's token has gone unused since before the others' sign-ins, yet survives because
    // the bound looks at one user's tokens.
    expect(await status(captain)).toBe(200);
  });
});

test('expired tokens are pruned periodically until the housekeeping stops', async () => {
  const s = await startServers({ pruneEveryMs: 50 });
  try {
    // The round that removes a token says so in the log: the test waits for that line, not
    // for the clock, so a busy machine only makes it slower.
    let tokensPruned!: () => void;
    const pruned = new Promise<void>((resolve) => (tokensPruned = resolve));
    const log = {
      info: (obj: object, msg: string) => {
        // Rounds that removed no token must not resolve the promise, so a count of 0 or none is
        // passed over.
        if ((obj as { tokens?: number }).tokens) tokensPruned();
        s.main.log.info(obj, msg);
      },
      warn: (obj: object, msg: string) => s.main.log.warn(obj, msg),
    };
    const housekeeping = startHousekeeping(s.data, s.config, log);
    await housekeeping.started;
    const id = (await login(s.api, ADMIN)).login_Details.user_Id;
    const before = await countRows(s.data, 'tokens');
    const live = await storedToken(s.data, id, TOKEN_IDLE_MS - 60 * 60_000);
    await storedToken(s.data, id, TOKEN_IDLE_MS + 60_000);
    await pruned;
    // The extra row is the live token, an hour short of the idle limit; the one a minute past it
    // is gone.
    expect(await countRows(s.data, 'tokens')).toBe(before + 1);
    expect((await call(`${s.api}${STATES}`, { token: live })).status).toBe(200);
    await housekeeping.stop();
    await storedToken(s.data, id, TOKEN_IDLE_MS + 60_000);
    // Long enough for about four rounds at 50 ms, had the timer survived the stop.
    await new Promise((r) => setTimeout(r, 200));
    expect(await countRows(s.data, 'tokens')).toBe(before + 2);
  } finally {
    await s.stop();
  }
});

test(`a server process starting on a ${TEST_ENGINE.name} database removes expired tokens and leftover pictures`, async () => {
  const dir = testDir();
  const database = await freshDatabase(dir);
  const uploads = path.join(dir, 'uploads');
  const env = processEnv(dir, database);
  // A first start makes the demo data with its pictures.
  const first = await startProcess(env);
  const admin = await login(first.api, ADMIN);
  await first.stop();

  const data = await openData(
    database.databaseUrl
      ? { engine: 'postgres', url: database.databaseUrl }
      : { engine: 'sqlite', file: database.dbFile },
  );
  try {
    const id = admin.login_Details.user_Id;
    const expired = await storedToken(data, id, TOKEN_IDLE_MS + 60_000);
    const media = path.join(uploads, 'media');
    const pictures = readdirSync(media);
    const left = path.join(media, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png');
    writeFileSync(left, PNG_BYTES);
    const old = new Date(Date.now() - 60 * 60_000);
    // Every picture gets the same age, so being newer cannot be why the demo ones stay.
    for (const f of [left, ...pictures.map((p) => path.join(media, p))]) utimesSync(f, old, old);
    const tokens = await countRows(data, 'tokens');

    const second = await startProcess(env);
    try {
      // Polls for about five seconds at most, then lets the expectation below report a file that
      // remains.
      for (let wait = 0; wait < 100 && existsSync(left); wait++)
        await new Promise((r) => setTimeout(r, 50));
      expect(existsSync(left)).toBe(false);
      // Read once the picture is gone, so the expired token must have been removed by then too.
      expect(await countRows(data, 'tokens')).toBe(tokens - 1);
      expect((await call(`${second.api}${STATES}`, { token: expired })).status).toBe(401);
      // A session from the first process still works, since tokens live in the database.
      expect((await call(`${second.api}${STATES}`, { token: admin.access_Token })).status).toBe(
        200,
      );
      // The demo pictures the records name stay.
      const list = (
        await call(`${second.api}/Institute_RegistrationAPI/Get_Institute_Details`, {
          token: admin.access_Token,
        })
      ).body as { institute_Logo: string }[];
      const logo = list.find((i) => i.institute_Logo)!.institute_Logo;
      expect(existsSync(path.join(uploads, logo))).toBe(true);
    } finally {
      await second.stop();
    }
  } finally {
    // Closed before the drop, because PostgreSQL refuses to drop a database that still has
    // connections.
    await data.close();
    await database.drop();
  }
});
