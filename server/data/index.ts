import { usersData } from '../accounts/users';
import { dashboardsData } from '../dashboard/data';
import { connect, type Db, type Engine, type ReadNow, type Where } from './engine';
import { generationData } from './generation';
import { institutesData } from '../institutes/data';
import { lookupsData } from '../lookups/data';
import { migrateToLatest } from './migrations';
import { knownDevicesData } from '../session/knownDevices';
import { loginFailuresData } from '../session/loginFailures';
import { tokensData } from '../session/tokens';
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

/**
 * Every part of the data layer on one connection or transaction (`readNow` only on the
 * connection itself: a transaction's reads go through the transaction).
 */
function parts(db: Db, engine: Engine, readNow?: ReadNow) {
  return {
    accounts: usersData(db, engine),
    tokens: tokensData(db, readNow),
    loginFailures: loginFailuresData(db, engine),
    knownDevices: knownDevicesData(db),
    institutes: institutesData(db, engine),
    teachers: teachersData(db, engine),
    students: studentsData(db, engine),
    lookups: lookupsData(db, engine),
    dashboards: dashboardsData(db, engine),
    generation: generationData(db),
    writeKeys: writeKeysData(db),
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
  /** The query builder itself, for tests and the upgrade check. */
  db: Db;
  /** Runs `work` in one transaction: all of its writes are stored, or none. */
  transaction: <T>(work: (tx: DataParts) => Promise<T>) => Promise<T>;
  /** Runs reads that must agree with each other on one snapshot of the database. */
  snapshot: <T>(work: (tx: DataParts) => Promise<T>) => Promise<T>;
  close: () => Promise<void>;
};

/** Opens the database, brings its schema up to date, and gives the data layer on it. */
export async function openData(where: Where): Promise<Data> {
  const connection = connect(where);
  try {
    await connection.exclusive(() => migrateToLatest(connection.db, connection.engine));
  } catch (error) {
    await connection.close();
    throw error;
  }
  const { db, engine, readNow } = connection;
  let closed = false;
  return {
    ...parts(db, engine, readNow),
    engine,
    db,
    transaction: (work) => db.transaction().execute((trx) => work(parts(trx, engine))),
    // PostgreSQL gives each statement of a read-committed transaction its own snapshot;
    // repeatable read keeps one for all. A SQLite transaction reads one snapshot anyway.
    snapshot: (work) =>
      db
        .transaction()
        .setIsolationLevel('repeatable read')
        .setAccessMode('read only')
        .execute((trx) => work(parts(trx, engine))),
    close: async () => {
      if (closed) return;
      closed = true;
      await connection.close();
    },
  };
}
