import { randomBytes } from 'node:crypto';
import pg from 'pg';

// The server tests are one table over both engines: jest.config.js runs every server test
// file once per engine (the projects "server" and "server-postgres"), and this file tells a
// test which engine its run is on. Each suite gets a database of its own.

export type TestEngine = { name: 'sqlite' } | { name: 'postgres'; url: string };

export const SQLITE: TestEngine = { name: 'sqlite' };

function engineOfThisRun(): TestEngine {
  const name = (globalThis as { __TIREL_TEST_ENGINE__?: string }).__TIREL_TEST_ENGINE__;
  if (name !== 'postgres') return SQLITE;
  const url = process.env.TIREL_TEST_DATABASE_URL;
  if (!url) throw new Error('The PostgreSQL run needs TIREL_TEST_DATABASE_URL.');
  return { name: 'postgres', url };
}

/** The engine of this run of the suite. */
export const TEST_ENGINE: TestEngine = engineOfThisRun();

/** A new, empty PostgreSQL database on the test server, and a way to remove it again. */
export async function freshPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tirel_test_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // Sorted as a server set up for English would sort, not byte by byte, so that the tests
  // see what the data layer must hide.
  await run(
    `create database ${name} template template0 locale_provider icu icu_locale 'en-US' locale 'C.UTF-8'`,
  ).catch(() => run(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => run(`drop database if exists ${name} with (force)`),
  };
}

/**
 * Runs `write` while `change` is written on another connection but not committed, and commits
 * the change once `write` waits for a lock (or has answered): what a PostgreSQL write racing
 * another transaction's change meets. The write's answer.
 */
export async function whileUncommitted<T>(
  databaseUrl: string,
  change: { text: string; values: unknown[] },
  write: () => Promise<T>,
): Promise<T> {
  const other = new pg.Client({ connectionString: databaseUrl });
  await other.connect();
  try {
    await other.query('begin');
    await other.query(change.text, change.values);
    const pending = write();
    let answered = false;
    void pending.then(
      () => (answered = true),
      () => (answered = true),
    );
    for (let waited = 0; !answered && waited < 100; waited++) {
      const { rows } = await other.query(
        `select 1 from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`,
      );
      if (rows.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await other.query('commit');
    return await pending;
  } finally {
    await other.end();
  }
}
