/*
 * Checks how a process learns of changes made elsewhere, at three levels: the parsing of a
 * notice's payload, the memory of signed-in rows on a stub feed, and real connections to
 * PostgreSQL. The database groups are skipped on another engine. In the first of them `a` writes,
 * a trigger's notice travels the channel, and `b` has to answer with the new state soon after. The
 * last group puts a TCP relay between feed and database, so that bytes can stop flowing while both
 * ends still look connected.
 */
import net from 'node:net';

import { sql } from 'kysely';

import { openData, type Data } from '../data';
import { CHANGES_APPLICATION, listenForChanges, readNotice, type ChangeFeed } from './changes';
import { newToken } from './passwords';
import { SignedInCache } from './signedInCache';
import { TEST_ENGINE } from '../test/engines';
import { blankAccount, freshDatabase, testDir, within } from '../test/helpers';

jest.setTimeout(60_000);

// The first character alone picks the kind, so `tab12` loses its leading `t` and leaves the hash
// `ab12`. Ids and generations must be digits to the end: `g12x` gives undefined, not 12.
test.each([
  ['tab12', { kind: 'token', hash: 'ab12' }],
  ['u42', { kind: 'user', id: 42 }],
  ['g1700000000123', { kind: 'generation', value: 1700000000123 }],
  ['u', undefined],
  ['g12x', undefined],
  ['t', undefined],
  ['x1', undefined],
  ['', undefined],
])('the notice %j reads as %j', (payload, notice) => {
  expect(readNotice(payload)).toEqual(notice);
});

describe('the signed-in memory', () => {
  // `subscribe` discards its listener, so no notice can reach the cache through this feed; the
  // tests call `forgetUser` themselves.
  const live = { live: () => true, generation: () => 7, subscribe: () => undefined };
  const session = { user_id: 3, user_type: 'U' as const, must_change_password: 0 };

  test('a row read while a change came in is not kept: the read may predate the change', () => {
    const cache = new SignedInCache(live as unknown as ChangeFeed);
    const at = Date.now();
    // Taken before the change, as a caller takes it before its database read. Keeping with this
    // mark after `forgetUser(3)` must store nothing, while the same row with a fresh mark is
    // stored.
    const mark = cache.mark();
    cache.forgetUser(3);
    cache.keep('h', { ...session, last_used_at: at }, mark);
    expect(cache.get('h', at)).toBeUndefined();
    cache.keep('h', { ...session, last_used_at: at }, cache.mark());
    expect(cache.get('h', at)).toMatchObject(session);
  });

  test('an account change forgets its tokens only; a token unused here for long is read again', () => {
    const cache = new SignedInCache(live as unknown as ChangeFeed);
    const at = Date.now();
    cache.keep('a1', { ...session, last_used_at: at }, cache.mark());
    cache.keep('a2', { ...session, last_used_at: at }, cache.mark());
    cache.keep('b1', { ...session, user_id: 4, last_used_at: at }, cache.mark());
    cache.forgetUser(3);
    expect([cache.get('a1', at), cache.get('a2', at), cache.get('b1', at)?.user_id]).toEqual([
      undefined,
      undefined,
      4,
    ]);
    // Eleven minutes without use withhold the entry but do not delete it: `used` with the later
    // time is enough to have it given again.
    expect(cache.get('b1', at + 11 * 60_000)).toBeUndefined();
    cache.used('b1', at + 11 * 60_000);
    expect(cache.get('b1', at + 11 * 60_000)?.user_id).toBe(4);
  });

  test('nothing is kept or given while the feed is not live', () => {
    let up = true;
    const cache = new SignedInCache({ ...live, live: () => up } as unknown as ChangeFeed);
    const at = Date.now();
    cache.keep('h', { ...session, last_used_at: at }, cache.mark());
    up = false;
    expect(cache.get('h', at)).toBeUndefined();
    cache.keep('k', { ...session, last_used_at: at }, cache.mark());
    up = true;
    // `h` was kept while live and is given again, since a lapse by itself empties nothing;
    // emptying is the job of the feed's reset. `k` was offered during the lapse and was not
    // stored.
    expect([cache.get('h', at)?.user_id, cache.get('k', at)]).toEqual([3, undefined]);
  });
});

const onPostgres = TEST_ENGINE.name === 'postgres' ? describe : describe.skip;

onPostgres('two processes on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: Data;
  let b: Data;
  let userId: number;

  beforeAll(async () => {
    database = await freshDatabase(testDir());
    const where = { engine: 'postgres' as const, url: database.databaseUrl! };
    a = await openData(where);
    b = await openData(where);
    const { userId: id } = await a.accounts.addUser(
      blankAccount({ userName: 'feedcheck', passwordHash: null }),
    );
    userId = id;
  });
  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` can leave these unset. The connections go
    // first, as PostgreSQL refuses to drop a database that is in use.
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  /** A new token of the account, stored by A and checked once by B (which then keeps it). */
  async function keptByB(): Promise<string> {
    const t = newToken();
    await a.tokens.add(t.hash, userId, Date.now());
    expect(await b.tokens.withUser(t.hash)).toMatchObject({ user_id: userId });
    return t.hash;
  }

  test('a kept token costs no statement; removed by the other process, it is refused within a second', async () => {
    const hash = await keptByB();
    const statements = jest.spyOn(b.db, 'executeQuery');
    try {
      expect(await b.tokens.withUser(hash)).toMatchObject({ user_id: userId, user_type: 'U' });
      expect(statements).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation throws, since the later tests share `b`.
      statements.mockRestore();
    }
    await a.tokens.drop(hash);
    expect(await within(1000, async () => !(await b.tokens.withUser(hash)))).toBeLessThan(1000);
  });

  test('an account row changed outside any server (as at the console) reaches the kept tokens', async () => {
    const hash = await keptByB();
    const other = await keptByB();
    // Written straight to the table, past the accounts' own methods, so that B can hear of it just
    // through the trigger.
    await a.db
      .updateTable('users')
      .set({ must_change_password: 1 })
      .where('user_id', '=', userId)
      .execute();
    await within(1000, async () => (await b.tokens.withUser(hash))?.must_change_password === 1);
    // One `u` notice covers the whole account, so the second token is checked without another
    // wait.
    expect((await b.tokens.withUser(other))?.must_change_password).toBe(1);
    await a.db
      .updateTable('users')
      .set({ must_change_password: 0 })
      .where('user_id', '=', userId)
      .execute();
  });

  test('a write answers only once its generation has come back: the other process has it then', async () => {
    const before = await b.generation.current();
    await a.generation.bump();
    const written = await a.generation.current();
    expect(written).toBeGreaterThan(before);
    // B hears the notice on a connection of its own, perhaps a moment after A does, hence the
    // wait.
    await within(1000, async () => (await b.generation.current()) === written);
    // The token check carries the generation along, from memory as well.
    const hash = await keptByB();
    expect((await b.tokens.withUser(hash))?.generation).toBe(written);
  });

  test('while the channel is lost every check reads the database; once it is back, memory again', async () => {
    const hash = await keptByB();
    // Selecting by application name spares the pools' connections, which B still needs for
    // reading. `current_database()` leaves other databases on the same server alone.
    await a.db.executeQuery(
      sql`select pg_terminate_backend(pid) from pg_stat_activity
          where application_name = ${CHANGES_APPLICATION} and datname = current_database()`.compile(
        a.db,
      ),
    );
    // Removed while nobody listens: no process hears of it.
    await a.tokens.drop(hash);
    expect(await within(1000, async () => !(await b.tokens.withUser(hash)))).toBeLessThan(1000);
    // With the default timings the waits between attempts run 100, 200, 400 ms and so on, so ten
    // seconds leave room for several failures.
    await within(10_000, () => b.changes!.live());
    const next = await keptByB();
    const statements = jest.spyOn(b.db, 'executeQuery');
    try {
      await b.tokens.withUser(next);
      expect(statements).not.toHaveBeenCalled();
    } finally {
      statements.mockRestore();
    }
  });
});

/** A TCP relay to `target` that can stop passing bytes, as a network that drops them. */
async function relay(target: URL) {
  let held = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port || 5432), target.hostname);
    for (const [from, to] of [
      [inbound, outbound],
      [outbound, inbound],
    ]) {
      sockets.add(from);
      // While held, chunks are read and thrown away. Both sockets stay open, so neither end sees
      // an error or a close.
      from.on('data', (chunk) => (held ? undefined : to.write(chunk)));
      from.on('error', () => to.destroy());
      from.on('close', () => to.destroy());
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String((server.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    hold: () => (held = true),
    close: async () => {
      // `server.close` calls back once its connections have ended, so open sockets would keep it
      // waiting.
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

onPostgres('a channel that goes silent', () => {
  test('is no longer trusted within the heartbeat bound, and is made again once gone', async () => {
    const database = await freshDatabase(testDir());
    const data = await openData({ engine: 'postgres', url: database.databaseUrl! });
    const path = await relay(new URL(database.databaseUrl!));
    // The order matters: heartbeat below trust, or `live()` would lapse between two answers, and
    // trust below loss, so that doubt comes before reconnecting.
    const timings = {
      heartbeatMs: 50,
      trustMs: 200,
      lostAfterMs: 400,
      retryMs: 50,
      retryMaxMs: 50,
      connectMs: 300,
    };
    const feed = listenForChanges(path.url, timings);
    try {
      await feed.ready;
      // Answered heartbeats keep it trusted well past the first moment.
      await new Promise((r) => setTimeout(r, 3 * timings.trustMs));
      expect(feed.live()).toBe(true);
      const resets: string[] = [];
      // Subscribed after the first connection's own reset, so an entry here means that the channel
      // was lost.
      feed.subscribe((n) => (n.kind === 'reset' ? resets.push(n.kind) : undefined));
      // Every question answered so far was asked before this moment, so trust ends about 200 ms
      // later at most; the bound below is 200 + 50 + 100 = 350 ms.
      path.hold();
      // Nothing tells the process that the bytes stopped: only the unanswered heartbeat.
      expect(await within(1000, () => !feed.live())).toBeLessThanOrEqual(
        timings.trustMs + timings.heartbeatMs + 100,
      );
      // Given up on after lostAfterMs, and everything kept forgotten.
      await within(2000, () => resets.length > 0);
      // Tried again through the same silent path: each attempt gives up after connectMs, and
      // nothing is trusted meanwhile.
      await new Promise((r) => setTimeout(r, 3 * timings.connectMs));
      expect(feed.live()).toBe(false);
      // A process starting while the path is silent does not wait for it.
      const late = listenForChanges(path.url, timings);
      const started = Date.now();
      // `ready` resolves even though the attempt fails, because `connect` catches its own error
      // after the 300 ms limit.
      await late.ready;
      expect(Date.now() - started).toBeLessThan(timings.connectMs + 500);
      expect(late.live()).toBe(false);
      await late.close();
    } finally {
      await feed.close();
      await path.close();
      await data.close();
      await database.drop();
    }
  });
});
