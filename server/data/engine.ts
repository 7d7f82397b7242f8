import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type RawBuilder,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { rememberedReads } from './remembered';
import type { Database as Tables } from './schema';
import { postgresStream, sqliteStream, type StreamSnapshot } from './stream';

// Opens the database on either engine. Everything above this file writes each query once; the
// few places where the engines differ are the helpers below.

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;

export type Connection = {
  db: Db;
  engine: Engine;
  close: () => Promise<void>;
  /**
   * Runs `work` while this process alone may write. PostgreSQL's migrator takes a lock of its
   * own; on SQLite, where Kysely assumes a single connection, several processes on one file
   * wait for each other here.
   */
  exclusive: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * SQLite only: runs a compiled read at once, without the query builder's turn-taking for
   * the file's one connection, and gives its first row; the same read again gives the same
   * row from memory for as long as no write has been committed to the file, by any process.
   * Undefined (run it the ordinary way) while a transaction is open on the connection: its
   * uncommitted writes must not be read.
   */
  readNow?: ReadNow;
  /** Reads whole lists a batch at a time on a snapshot of their own (see stream.ts). */
  stream: StreamSnapshot;
};

/** `{ row }` when the read ran (row undefined: nothing found); undefined when it could not. */
export type ReadNow = (query: CompiledQuery) => { row: unknown } | undefined;

export type Where =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize?: number };

/** PostgreSQL's 64-bit integers (counts, token times) and numerics come back as numbers. */
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * SQLite transactions that write take the file's write lock when they begin (BEGIN
 * IMMEDIATE), waiting for other processes as long as busy_timeout allows. A plain BEGIN would
 * take it at the first write, and a transaction that had read first could then meet another
 * process's newer write and fail at once. Read-only transactions begin plainly.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    await connection.executeQuery(
      CompiledQuery.raw(settings?.accessMode === 'read only' ? 'begin' : 'begin immediate'),
    );
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/** Statements kept for reuse; a query text beyond this many is prepared again when met. */
const KEPT_STATEMENTS = 500;

/**
 * The file with its prepared statements kept by query text: preparing a statement costs more
 * than running most of the short queries of a request. Queries run one at a time to the end
 * (nothing here streams rows), so a kept statement is never in use when it is handed out.
 */
function reusingStatements(file: Database.Database) {
  const kept = new Map<string, Database.Statement>();
  return {
    prepare(query: string) {
      let statement = kept.get(query);
      if (!statement) {
        statement = file.prepare(query);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
        kept.set(query, statement);
      }
      return statement;
    },
    close() {
      kept.clear();
      file.close();
    },
  };
}

export function connect(where: Where): Connection {
  if (where.engine === 'postgres') {
    const pool = new pg.Pool({
      connectionString: where.url,
      max: where.poolSize ?? 10,
      types: pgTypes,
    });
    // An idle client that loses its server must not end the process.
    pool.on('error', () => undefined);
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      engine: 'postgres',
      close: () => db.destroy(),
      exclusive: (work) => work(),
      stream: postgresStream(pool, where.poolSize ?? 10),
    };
  }
  if (where.file !== ':memory:') mkdirSync(path.dirname(where.file), { recursive: true });
  const file = new Database(where.file);
  // Several processes may share one file: a writer waits for another instead of failing.
  // Set first: switching a new file to WAL takes a lock that another process may hold.
  file.pragma('busy_timeout = 10000');
  const wal = file.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  file.pragma('foreign_keys = ON');
  const statements = reusingStatements(file);
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: statements }),
  });
  // A file in memory, or one that is not in WAL mode, has no index to watch.
  const remembered = wal ? rememberedReads(where.file) : undefined;
  // better-sqlite3 runs a statement to its end before returning: with no transaction open,
  // nothing else can be under way on the connection at that moment.
  const readNow: ReadNow = (query) => {
    if (file.inTransaction) return undefined;
    const parameters = query.parameters as unknown[];
    if (!remembered) return { row: statements.prepare(query.sql).get(parameters) };
    // (A function made here and passed on at once: one given a name would be named anew on
    // every call by the TypeScript loader.)
    const key = `${query.sql}\u0000${parameters.join('\u0000')}`;
    return { row: remembered.get(key, () => statements.prepare(query.sql).get(parameters)) };
  };
  const exclusive = async <T>(work: () => Promise<T>): Promise<T> => {
    // The write lock of the file, waited for as long as busy_timeout allows.
    file.exec('BEGIN IMMEDIATE');
    try {
      const result = await work();
      file.exec('COMMIT');
      return result;
    } catch (error) {
      if (file.inTransaction) file.exec('ROLLBACK');
      throw error;
    }
  };
  const close = async () => {
    await db.destroy();
    // After the connection: its locks on the index go with the last descriptor of the file.
    remembered?.close();
  };
  return { db, engine: 'sqlite', close, exclusive, readNow, stream: sqliteStream(where.file, db) };
}

/** Where the settings put the database: PostgreSQL when an address is given, else the file. */
export function whereFrom(config: {
  databaseUrl?: string;
  dbFile: string;
  dbPoolSize?: number;
}): Where {
  return config.databaseUrl
    ? { engine: 'postgres', url: config.databaseUrl, poolSize: config.dbPoolSize }
    : { engine: 'sqlite', file: config.dbFile };
}

/** The database as a message may name it: a PostgreSQL address loses its password. */
export function describeWhere(where: Where): string {
  if (where.engine === 'sqlite') return where.file;
  try {
    const url = new URL(where.url);
    const user = url.username ? `${decodeURIComponent(url.username)}${url.password ? ':…' : ''}@` : '';
    return `${url.protocol}//${user}${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL (the address in TIREL_DATABASE_URL)';
  }
}

/**
 * Text in an order that does not depend on the server's locale: SQLite compares bytes, and
 * PostgreSQL does the same under the "C" collation.
 */
export function byteOrder(engine: Engine, column: string): RawBuilder<string> {
  return engine === 'postgres'
    ? sql<string>`${sql.ref(column)} collate "C"`
    : sql<string>`${sql.ref(column)}`;
}

/** Whether an error is a refused duplicate of a unique key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string } | undefined;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
