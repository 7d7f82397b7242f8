import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { blankAccount, testDir } from '../test/helpers';
import { TEST_ENGINE } from '../test/engines';
import { REMEMBER_MS, rememberedReads, settledHeader } from './remembered';
import { openData, type Data } from '.';

// The signed-in check's row is taken from memory while the database file is unchanged; any
// commit, by this connection or another process's, must be seen by the next check.

/** An index file's start: two copies of the header, each a version, a counter and the flag. */
function header(first: { version?: number; change?: number; init?: number }, second = first) {
  const bytes = Buffer.alloc(136);
  for (const [at, h] of [
    [0, first],
    [48, second],
  ] as const) {
    bytes.writeUInt32LE(h.version ?? 3007000, at);
    bytes.writeUInt32LE(h.change ?? 7, at + 8);
    bytes[at + 12] = h.init ?? 1;
  }
  return bytes;
}

test.each([
  ['both copies alike', header({}), true],
  ['copies differ: a commit is writing them', header({ change: 8 }, { change: 7 }), false],
  ['not written yet', header({ init: 0 }), false],
  ['another format', header({ version: 3006000 }), false],
  ['too short', header({}).subarray(0, 60), false],
])('an index header is trusted only when settled: %s', (_name, bytes, trusted) => {
  expect(settledHeader(bytes)).toBe(trusted);
});

const onSqlite = TEST_ENGINE.name === 'sqlite' ? describe : describe.skip;

onSqlite('reads remembered while the file is unchanged', () => {
  let dir: string;
  let here: Data;
  let other: Data;
  let userId: number;

  beforeAll(async () => {
    dir = testDir();
    const file = path.join(dir, 'db.sqlite');
    // Two connections on one file: this process and, as far as SQLite can tell, another.
    here = await openData({ engine: 'sqlite', file });
    other = await openData({ engine: 'sqlite', file });
    ({ userId } = await here.accounts.addUser(
      blankAccount({ userName: 'remembered', passwordHash: null, userType: 'S' }),
    ));
  });
  afterAll(async () => {
    await here.close();
    await other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("another process's sign-out, change of type and write are seen by the next check", async () => {
    await here.tokens.add('token-a', userId, Date.now());
    const before = await here.tokens.withUser('token-a');
    expect(before?.user_type).toBe('S');
    // Asked again with nothing written: the same row, from memory.
    expect(await here.tokens.withUser('token-a')).toBe(before);

    await other.db.updateTable('users').set({ user_type: 'U' }).where('user_id', '=', userId).execute();
    expect((await here.tokens.withUser('token-a'))?.user_type).toBe('U');

    await other.generation.bump();
    expect((await here.tokens.withUser('token-a'))?.generation).toBe(
      await other.generation.current(),
    );

    await other.tokens.drop('token-a');
    expect(await here.tokens.withUser('token-a')).toBeUndefined();
    // Nor is a token unknown when first asked for remembered as unknown once it is written.
    await other.tokens.add('token-a', userId, Date.now());
    expect((await here.tokens.withUser('token-a'))?.user_id).toBe(userId);
  });

  test("closing one connection leaves another's write lock on the file held", async () => {
    const third = await openData({ engine: 'sqlite', file: path.join(dir, 'db.sqlite') });
    await third.tokens.withUser('any');
    // Whether another process may write at this moment (it must not wait for the lock).
    const otherProcessWrites = () =>
      spawnSync(
        process.execPath,
        [
          '-e',
          `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
           db.pragma('busy_timeout = 0');
           try { db.exec('begin immediate; commit'); console.log('wrote'); }
           catch (e) { console.log(e.code); }`,
          path.join(dir, 'db.sqlite'),
        ],
        { encoding: 'utf8' },
      ).stdout.trim();
    const seen = await here.transaction(async (tx) => {
      await tx.tokens.drop('none');
      await third.close();
      return otherProcessWrites();
    });
    expect(seen).toBe('SQLITE_BUSY');
  });

  test("this process's own writes are seen by the next check", async () => {
    await here.tokens.add('token-b', userId, Date.now());
    expect((await here.tokens.withUser('token-b'))?.user_id).toBe(userId);
    await here.transaction((tx) => tx.tokens.drop('token-b'));
    expect(await here.tokens.withUser('token-b')).toBeUndefined();
  });
});

onSqlite('the memory itself', () => {
  let dir: string;
  let file: string;
  let writer: Database.Database;

  beforeAll(() => {
    dir = testDir();
    file = path.join(dir, 'db.sqlite');
    writer = new Database(file);
    writer.pragma('journal_mode = WAL');
    writer.exec('create table t (v integer)');
  });
  afterAll(() => {
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('reads once while unchanged, again after any commit, and again once its time is up', () => {
    let clock = 1_000_000;
    const reads = rememberedReads(file, () => clock)!;
    expect(reads).toBeDefined();
    let count = 0;
    const read = () => ({ n: ++count });
    try {
      expect(reads.get('k', read)).toEqual({ n: 1 });
      expect(reads.get('k', read)).toEqual({ n: 1 });
      expect(reads.get('other key', read)).toEqual({ n: 2 });

      writer.prepare('insert into t values (1)').run();
      expect(reads.get('k', read)).toEqual({ n: 3 });

      // A transaction that is given up commits nothing: what was read stays good.
      writer.exec('begin immediate; insert into t values (2); rollback');
      expect(reads.get('k', read)).toEqual({ n: 3 });

      clock += REMEMBER_MS;
      expect(reads.get('k', read)).toEqual({ n: 4 });

      // A commit that lands while a read runs is seen by the next one.
      const readThenCommit = () => {
        const row = read();
        writer.prepare('insert into t values (3)').run();
        return row;
      };
      expect(reads.get('k2', readThenCommit)).toEqual({ n: 5 });
      expect(reads.get('k2', read)).toEqual({ n: 6 });
    } finally {
      reads.close();
    }
  });

  test('a file without an index (not in WAL mode) is not remembered', () => {
    expect(rememberedReads(path.join(dir, 'missing.sqlite'))).toBeUndefined();
  });
});
