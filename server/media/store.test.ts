/*
 * Runs two servers side by side, one keeping uploads in its folder and one in the `media_files`
 * table, and compares what they answer to the same requests. The later tests turn to the database
 * server alone and look behind its API, at the table's rows and at a store object made on the same
 * data. Both servers live for the whole run, so what one test stores is still there in the next;
 * pictures and rows are therefore mostly counted as a difference from a figure read just before.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { pruneOnce } from '../housekeeping';
import { databaseStore } from './store';
import { TEST_ENGINE } from '../test/engines';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  countRows,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  refuseInserts,
  startServers,
  VALID_ACCOUNT,
  validStudent,
  type TestServers,
} from '../test/helpers';

// Uploads kept in the database: the same picture addresses, headers and limits as the upload
// folder, and nothing written to the folder.

jest.setTimeout(60_000);

let folder: TestServers;
let database: TestServers;
/**
 * One token per server, since each sign-in is made at the server that will later be asked.
 */
let captain: { folder: string; database: string };

beforeAll(async () => {
  [folder, database] = await Promise.all([
    startServers(),
    startServers({ mediaStore: 'database' }),
  ]);
  captain = {
    folder: (await login(folder.api, CAPTAIN)).access_Token,
    database: (await login(database.api, CAPTAIN)).access_Token,
  };
});
// A failed start leaves both variables unset, because they are assigned together; the `?.` keeps
// the clean-up from throwing as well.
afterAll(async () => {
  await folder?.stop();
  await database?.stop();
});

const mediaFolder = (s: TestServers) => path.join(s.config.uploadsDir, 'media');
/**
 * The folder store creates `media` on its first write, so a missing folder counts as zero files.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).length : 0);

/**
 * Gives the answer unchecked, since some tests expect the registration to be refused.
 */
async function register(s: TestServers, token: string, photo = JPEG_BYTES) {
  return call(`${s.api}/student/Add_student_Registration`, {
    method: 'POST',
    token,
    body: form(validStudent(), { Stud_Image: { data: photo, name: 'p.jpg', type: 'image/jpeg' } }),
  });
}

async function imageOf(s: TestServers, token: string, studId: number): Promise<string> {
  const got = await call(`${s.api}/Student/Get_Single_Student_Registration_Details/${studId}`, {
    token,
  });
  return got.body.stud_Image as string;
}

/** The picture's address path (answers give complete addresses or paths under media/). */
const picturePath = (image: string) => `/media/${path.basename(image)}`;

test(`on ${TEST_ENGINE.name}, a picture uploaded to the database store is served at the same path, with the same headers, as from the folder`, async () => {
  const answers = [];
  for (const [s, token] of [
    [folder, captain.folder],
    [database, captain.database],
  ] as const) {
    // Taken for each server before its upload, so that `added` counts this upload alone and not
    // pictures already there.
    const before = filesIn(mediaFolder(s));
    const res = await register(s, token);
    expect(res.body.statusCode).toBe(200);
    const image = await imageOf(s, token, res.body.stud_Id);
    expect(image).toMatch(/media\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(`${s.base}${picturePath(image)}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG_BYTES);
    const headers = Object.fromEntries(
      ['content-type', 'cache-control', 'x-content-type-options'].map((h) => [
        h,
        served.headers.get(h),
      ]),
    );
    // The validator is checked by its form only and kept out of `headers`: it depends on the
    // storing time, which differs between the two servers.
    const etag = served.headers.get('etag')!;
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    const again = await fetch(`${s.base}${picturePath(image)}`, {
      headers: { 'If-None-Match': etag },
    });
    answers.push({ headers, revalidated: again.status, added: filesIn(mediaFolder(s)) - before });
  }
  const [fromFolder, fromDatabase] = answers;
  // Everything but `added` must agree, so the 304 checked next on the database answer holds for
  // the folder answer too.
  expect(fromFolder).toEqual({ ...fromDatabase, added: 1 });
  expect(fromDatabase.revalidated).toBe(304);
  // Nothing went to the upload folder: another machine could not have served it.
  expect(fromDatabase.added).toBe(0);
});

test('a name the database store does not hold is 404, as from the folder', async () => {
  // The name has the form that `put` gives, so it is refused for being absent and not for its
  // shape.
  for (const s of [folder, database]) {
    const res = await call(`${s.base}/media/0123456789abcdef0123456789abcdef.jpg`);
    expect([res.status, res.body]).toEqual([404, { message: 'No such picture.' }]);
  }
});

test('a picture over the size limit, or a registration whose record fails, leaves no stored file', async () => {
  const rows = () => countRows(database.data, 'media_files');
  const before = await rows();
  // The file still begins with the picture accepted elsewhere, followed by one byte more than the
  // whole limit, so only its size can be at fault.
  const big = await register(
    database,
    captain.database,
    Buffer.concat([JPEG_BYTES, Buffer.alloc(database.config.uploadLimitBytes + 1)]),
  );
  expect([big.status, big.body.message]).toEqual([413, expect.stringMatching(/file too large/)]);
  expect(await rows()).toBe(before);
  // This time the picture is acceptable and the student's record is what fails. The `finally`
  // lifts the block even when the expectation throws.
  const allow = await refuseInserts(database.data, 'students', 'the disk is full');
  try {
    const failed = await register(database, captain.database);
    expect(failed.status).toBe(500);
  } finally {
    await allow();
  }
  expect(await rows()).toBe(before);
});

test('identity scans are kept in the database too, and never served', async () => {
  const admin = (await login(database.api, ADMIN)).access_Token;
  const res = await call(`${database.api}/UserAPI/Create_User`, {
    method: 'POST',
    token: admin,
    body: form({ ...VALID_ACCOUNT, User_Email: 'scans@db.in' }, ACCOUNT_SCANS),
  });
  expect(res.status).toBe(201);
  // The inner join gives a row only where a document's `file` equals a stored name, so three rows
  // show that each scan has both its record and its content.
  const scans = await database.data.db
    .selectFrom('user_documents')
    .innerJoin('media_files', 'media_files.name', 'user_documents.file')
    .select(['media_files.name', 'media_files.bytes'])
    .where('user_documents.user_id', '=', res.body.user_Id)
    .execute();
  expect(scans).toHaveLength(3);
  for (const scan of scans) {
    expect(scan.name).toMatch(/^private\/[0-9a-f]{32}\.jpg$/);
    // Pictures are looked up under `media/` plus the bare name, so a row named `private/...`
    // cannot match.
    expect((await fetch(`${database.base}/media/${path.basename(scan.name)}`)).status).toBe(404);
  }
  expect(filesIn(path.join(database.config.uploadsDir, 'private'))).toBe(0);
});

test('the demo pictures are in the database, and the sweep removes only old files that no record names', async () => {
  const admin = (await login(database.api, ADMIN)).access_Token;
  const institutes = await call(`${database.api}/Institute_RegistrationAPI/Get_Institute_Details`, {
    token: admin,
  });
  const logo = institutes.body.find((i: { institute_Logo: string }) => i.institute_Logo)
    .institute_Logo as string;
  expect((await fetch(`${database.base}${picturePath(logo)}`)).status).toBe(200);

  // A store of the test's own, on the server's data, lets the sweep be called directly with a
  // chosen time.
  const store = databaseStore(database.data);
  const left = await store.put('media', 'png', PNG_BYTES);
  // Moves the sweep's clock an hour ahead instead of waiting. The limit is then 50 minutes from
  // the present: `left`, stored just now, falls before it, while `young`, restamped with `now`,
  // has age zero and stays.
  const now = Date.now() + 60 * 60_000;
  const young = await store.put('private', 'png', PNG_BYTES);
  await database.data.db
    .updateTable('media_files')
    .set({ created_at: now })
    .where('name', '=', young)
    .execute();
  const { removed } = await store.sweep(database.data, 10 * 60_000, now);
  // (Demo pictures that no record took are leftovers as well.)
  expect(removed).toContain(left);
  expect(removed).not.toContain(young);
  // The logo comes as an address and the removed files as stored paths, so only their base names
  // can be compared.
  expect(removed.map((n) => path.basename(n))).not.toContain(path.basename(logo));
  expect((await fetch(`${database.base}/media/${path.basename(left)}`)).status).toBe(404);
  expect((await fetch(`${database.base}${picturePath(logo)}`)).status).toBe(200);
  expect(await database.data.media.get(young)).toBeDefined();
  // The hourly pruning leaves the pictures alone.
  await pruneOnce(database.data, database.config);
  expect((await fetch(`${database.base}${picturePath(logo)}`)).status).toBe(200);
});
