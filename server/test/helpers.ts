import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { buildServers, type BuildOptions } from '../app';
import { readConfig, type ServerConfig } from '../config';
import type { Data, NewStudent, NewUser } from '../data';
import { freshPostgresDatabase, TEST_ENGINE, type TestEngine } from './engines';

// Real servers, databases and password hashes: with both engines' runs side by side a
// suite's start can take longer than Jest's 5 s default on a busy machine.
jest.setTimeout(30_000);

export const ADMIN = { user: 'admin', password: 'admin-pass-123' };
export const CAPTAIN = { user: 'captain', password: 'captain-pass-123' };

export type TestServers = Awaited<ReturnType<typeof startServers>>;

/** A fresh folder for a test's database and uploads. */
export function testDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tirel-test-'));
}

/**
 * A fresh database in `dir` on the engine of this test run: a SQLite file, or a new
 * PostgreSQL database (with a file where SQLite's would be, which no address may serve).
 */
export async function freshDatabase(dir: string, engine: TestEngine = TEST_ENGINE) {
  const dbFile = path.join(dir, 'db.sqlite');
  if (engine.name === 'sqlite') return { dbFile, databaseUrl: undefined, drop: async () => {} };
  writeFileSync(dbFile, 'SQLite format 3\u0000 (a stand-in beside the uploads)');
  const created = await freshPostgresDatabase(engine.url);
  return { dbFile, databaseUrl: created.url, drop: created.drop };
}

/**
 * The settings of a server process of its own (`startProcess`) on a test database: its uploads
 * and web folder under `dir`, the test sign-ins.
 */
export function processEnv(
  dir: string,
  database: { dbFile: string; databaseUrl?: string },
): Record<string, string> {
  return {
    ...(database.databaseUrl
      ? { TIREL_DATABASE_URL: database.databaseUrl }
      : { TIREL_DB: database.dbFile }),
    TIREL_UPLOADS: path.join(dir, 'uploads'),
    TIREL_WEB_DIR: path.join(dir, 'web'),
    TIREL_ADMIN_USER: ADMIN.user,
    TIREL_ADMIN_PASSWORD: ADMIN.password,
    TIREL_CAPTAIN_USER: CAPTAIN.user,
    TIREL_CAPTAIN_PASSWORD: CAPTAIN.password,
  };
}

/** The number of rows of a table. */
export async function countRows(data: Data, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(
    data.db,
  );
  return Number(rows[0].n);
}

/**
 * Polls `check` every 10 ms until it holds and gives how long that took; fails once `ms` have
 * passed without it. For what another process must see within a bound.
 */
export async function within(ms: number, check: () => Promise<boolean> | boolean): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`still not so after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
  return Date.now() - started;
}

/**
 * Makes every insert into `table` fail with `message` (a trigger refuses it), until the
 * returned function is called: a stand-in for a write that fails halfway through a request.
 */
export async function refuseInserts(
  data: Data,
  table: string,
  message: string,
): Promise<() => Promise<void>> {
  const t = sql.table(table);
  const text = sql.lit(message);
  if (data.engine === 'sqlite') {
    await sql`create trigger refuse before insert on ${t} begin select raise(abort, ${text}); end`.execute(
      data.db,
    );
    return async () => void (await sql`drop trigger refuse`.execute(data.db));
  }
  await sql`create function refuse_insert() returns trigger language plpgsql as $$
    begin raise exception ${text}; end $$`.execute(data.db);
  await sql`create trigger refuse before insert on ${t} for each row execute function refuse_insert()`.execute(
    data.db,
  );
  return async () => {
    await sql`drop trigger refuse on ${t}`.execute(data.db);
    await sql`drop function refuse_insert()`.execute(data.db);
  };
}

/**
 * Lets the event loop run its due timers and then read its sockets. The servers under test run
 * in the test's own process, and building one holds every timer back for as long as it takes
 * (SQLite's statements and the demo data's password hashes are synchronous: seconds on a busy
 * machine). A kept-alive connection to a server already running can outlast its idle limit
 * meanwhile; its server closes it at the first turn of the timers, and a request sent before
 * that turn goes out on it and fails with ECONNRESET. After this the client has seen the close
 * and opens a new connection.
 */
async function letDueTimersRun(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setImmediate(resolve));
}

/** Both servers on free ports with a fresh database and upload folder. */
export async function startServers(
  overrides: Partial<ServerConfig> = {},
  build: Pick<BuildOptions, 'extraRoutes'> = {},
) {
  try {
    return await startServersNow(overrides, build);
  } finally {
    await letDueTimersRun();
  }
}

async function startServersNow(
  overrides: Partial<ServerConfig>,
  build: Pick<BuildOptions, 'extraRoutes'>,
) {
  const dir = testDir();
  const database = await freshDatabase(dir);
  const lines: string[] = [];
  const config: ServerConfig = {
    ...readConfig({}),
    dbFile: database.dbFile,
    databaseUrl: database.databaseUrl,
    uploadsDir: path.join(dir, 'uploads'),
    webDir: path.join(dir, 'web'),
    apiPort: 0,
    reportPort: 0,
    demo: {
      adminUser: ADMIN.user,
      adminPassword: ADMIN.password,
      captainUser: CAPTAIN.user,
      captainPassword: CAPTAIN.password,
    },
    ...overrides,
  };
  let servers: Awaited<ReturnType<typeof buildServers>>;
  try {
    servers = await buildServers(config, {
      ...build,
      logStream: { write: (l) => void lines.push(l) },
    });
  } catch (error) {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  await servers.report.listen({ host: '127.0.0.1', port: 0 });
  await servers.main.listen({ host: '127.0.0.1', port: 0 });
  const port = (s: typeof servers.main) => (s.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port(servers.main)}`;
  const reportBase = `http://127.0.0.1:${port(servers.report)}`;
  return {
    ...servers,
    dir,
    config,
    lines,
    base,
    api: `${base}/api`,
    reportBase,
    async stop() {
      await servers.main.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; body: any; text: string };

export async function call(
  url: string,
  init: RequestInit & { token?: string } = {},
): Promise<Answer> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const res = await fetch(url, { ...init, headers });
  const text = await res.text();
  let body: any;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text };
}

/**
 * A test file's calls on the main server, made as `token()` unless another token is given.
 * Both are read at each call, so the file's beforeAll may start the servers and sign in later.
 */
export function callsAs(api: () => string, token: () => string) {
  const get = (p: string, t = token()) => call(`${api()}${p}`, { token: t });
  const post = (p: string, body: FormData, t = token()) =>
    call(`${api()}${p}`, { method: 'POST', token: t, body });
  /** A registration that must succeed: its answer's body. */
  const postOk = async (p: string, body: FormData) => {
    const res = await post(p, body);
    expect([200, 201]).toContain(res.status);
    return res.body;
  };
  return { get, post, postOk };
}

export async function login(api: string, who: { user: string; password: string }) {
  const res = await call(
    `${api}/Authentication/Login/${encodeURIComponent(who.user)}/${encodeURIComponent(who.password)}`,
    { method: 'POST' },
  );
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
  return res.body as {
    access_Token: string;
    login_Details: { user_Id: number; user_Type: string };
  };
}

export function postJson(url: string, token: string | undefined, body: unknown) {
  return call(url, {
    method: 'POST',
    token,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A 1×1 PNG and a tiny JPEG header declaring 1×1, enough for the content and size checks. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108020000009077' +
    '53de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);
export const JPEG_BYTES = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffc0000b080001000101011100ffd9',
  'hex',
);

export function form(
  fields: Record<string, string>,
  files: Record<string, { data: Buffer; name?: string; type?: string }> = {},
) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files))
    f.append(
      k,
      new Blob([new Uint8Array(v.data)], { type: v.type ?? 'image/png' }),
      v.name ?? 'photo.png',
    );
  return f;
}

/** The fields of a valid student registration. */
export function validStudent(overrides: Record<string, string> = {}) {
  return {
    Stud_Full_Name: 'Asha Nayak',
    DOB: '2009-03-06T18:30:00.000Z',
    Gender: 'female',
    Aadhar: '',
    EmailId: '',
    Contact1: '9876543210',
    Contact2: '',
    Guardian_Name: 'Ravi Nayak',
    Guardian_Contact: '9123456780',
    state_Id: '1',
    dist_Id: '1',
    Address: '12 Temple Road',
    Pincode: '751001',
    Cource_Code: '1,3',
    Created_By: '999',
    ...overrides,
  };
}

/** The fields of a valid institution registration (its logo is optional). */
export const VALID_INSTITUTE = {
  Institute_Name: 'Test Institute',
  Institute_Short_Name: 'TI',
  Institute_Registration_No: 'R-1',
  Institute_Email_Id: 'a@b.co',
  Institute_State_Id: '1',
  Institute_Dist_Id: '1',
  Institute_Contact1: '9876543210',
  Institute_Contact2: 'not a number',
  Institute_Address: 'Somewhere',
  Institute_Pincode: '751001',
  Course_Code: '1',
  Institute_Website: '',
  Created_By: '1',
};

/** The fields of a valid teacher registration (the photo is optional). */
export const VALID_TEACHER = {
  Org_Id: '1',
  Teacher_Name: 'New Teacher',
  Teacher_Aadhar: '123456789012',
  Email_Id: 't@x.in',
  Contact1: '98765432101',
  Contact2: '',
  Gender: 'female',
  Joining_Date: '2024-06-30T18:30:00.000Z',
  State_Id: '1',
  Dist_Id: '1',
  Pincode: '751001',
  Address: 'Road',
  Heighest_Qualification: 'M.Sc.',
  Year_Of_Passing: '2010',
  Passing_Of_Institute: '',
  Passing_Of_University: '',
  Course_Specialization: '',
  Cource_Code: '1',
  Year_Of_Experience: '3-5',
  Created_By: '1',
};

/** The fields of a valid account registration; it needs the four pictures of ACCOUNT_SCANS. */
export const VALID_ACCOUNT = {
  User_Full_Name: 'Nila Das',
  User_Aadhar: '111122223333',
  Org_Id: '1',
  State_Id: '1',
  Dist_Id: '1',
  Pincode: '751001',
  User_Address: 'Road',
  Account_No: '123',
  Bank_Name: 'Bank',
  Branch_Name: 'Main',
  IFSC_Code: 'IFSC0001',
  User_Email: 'nila@x.in',
  User_Contact1: '9876543210',
  User_Contact2: '',
  Gender: 'Female',
  DOB: '1990-05-01',
  DOJ: '2024-01-01',
  Blood_Group: '',
  Is_Super_Admin: 'false',
  Is_Admin: 'false',
  User_Type: 'Admin',
  Created_By: '1',
};

export const ACCOUNT_SCANS = {
  User_Image: { data: PNG_BYTES },
  Aadhar_Image: { data: JPEG_BYTES },
  PanCard_Image: { data: JPEG_BYTES },
  Bank_Passbook_Image: { data: JPEG_BYTES },
};

/** An account record with nothing filled in but what is given: for tests that add accounts directly. */
export function blankAccount(
  fields: Pick<NewUser, 'userName' | 'passwordHash'> & Partial<NewUser>,
): NewUser {
  return {
    userType: 'U',
    fullName: 'Test Person',
    image: '',
    email: '',
    orgId: null,
    gender: '',
    dob: '',
    doj: '',
    bloodGroup: '',
    aadhar: '',
    pan: '',
    contact1: '',
    contact2: '',
    address: '',
    stateId: null,
    distId: null,
    pincode: '',
    accountNo: '',
    accountHolderName: '',
    bankName: '',
    ifsc: '',
    branch: '',
    isAdmin: false,
    isSuperAdmin: false,
    createdBy: null,
    createdOn: new Date().toISOString(),
    ...fields,
  };
}

/**
 * Runs `run` with `change` made, and committed, just as the next transaction of `data` is
 * about to begin: a change that lands between a request's first checks and the transaction
 * that writes. The answer of `run`.
 */
export async function changedBeforeTransaction<T>(
  data: Data,
  change: () => Promise<unknown>,
  run: () => Promise<T>,
): Promise<T> {
  const transaction = data.transaction;
  data.transaction = async (work) => {
    data.transaction = transaction;
    await change();
    return transaction(work);
  };
  try {
    return await run();
  } finally {
    data.transaction = transaction;
  }
}

/**
 * Adds one student straight through the data layer, for tests that need a student of a given
 * captain in given sub-courses; every other field is a plain valid value.
 */
export async function addTestStudent(
  data: Data,
  fields: Pick<NewStudent, 'stateId' | 'distId' | 'subCourseIds' | 'createdBy' | 'createdOn'>,
): Promise<number> {
  const added = await data.transaction((tx) =>
    tx.students.addStudent({
      fullName: 'Mira Sahu',
      dob: '2008-01-01',
      gender: 'female',
      aadhar: '',
      email: '',
      contact1: '9000000002',
      contact2: '',
      guardianName: 'Gita Sahu',
      guardianContact: '9000000003',
      address: 'Lane 1',
      pincode: '751001',
      image: '',
      ...fields,
    }),
  );
  return added.studId;
}
