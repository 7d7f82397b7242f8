import {
  existsSync,
  mkdirSync,
  readdirSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { sweepOrphans } from './sweep';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  form,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  testDir,
  startServers,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  validStudent,
  type TestServers,
} from '../test/helpers';

const MINUTE = 60_000;

let s: TestServers;
beforeAll(async () => {
  s = await startServers();
  const admin = (await login(s.api, ADMIN)).access_Token;
  const captain = (await login(s.api, CAPTAIN)).access_Token;
  const post = (p: string, token: string, body: FormData) =>
    call(`${s.api}${p}`, { method: 'POST', token, body });
  // One registration of every kind that stores pictures, each picture field filled.
  const answers = await Promise.all([
    post(
      '/Institute_RegistrationAPI/Create_Institute_Registration',
      admin,
      form(VALID_INSTITUTE, {
        Institute_Logo: { data: PNG_BYTES },
        Institute_Short_Logo: { data: JPEG_BYTES, type: 'image/jpeg', name: 's.jpg' },
      }),
    ),
    post('/teacher/register', admin, form(VALID_TEACHER, { Teacher_Image: { data: PNG_BYTES } })),
    post('/UserAPI/Create_User', admin, form(VALID_ACCOUNT, ACCOUNT_SCANS)),
    post(
      '/student/Add_student_Registration',
      captain,
      form(validStudent(), { Stud_Image: { data: PNG_BYTES } }),
    ),
  ]);
  expect(answers.map((a) => (a.status >= 200 && a.status < 300 ? 'stored' : a.text))).toEqual(
    Array(4).fill('stored'),
  );
});
afterAll(() => s.stop());

function filesIn(root: string): string[] {
  return ['media', 'private'].flatMap((f) =>
    existsSync(path.join(root, f)) ? readdirSync(path.join(root, f)).map((n) => `${f}/${n}`) : [],
  );
}

/** Makes a file look written `minutes` ago. */
function age(file: string, minutes: number) {
  const then = new Date(Date.now() - minutes * MINUTE);
  utimesSync(file, then, then);
}

test('the sweep removes old files no record names, and keeps named, young and foreign ones', async () => {
  const root = s.config.uploadsDir;
  const before = filesIn(root);
  for (const n of before) age(path.join(root, n), 60);
  // What the records name, as the lists answer it (private scans are named by no answer).
  const admin = (await login(s.api, ADMIN)).access_Token;
  const lists = await Promise.all(
    [
      '/Institute_RegistrationAPI/Get_Institute_Details',
      '/UserAPI/Get_User_Details',
      '/Student/Get_Student_Registration_Details',
      '/FacultyAPI/Get_Faculty_Details',
    ].map(async (p) => JSON.stringify((await call(`${s.api}${p}`, { token: admin })).body)),
  );
  const answered = before.filter((n) => lists.some((l) => l.includes(path.basename(n))));
  // Logos, short logos and photos of the four registrations at least.
  expect(answered.length).toBeGreaterThanOrEqual(5);
  const scans = before.filter((n) => n.startsWith('private/'));
  expect(scans).toHaveLength(3);

  const orphans = [
    'media/0123456789abcdef0123456789abcdef.png',
    'private/feedfacefeedfacefeedfacefeedface.jpg',
  ];
  for (const o of orphans) {
    writeFileSync(path.join(root, o), PNG_BYTES);
    age(path.join(root, o), 30);
  }
  // A registration in progress (its record not stored yet) has a young file.
  const young = 'media/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png';
  writeFileSync(path.join(root, young), PNG_BYTES);
  age(path.join(root, young), 2);
  // Nothing outside the folders is touched, not even through a link or a sub-folder.
  const outside = path.join(testDir(), 'elsewhere.png');
  writeFileSync(outside, PNG_BYTES);
  age(outside, 60);
  symlinkSync(outside, path.join(root, 'media', 'link.png'));
  mkdirSync(path.join(root, 'media', 'sub'));
  writeFileSync(path.join(root, 'media', 'sub', 'old.png'), PNG_BYTES);
  age(path.join(root, 'media', 'sub', 'old.png'), 60);

  const { removed } = await sweepOrphans(s.data, root, 10 * MINUTE);

  // The two orphans go, and at most pictures that no answer names (unused demo pictures).
  expect(removed).toEqual(expect.arrayContaining(orphans));
  for (const r of removed)
    expect([r, answered.includes(r) || scans.includes(r)]).toEqual([r, false]);
  for (const n of [...answered, ...scans, young, 'media/link.png', 'media/sub/old.png'])
    expect([n, existsSync(path.join(root, n))]).toEqual([n, true]);
  expect(existsSync(outside)).toBe(true);
  for (const o of orphans) expect(existsSync(path.join(root, o))).toBe(false);
  // A second sweep finds nothing left to remove.
  expect(await sweepOrphans(s.data, root, 10 * MINUTE)).toEqual({ removed: [] });
});

test('a missing upload folder is no failure', async () => {
  expect(await sweepOrphans(s.data, path.join(testDir(), 'none'), MINUTE)).toEqual({ removed: [] });
});
