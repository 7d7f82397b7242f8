import { usersData } from '../accounts/users';
import { changesData } from '../changes/data';
import { dashboardsData } from '../dashboard/data';
import { connect, type Db, type Engine, type ReadNow, type Where } from './engine';
import { generationData } from './generation';
import type { StreamSnapshot } from './stream';
import { institutesData } from '../institutes/data';
import { lookupsData } from '../lookups/data';
import { mediaFilesData } from '../media/data';
import { migrateToLatest } from './migrations';
import { searchData } from './search';
import { knownDevicesData } from '../session/knownDevices';
import { loginFailuresData } from '../session/loginFailures';
import { tokensData } from '../session/tokens';
import { listenForChanges, type ChangeFeed } from '../session/changes';
import { SignedInCache } from '../session/signedInCache';
import { studentsData } from '../students/data';
import { teachersData } from '../teachers/data';
import { writeKeysData } from '../writeKeys/store';

export type { UserRow, NewUser } from '../accounts/users';
export type { TokenRow } from '../session/tokens';
export type { InstituteRow, OfferingRow, NewInstitute } from '../institutes/data';
export type { TeacherRow, NewTeacher } from '../teachers/data';
export type { StudentRow, NewStudent, EnrollmentRow } from '../students/data';
export type { SubCourseRow, NotificationRow } from '../lookups/data';
export { describeWhere, whereFrom, type Engine, type Where } from './engine';
export type { RowBatches } from './stream';

/** What the connection shares with its transactions' data layers. */
type Shared = { readNow?: ReadNow; feed?: ChangeFeed; sessions?: SignedInCache };

/**
 * Every part of the data layer on one connection or transaction (`readNow`, the change feed
 * and reads from memory only on the connection itself: a transaction's reads go through the
 * transaction).
 */
function parts(db: Db, engine: Engine, shared: Shared, inTransaction = false) {
  const { readNow, feed, sessions } = shared;
  return {
    accounts: usersData(db, engine),
    tokens: tokensData(db, { readNow: inTransaction ? undefined : readNow, sessions, inTransaction }),
    loginFailures: loginFailuresData(db, engine),
    knownDevices: knownDevicesData(db),
    institutes: institutesData(db, engine),
    teachers: teachersData(db, engine),
    students: studentsData(db, engine),
    lookups: lookupsData(db, engine),
    dashboards: dashboardsData(db, engine),
    generation: generationData(db, inTransaction ? undefined : feed),
    writeKeys: writeKeysData(db),
    edits: changesData(db, engine),
    media: mediaFilesData(db),
    meta: {
      /** Claims a one-time job (such as the demo data) for this caller; false if taken already. */
      async claim(key: string, value: string): Promise<boolean> {
        const row = await db
          .insertInto('meta')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doNothing())
          .returning('key')
          .executeTakeFirst();
        return row !== undefined;
      },
    },
  };
}

export type DataParts = ReturnType<typeof parts>;

export type Data = DataParts & {
  engine: Engine;
  /** PostgreSQL: the other processes' changes as this process hears them. */
  changes?: ChangeFeed;
  /** The query builder itself, for tests and the upgrade check. */
  db: Db;
  /** Runs `work` in one transaction: all of its writes are stored, or none. */
  transaction: <T>(work: (tx: DataParts) => Promise<T>) => Promise<T>;
  /** The lists' search texts, brought up to date before a search reads them. */
  search: ReturnType<typeof searchData>;
  /** Runs reads that must agree with each other on one snapshot of the database. */
  snapshot: <T>(work: (tx: DataParts) => Promise<T>) => Promise<T>;
  /**
   * Reads whole lists a batch of rows at a time, on a snapshot of their own, the event loop
   * free between batches; the queries come from the parts' list builders.
   */
  stream: StreamSnapshot;
  close: () => Promise<void>;
};

/** Opens the database, brings its schema up to date, and gives the data layer on it. */
export async function openData(
  where: Where,
  options: { /** false: no change feed (a tool that answers no requests). */ listen?: boolean } = {},
): Promise<Data> {
  const connection = connect(where);
  try {
    await connection.exclusive(() => migrateToLatest(connection.db, connection.engine));
  } catch (error) {
    await connection.close();
    throw error;
  }
  const { db, engine, readNow, stream } = connection;
  // On PostgreSQL each process hears the others' changes, and so may answer the signed-in
  // check and the data generation from memory (see server/session/changes.ts).
  const feed = where.engine === 'postgres' && options.listen !== false ? listenForChanges(where.url) : undefined;
  const shared: Shared = { readNow, feed, sessions: feed && new SignedInCache(feed) };
  await feed?.ready;
  let closed = false;
  return {
    ...parts(db, engine, shared),
    engine,
    db,
    changes: feed,
    stream,
    transaction: (work) => db.transaction().execute((trx) => work(parts(trx, engine, shared, true))),
    search: searchData(db, engine, (work) => db.transaction().execute(work)),
    // PostgreSQL gives each statement of a read-committed transaction its own snapshot;
    // repeatable read keeps one for all. A SQLite transaction reads one snapshot anyway.
    snapshot: (work) =>
      db
        .transaction()
        .setIsolationLevel('repeatable read')
        .setAccessMode('read only')
        .execute((trx) => work(parts(trx, engine, shared, true))),
    close: async () => {
      if (closed) return;
      closed = true;
      await feed?.close();
      await connection.close();
    },
  };
}
