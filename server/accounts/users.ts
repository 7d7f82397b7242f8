import { sql, type CompiledQuery } from 'kysely';
import { randomUUID } from 'node:crypto';

import type { Db, Engine, ReadNow } from '../data/engine';

// Accounts, their identity documents and their access tokens.

export type UserRow = {
  user_id: number;
  user_name: string;
  password_hash: string | null;
  password_changed_at: string | null;
  user_type: 'S' | 'U';
  full_name: string;
  image: string;
  email: string;
  status: string;
  active_status: number;
  org_id: number | null;
  org_name: string | null;
  gender: string;
  dob: string;
  doj: string;
  blood_group: string;
  aadhar: string;
  pan: string;
  contact1: string;
  contact2: string;
  address: string;
  state_id: number | null;
  state_name: string | null;
  dist_id: number | null;
  dist_name: string | null;
  pincode: string;
  account_no: string;
  account_holder_name: string;
  bank_name: string;
  ifsc: string;
  branch: string;
  is_admin: number;
  is_super_admin: number;
  must_change_password: number;
  created_on: string;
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

export type TokenRow = { token_hash: string; user_id: number; last_used_at: number };

/** A token with what the access rules need of its user, read in one statement. */
export type TokenUserRow = TokenRow & {
  user_type: 'S' | 'U';
  must_change_password: number;
  /** The data generation when the token was read. */
  generation: number | null;
};

export type LoginFailureRow = {
  key: string;
  failures: number;
  first_at: number;
  locked_until: number;
};

/** A user name's stem: the first word of the full name, in plain lower-case letters. */
function nameStem(fullName: string): string {
  return (fullName.trim().split(/\s+/)[0] ?? '')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z]/g, '');
}

/** The key of the lock that new accounts are registered under on PostgreSQL. */
const NEW_ACCOUNTS_LOCK = 7_307_001;

export function accountsData(db: Db, engine: Engine, readNow?: ReadNow) {
  const userSelect = () =>
    db
      .selectFrom('users as u')
      .leftJoin('institutes as i', 'i.institute_id', 'u.org_id')
      .leftJoin('states as s', 's.state_id', 'u.state_id')
      .leftJoin('districts as d', 'd.dist_id', 'u.dist_id')
      .selectAll('u')
      .select(['i.name as org_name', 's.name as state_name', 'd.name as dist_name']);

  let signedInCheck: CompiledQuery | undefined;
  return {
    /** Whether the database holds no account yet (a new database). */
    async isEmpty(): Promise<boolean> {
      const row = await db.selectFrom('users').select('user_id').limit(1).executeTakeFirst();
      return row === undefined;
    },

    userById: (id: number) =>
      userSelect().where('u.user_id', '=', id).executeTakeFirst() as Promise<UserRow | undefined>,

    /** The account of a user name, whatever its case (both engines compare lower-cased). */
    userByName: (name: string) =>
      userSelect()
        .where((eb) => eb(eb.fn('lower', ['u.user_name']), '=', eb.fn('lower', [eb.val(name)])))
        .executeTakeFirst() as Promise<UserRow | undefined>,

    /** Every account, or with `first` only the first ones in the list's order. */
    users: (first?: number) => {
      const q = userSelect().orderBy('u.user_id');
      return (first ? q.limit(first) : q).execute() as Promise<UserRow[]>;
    },

    async emailTaken(email: string): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('user_id')
        .where('email', '<>', '')
        .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
        .executeTakeFirst();
      return row !== undefined;
    },

    async aadharTaken(aadhar: string): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('user_id')
        .where('aadhar', '<>', '')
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

    async setPassword(userId: number, hash: string, changedAt: string): Promise<boolean> {
      const result = await db
        .updateTable('users')
        // A password set by its user or by the password command is no initial one.
        .set({ password_hash: hash, password_changed_at: changedAt, must_change_password: 0 })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    // ---- Access tokens: kept by hash, shared by every server process.

    /**
     * Adds a token; the user then keeps at most `keep` tokens: the new one and the most
     * recently used others. Call it inside a transaction.
     */
    async addToken(hash: string, userId: number, now: number, keep = Infinity): Promise<void> {
      await db
        .insertInto('tokens')
        .values({ token_hash: hash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      if (!Number.isFinite(keep)) return;
      // A user holds few tokens: the newest `keep - 1` others stay, the rest end.
      const others = await db
        .selectFrom('tokens')
        .select('token_hash')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', hash)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .execute();
      const ended = others.slice(Math.max(0, keep - 1)).map((t) => t.token_hash);
      if (ended.length) await db.deleteFrom('tokens').where('token_hash', 'in', ended).execute();
    },

    /** A token joined to its user's type and must-change flag: the whole signed-in check. */
    async tokenWithUser(hash: string): Promise<TokenUserRow | undefined> {
      // Every signed-in request runs this: its statement is built once, only the token changes.
      signedInCheck ??= db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.user_id', 't.user_id')
        .select([
          't.token_hash',
          't.user_id',
          't.last_used_at',
          'u.user_type',
          'u.must_change_password',
          // The data generation comes along, so that an answer kept since the last write costs
          // this one statement (read before any data the request goes on to read).
          sql<number>`(select generation from data_generation where id = 1)`.as('generation'),
        ])
        .where('t.token_hash', '=', '')
        .compile();
      const query = { ...signedInCheck, parameters: [hash] };
      const now = readNow?.(query);
      if (now) return now.row as TokenUserRow | undefined;
      const { rows } = await db.executeQuery(query);
      return rows[0] as TokenUserRow | undefined;
    },

    token: (hash: string) =>
      db
        .selectFrom('tokens')
        .select(['token_hash', 'user_id', 'last_used_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst() as Promise<TokenRow | undefined>,

    /** Records a use; an older time never replaces a newer one written by another process. */
    async touchToken(hash: string, now: number): Promise<void> {
      await db
        .updateTable('tokens')
        .set({ last_used_at: now })
        .where('token_hash', '=', hash)
        .where('last_used_at', '<', now)
        .execute();
    },

    async dropToken(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
    },

    async dropOtherTokens(userId: number, keepHash: string): Promise<void> {
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', keepHash)
        .execute();
    },

    async dropUserTokens(userId: number): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
    },

    /** Removes the tokens last used before `before`; gives how many were removed. */
    async dropStaleTokens(before: number): Promise<number> {
      const result = await db
        .deleteFrom('tokens')
        .where('last_used_at', '<', before)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    // ---- Failed sign-ins, by hashed key (an account name or a client address).

    /**
     * The rows of `keys`. With `lock`, inside a transaction on PostgreSQL, they stay locked
     * until its end (a SQLite transaction that writes holds the whole file already).
     */
    loginFailures: (keys: string[], lock = true) =>
      db
        .selectFrom('login_failures')
        .select(['key', 'failures', 'first_at', 'locked_until'])
        .where('key', 'in', keys)
        .$if(lock && engine === 'postgres', (q) => q.forUpdate())
        .execute() as Promise<LoginFailureRow[]>,

    /** Makes the row of `key` with no failures yet, unless it exists. */
    async addLoginFailureRow(key: string, now: number): Promise<void> {
      await db
        .insertInto('login_failures')
        .values({ key, failures: 0, first_at: now, locked_until: 0 })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    },

    async saveLoginFailure(row: LoginFailureRow): Promise<void> {
      await db
        .insertInto('login_failures')
        .values(row)
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: row.failures,
            first_at: row.first_at,
            locked_until: row.locked_until,
          }),
        )
        .execute();
    },

    async clearLoginFailures(keys: string[]): Promise<void> {
      await db.deleteFrom('login_failures').where('key', 'in', keys).execute();
    },

    /** Removes the series that ended before `before` (their last failure or wait). */
    async dropOldLoginFailures(before: number): Promise<number> {
      const result = await db
        .deleteFrom('login_failures')
        .where((eb) =>
          eb.or([
            eb.and([eb('locked_until', '=', 0), eb('first_at', '<', before)]),
            eb.and([eb('locked_until', '>', 0), eb('locked_until', '<', before)]),
          ]),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
