import { sql, type Compilable, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';

import type { ListQuery } from '../../contract/common';
import type { Db, Engine } from '../data/engine';
import { listPage, type ListShape } from '../data/lists';
import type { UsersTable } from '../data/schema';
import { trailColumns } from '../changes/data';

// Accounts and their identity documents.

/** An account with the names of its institute, state and district. */
export type UserRow = Selectable<UsersTable> & {
  org_name: string | null;
  state_name: string | null;
  dist_name: string | null;
  created_by_name: string | null;
  updated_by_name: string | null;
};

export type NewUser = {
  userName?: string;
  passwordHash: string | null;
  userType: 'S' | 'U';
  fullName: string;
  image: string;
  email: string;
  status?: string;
  activeStatus?: boolean;
  orgId: number | null;
  gender: string;
  dob: string;
  doj: string;
  bloodGroup: string;
  aadhar: string;
  pan: string;
  contact1: string;
  contact2: string;
  address: string;
  stateId: number | null;
  distId: number | null;
  pincode: string;
  accountNo: string;
  accountHolderName: string;
  bankName: string;
  ifsc: string;
  branch: string;
  isAdmin: boolean;
  isSuperAdmin: boolean;
  /** The password is a generated initial one that the user must replace at the first sign-in. */
  mustChangePassword?: boolean;
  createdBy: number | null;
  createdOn: string;
  documents?: { kind: string; file: string }[];
};

/** A user name's stem: the first word of the full name, in plain lower-case letters. */
function nameStem(fullName: string): string {
  return (fullName.trim().split(/\s+/)[0] ?? '')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z]/g, '');
}

/** The account directory. */
const USERS: ListShape = {
  list: 'users',
  id: 'u.user_id',
  name: 'u.full_name',
  district: 'u.district_key',
  retired: 'u.retired_on',
  counts: { table: 'users' },
};

/** The key of the lock that new accounts are registered under on PostgreSQL. */
const NEW_ACCOUNTS_LOCK = 7_307_001;

export function usersData(db: Db, engine: Engine) {
  const userSelect = () =>
    db
      .selectFrom('users as u')
      .leftJoin('institutes as i', 'i.institute_id', 'u.org_id')
      .leftJoin('states as s', 's.state_id', 'u.state_id')
      .leftJoin('districts as d', 'd.dist_id', 'u.dist_id')
      .selectAll('u')
      .select(['i.name as org_name', 's.name as state_name', 'd.name as dist_name'])
      .select(trailColumns('u'));

  const userList = (first?: number, retired = false) => {
    const q = userSelect()
      .where('u.retired_on', retired ? '<>' : '=', '')
      .orderBy('u.user_id');
    return first ? q.limit(first) : q;
  };

  return {
    /** Whether the database holds no account yet (a new database). */
    async isEmpty(): Promise<boolean> {
      const row = await db.selectFrom('users').select('user_id').limit(1).executeTakeFirst();
      return row === undefined;
    },

    userById: (id: number): Promise<UserRow | undefined> =>
      userSelect().where('u.user_id', '=', id).executeTakeFirst(),

    /** The account of a user name, whatever its case (both engines compare lower-cased). */
    userByName: (name: string): Promise<UserRow | undefined> =>
      userSelect()
        .where((eb) => eb(eb.fn('lower', ['u.user_name']), '=', eb.fn('lower', [eb.val(name)])))
        .executeTakeFirst(),

    /**
     * Every account in use, or with `first` only the first ones in the list's order; with
     * `retired` only the retired ones.
     */
    users: (first?: number, retired = false): Promise<UserRow[]> =>
      userList(first, retired).execute(),
    /** The query of `users`, for reading it in batches. */
    userList: (first?: number, retired = false): Compilable<UserRow> => userList(first, retired),

    /** One page of the account directory. */
    userPage: (query: ListQuery) =>
      listPage(db, engine, USERS, userSelect(), db.selectFrom('users as u'), query),

    usersByIds: (ids: number[]): Promise<UserRow[]> =>
      ids.length === 0 ? Promise.resolve([]) : userSelect().where('u.user_id', 'in', ids).execute(),

    /** Whether an account other than `self` has this e-mail address. */
    async emailTaken(email: string, self?: number): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('user_id')
        .where('email', '<>', '')
        .where('user_id', '<>', self ?? 0)
        .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Whether an account other than `self` has this Aadhaar number. */
    async aadharTaken(aadhar: string, self?: number): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('user_id')
        .where('aadhar', '<>', '')
        .where('user_id', '<>', self ?? 0)
        .where('aadhar', '=', aadhar)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Inside a transaction: waits until no other transaction registers an account, so that
     * checks made next (an e-mail address or Aadhaar number already taken) hold until commit.
     * PostgreSQL takes a lock for the rest of the transaction; a SQLite transaction that
     * writes holds the file's write lock from its start already.
     */
    async lockNewAccounts(): Promise<void> {
      if (engine === 'postgres')
        await sql`select pg_advisory_xact_lock(${NEW_ACCOUNTS_LOCK})`.execute(db);
    },

    /**
     * Adds an account with its documents; call it inside a transaction. Without a given user
     * name the account gets one made of the first word of its name and its identifier.
     */
    async addUser(u: NewUser): Promise<{ userId: number; userName: string }> {
      // A placeholder no other process can pick at the same moment, replaced below.
      const placeholder = u.userName ?? `pending-${randomUUID()}`;
      const { user_id: id } = await db
        .insertInto('users')
        .values({
          user_name: placeholder,
          password_hash: u.passwordHash,
          password_changed_at: u.createdOn,
          user_type: u.userType,
          full_name: u.fullName,
          image: u.image,
          email: u.email,
          status: u.status ?? 'Active',
          active_status: u.activeStatus === false ? 0 : 1,
          org_id: u.orgId,
          gender: u.gender,
          dob: u.dob,
          doj: u.doj,
          blood_group: u.bloodGroup,
          aadhar: u.aadhar,
          pan: u.pan,
          contact1: u.contact1,
          contact2: u.contact2,
          address: u.address,
          state_id: u.stateId,
          dist_id: u.distId,
          pincode: u.pincode,
          account_no: u.accountNo,
          account_holder_name: u.accountHolderName,
          bank_name: u.bankName,
          ifsc: u.ifsc,
          branch: u.branch,
          is_admin: u.isAdmin ? 1 : 0,
          is_super_admin: u.isSuperAdmin ? 1 : 0,
          must_change_password: u.mustChangePassword ? 1 : 0,
          created_by: u.createdBy,
          created_on: u.createdOn,
        })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      let userName = placeholder;
      if (!u.userName) {
        userName = `${nameStem(u.fullName) || 'user'}${id}`;
        await db
          .updateTable('users')
          .set({ user_name: userName })
          .where('user_id', '=', id)
          .execute();
      }
      if (u.documents?.length) {
        await db
          .insertInto('user_documents')
          .values(u.documents.map((d) => ({ user_id: id, kind: d.kind, file: d.file })))
          .execute();
      }
      return { userId: id, userName };
    },

    /** An account's identity documents, by kind. */
    documents: (userId: number) =>
      db
        .selectFrom('user_documents')
        .select(['kind', 'file'])
        .where('user_id', '=', userId)
        .execute(),

    /** Keeps a new file for one of an account's documents; call it inside a transaction. */
    async replaceDocument(userId: number, kind: string, file: string): Promise<void> {
      await db
        .deleteFrom('user_documents')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .execute();
      await db.insertInto('user_documents').values({ user_id: userId, kind, file }).execute();
    },

    async setPassword(userId: number, hash: string, changedAt: string): Promise<boolean> {
      const result = await db
        .updateTable('users')
        // A password set by its user or by the password command is no initial one.
        .set({ password_hash: hash, password_changed_at: changedAt, must_change_password: 0 })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
