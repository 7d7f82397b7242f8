/*
 * Runs the same scan tests against two servers, one keeping uploads in a folder and one in the
 * database. For each store an account is registered with known bytes, its scans are read back
 * under different callers, and one scan is then replaced. The tests of a store share that account
 * and run in order: the correction comes last because it changes what the first test expects.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { paths } from '../../contract/index';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  startServers,
  type TestServers,
  VALID_ACCOUNT,
} from '../test/helpers';

// An account's identity scans read back by administrators, as kept in the upload folder or in
// the database, and a correction's new scan in the old one's place.

jest.setTimeout(60_000);

const STORES = ['folder', 'database'] as const;
/**
 * Filled in `beforeAll`. The `describe.each` bodies run earlier, while tests are collected, so
 * they receive only a store's name and look the server up later.
 */
const servers: Partial<Record<(typeof STORES)[number], TestServers>> = {};

beforeAll(async () => {
  const [folder, database] = await Promise.all([
    startServers(),
    startServers({ mediaStore: 'database' }),
  ]);
  Object.assign(servers, { folder, database });
});
afterAll(async () => {
  await servers.folder?.stop();
  await servers.database?.stop();
});

/**
 * Shared by both stores and raised once per registration: the first account gets 700000000000 in
 * its e-mail address and as its Aadhaar number, the second 700000000001.
 */
let seed = 700000000000;

describe.each(STORES)('scans kept in the %s store', (store) => {
  let s: TestServers;
  let admin: string;
  let id: number;
  beforeAll(async () => {
    s = servers[store]!;
    admin = (await login(s.api, ADMIN)).access_Token;
    // One scan is a PNG among JPEGs, so that a wrong type or a mixed-up order shows.
    const created = await call(`${s.api}${paths.createUser}`, {
      method: 'POST',
      token: admin,
      body: form(
        { ...VALID_ACCOUNT, User_Email: `scan${seed}@x.in`, User_Aadhar: String(seed++) },
        { ...ACCOUNT_SCANS, PanCard_Image: { data: PNG_BYTES } },
      ),
    });
    expect(created.status).toBe(201);
    id = created.body.user_Id;
  });
  // The defaults are evaluated at each call, after `beforeAll` has set them.
  const scans = (token = admin, user = id) => call(`${s.api}${paths.userScans(user)}`, { token });
  /** The scans an answer holds: each one's field, type and bytes. */
  const held = (body: { field: string; content_Type: string; data: string }[]) =>
    body.map((b) => [b.field, b.content_Type, Buffer.from(b.data, 'base64')]);

  test('an administrator reads each scan as it was sent, with its type, in form order', async () => {
    const res = await scans();
    expect(res.status).toBe(200);
    expect(held(res.body)).toEqual([
      ['Aadhar_Image', 'image/jpeg', JPEG_BYTES],
      ['PanCard_Image', 'image/png', PNG_BYTES],
      ['Bank_Passbook_Image', 'image/jpeg', JPEG_BYTES],
    ]);
  });

  test('nobody else reads them; an account without scans has none, an unknown one is 404', async () => {
    const captain = await login(s.api, CAPTAIN);
    // In the order of the expected statuses: no token, a captain's token, an account without
    // scans, an unknown identifier.
    const answers = await Promise.all([
      call(`${s.api}${paths.userScans(id)}`),
      scans(captain.access_Token),
      // A seeded account, registered without scans.
      scans(admin, captain.login_Details.user_Id),
      scans(admin, 987654),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 403, 200, 404]);
    expect(answers[2].body).toEqual([]);
    for (const a of [answers[0], answers[1], answers[3]])
      expect(a.body).toEqual({ message: expect.any(String) });
  });

  test('a correction with a new scan answers the new one and removes the old file', async () => {
    // Read before the correction, which replaces the row that names this file.
    const before = (await s.data.accounts.documents(id)).find((d) => d.kind === 'Aadhar_Image')!;
    const u = (await s.data.accounts.userById(id))!;
    // The correction sends the account's current version along with its fields.
    const version = (await s.data.edits.state('user', id))!.version;
    const updated = await call(`${s.api}${paths.updateUser(id)}`, {
      method: 'POST',
      token: admin,
      body: form(
        { ...VALID_ACCOUNT, User_Email: u.email, User_Aadhar: u.aadhar, version: String(version) },
        { Aadhar_Image: { data: PNG_BYTES } },
      ),
    });
    expect(updated.status).toBe(200);
    // The scans left out are kept.
    expect(held((await scans()).body)).toEqual([
      ['Aadhar_Image', 'image/png', PNG_BYTES],
      ['PanCard_Image', 'image/png', PNG_BYTES],
      ['Bank_Passbook_Image', 'image/jpeg', JPEG_BYTES],
    ]);
    // Each store is asked directly, since the scan route would no longer lead to the old file.
    const oldFileKept =
      store === 'folder'
        ? existsSync(path.join(s.config.uploadsDir, before.file))
        : (await s.data.media.get(before.file)) !== undefined;
    expect(oldFileKept).toBe(false);
  });
});
