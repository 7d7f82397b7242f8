/*
 * Tests the picture size limit at three levels. The first table feeds bytes straight to
 * pictureSize; the registrations then send pictures over HTTP and compare the table's row count
 * and the upload folder before and after; the last test reads the limit from the settings. The
 * HTTP tests share one set of servers and two sign-ins, so each compares with a count taken just
 * before its own request rather than with fixed numbers.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { readConfig } from '../config';

import { pictureSize } from './pictureSize';
import { APP0, frame, jpegDeclaring, jpegOf, pngDeclaring, segment } from '../test/pictures';
import {
  ACCOUNT_SCANS,
  ADMIN,
  CAPTAIN,
  call,
  countRows,
  form,
  login,
  startServers,
  validStudent,
  VALID_ACCOUNT,
  VALID_INSTITUTE,
  VALID_TEACHER,
  type TestServers,
} from '../test/helpers';

/**
 * A real picture file, where the other rows are built byte by byte; its expected size must change
 * with the file.
 */
const LOGO = readFileSync(path.join(process.cwd(), 'src', 'assets', 'images', 'tirel_logo.jpg'));

// Undefined stands for every header that gives no usable size. The cut PNG has 20 bytes where the
// reader needs 24 to reach both numbers. The last row gives a segment length of 1, which cannot be
// right because a length counts its own two bytes. In the Exif row the answer must be 9000 × 9000
// and not the 16 × 16 of the thumbnail.
test.each<[string, Buffer, 'jpg' | 'png', { width: number; height: number } | undefined]>([
  ['a PNG', pngDeclaring(3, 2), 'png', { width: 3, height: 2 }],
  ['a PNG bomb', pngDeclaring(20000, 20000), 'png', { width: 20000, height: 20000 }],
  ['a PNG cut before its header ends', pngDeclaring(3, 2).subarray(0, 20), 'png', undefined],
  ['a PNG of no width', pngDeclaring(0, 2), 'png', undefined],
  ['the app logo', LOGO, 'jpg', { width: 512, height: 512 }],
  ['a baseline JPEG', jpegDeclaring(640, 480), 'jpg', { width: 640, height: 480 }],
  [
    'a progressive JPEG',
    jpegOf(APP0, frame(0xc2, 8000, 6000)),
    'jpg',
    { width: 8000, height: 6000 },
  ],
  // An Exif segment may hold a thumbnail with a frame header of its own: it is skipped whole.
  [
    'a JPEG whose Exif thumbnail comes first',
    jpegOf(segment(0xe1, [...frame(0xc0, 16, 16)]), frame(0xc0, 9000, 9000)),
    'jpg',
    { width: 9000, height: 9000 },
  ],
  [
    'fill bytes before a marker',
    jpegOf(Buffer.from([0xff, 0xff]), frame(0xc1, 5, 4)),
    'jpg',
    { width: 5, height: 4 },
  ],
  [
    'Huffman tables before the frame',
    jpegOf(segment(0xc4, [0, 1, 2]), frame(0xc0, 7, 6)),
    'jpg',
    { width: 7, height: 6 },
  ],
  ['no frame header at all', jpegOf(APP0), 'jpg', undefined],
  [
    'scan data before any frame header',
    jpegOf(segment(0xda, [1, 2, 3]), frame(0xc0, 7, 6)),
    'jpg',
    undefined,
  ],
  ['a height left to a later marker', jpegOf(frame(0xc0, 640, 0)), 'jpg', undefined],
  [
    'a file cut inside its frame header',
    jpegOf(frame(0xc0, 640, 480)).subarray(0, 8),
    'jpg',
    undefined,
  ],
  ['a segment length below two', jpegOf(Buffer.from([0xff, 0xe0, 0, 1])), 'jpg', undefined],
])('%s', (_what, data, kind, size) => expect(pictureSize(data, kind)).toEqual(size));

// Each picture field of each registration, over HTTP on each engine: a picture that declares
// more pixels than the limit (40 megapixels by default) is refused, and nothing is kept.

let s: TestServers;
let admin: string;
let captain: string;
beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  captain = (await login(s.api, CAPTAIN)).access_Token;
});
afterAll(() => s.stop());

/**
 * Lists files only, so a folder created along the way does not count as something kept; sorting
 * makes two listings comparable whatever order the folder is read in.
 */
const uploads = () =>
  readdirSync(s.config.uploadsDir, { recursive: true })
    .filter((f) => statSync(path.join(s.config.uploadsDir, String(f))).isFile())
    .sort();

type Picture = { data: Buffer; name?: string; type?: string };
/**
 * describe.each spreads this tuple into the arguments of its callback, so the order here and there
 * must agree. The body is a function, so each request gets a form of its own.
 */
type Registration = [
  kind: string,
  path: string,
  who: 'admin' | 'captain',
  table: string,
  field: string,
  body: (pictures: Record<string, Picture>) => FormData,
];
/**
 * Seven cases: a student, a teacher, an institution, and one account for each of its four picture
 * fields. An account form starts from the standard scans, and the picture under test replaces the
 * one of the same name.
 */
const REGISTRATIONS: Registration[] = [
  [
    'student',
    '/student/Add_student_Registration',
    'captain',
    'students',
    'Stud_Image',
    (p) => form(validStudent(), p),
  ],
  [
    'teacher',
    '/teacher/register',
    'admin',
    'teachers',
    'Teacher_Image',
    (p) => form(VALID_TEACHER, p),
  ],
  [
    'institution',
    '/Institute_RegistrationAPI/Create_Institute_Registration',
    'admin',
    'institutes',
    'Institute_Short_Logo',
    (p) => form(VALID_INSTITUTE, p),
  ],
  // Each account its own e-mail address and Aadhaar number, which no two accounts share.
  ...['User_Image', 'Aadhar_Image', 'PanCard_Image', 'Bank_Passbook_Image'].map(
    (field, k): Registration => [
      'account',
      '/UserAPI/Create_User',
      'admin',
      'users',
      field,
      (p) =>
        form(
          {
            ...VALID_ACCOUNT,
            User_Email: `${field}@x.in`,
            User_Aadhar: `99990000000${k}`,
          },
          { ...ACCOUNT_SCANS, ...p },
        ),
    ],
  ),
];

describe.each(REGISTRATIONS)('a %s registration', (_kind, p, who, table, field, body) => {
  // The token is chosen when a request is sent, not when the tests are declared: beforeAll has not
  // yet signed anyone in at that point.
  const send = (picture: Picture) =>
    call(`${s.api}${p}`, {
      method: 'POST',
      token: who === 'admin' ? admin : captain,
      body: body({ [field]: picture }),
    });

  // The second picture is just over the limit: 8000 × 5001 is 40,008,000 pixels against
  // 40,000,000.
  test.each([
    ['a 20000 × 20000 PNG', { data: pngDeclaring(20000, 20000) }, '20000 × 20000'],
    [
      'an 8000 × 5001 JPEG',
      { data: jpegDeclaring(8000, 5001), type: 'image/jpeg', name: 'x.jpg' },
      '8000 × 5001',
    ],
  ])(`with ${field} %s is refused with 413, nothing kept`, async (_what, picture, size) => {
    // Taken before the request, so that a row or file left behind by the refusal shows up as a
    // difference.
    const before = { rows: await countRows(s.data, table), files: uploads() };
    const res = await send(picture);
    expect({ status: res.status, body: res.body }).toEqual({
      status: 413,
      body: {
        message: `${field} is too large a picture: ${size} pixels, at most 40 megapixels.`,
      },
    });
    expect({ rows: await countRows(s.data, table), files: uploads() }).toEqual(before);
  });

  // 8000 × 5000 is 40,000,000 pixels, so the limit itself is still allowed.
  test(`with ${field} of exactly 40 megapixels is taken`, async () => {
    const res = await send({ data: jpegDeclaring(8000, 5000), type: 'image/jpeg', name: 'x.jpg' });
    // The registrations do not share one success code, so either is accepted.
    expect([200, 201]).toContain(res.status);
  });

  // A missing size is a different refusal from a size too large: 415 here, 413 above.
  test(`with ${field} a JPEG that declares no size is refused as no picture`, async () => {
    const res = await send({ data: jpegOf(APP0), type: 'image/jpeg', name: 'x.jpg' });
    expect({ status: res.status, body: res.body }).toEqual({
      status: 415,
      body: { message: `${field} must be a JPEG or PNG picture.` },
    });
  });
});

// Settings are passed in as an object, so the real environment plays no part. A limit of 0 is
// refused with an error that names the setting.
test('the limit is a setting, in megapixels', () => {
  expect(readConfig({}).maxPicturePixels).toBe(40_000_000);
  expect(readConfig({ TIREL_PICTURE_MAX_MEGAPIXELS: '12' }).maxPicturePixels).toBe(12_000_000);
  expect(() => readConfig({ TIREL_PICTURE_MAX_MEGAPIXELS: '0' })).toThrow(
    'TIREL_PICTURE_MAX_MEGAPIXELS',
  );
});
