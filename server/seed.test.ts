import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { readConfig, type ServerConfig } from './config';
import { openData, type Data } from './data';
import { seedDemoData } from './seed';
import { ADMIN, CAPTAIN, freshDatabase, testDir } from './test/helpers';

// The demo data is the same, row for row, on every start and on both engines: its records,
// their order and their identifiers. Each table is summed up as its row count and a digest of
// its rows (a picture by its contents, since its file name is random; a password hash by
// whether there is one, since its salt is). A deliberate change of the demo data changes
// these figures: the failing table names the ones to update.

const TABLES = [
  'meta',
  'states',
  'districts',
  'courses',
  'sub_courses',
  'institutes',
  'institute_courses',
  'users',
  'user_documents',
  'teachers',
  'students',
  'student_courses',
  'enrollments',
  'notifications',
];

const digest = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

async function summary(data: Data, uploadsDir: string): Promise<Record<string, string>> {
  const value = (v: unknown) => {
    if (typeof v === 'string' && /^media\/[0-9a-f]{32}\.png$/.test(v))
      return `picture ${digest(readFileSync(path.join(uploadsDir, v))).slice(0, 12)}`;
    if (typeof v === 'string' && v.startsWith('scrypt:')) return 'a password hash';
    return v;
  };
  const out: Record<string, string> = {};
  for (const table of TABLES) {
    // Each row with its columns by name, the rows sorted: the engines may list them in any order.
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      data.db,
    );
    const records = rows.map((r) =>
      JSON.stringify(
        Object.keys(r)
          // The district's name kept beside each record's district is the districts' own data.
          .filter((k) => k !== 'district_key')
          .sort()
          .map((k) => [k, value(r[k])]),
      ),
    );
    out[table] = `${rows.length} ${digest(records.sort().join('\n')).slice(0, 16)}`;
  }
  return out;
}

test.each([
  [
    1,
    {
      meta: '1 392b7c578b1339e7',
      states: '6 204164e8157c3b87',
      districts: '19 0e1e00ced3264f60',
      courses: '7 2f85d76b9e5d1a81',
      sub_courses: '13 8c47adb68477abcf',
      institutes: '8 076d4869d852fe3d',
      institute_courses: '30 9fc3b88dd7197a1e',
      users: '5 20783823191e42d1',
      user_documents: '0 e3b0c44298fc1c14',
      teachers: '16 a2bd1df7a8099cc0',
      students: '20 32b8e8e6a0280aa0',
      student_courses: '39 33d609b137d65ae9',
      enrollments: '7 d66b902af91621d9',
      notifications: '5 a46beb974781be96',
    },
  ],
  // A larger demo: more of each, institutes named in rounds, more captains.
  [
    2,
    {
      meta: '1 392b7c578b1339e7',
      states: '6 204164e8157c3b87',
      districts: '19 0e1e00ced3264f60',
      courses: '7 2f85d76b9e5d1a81',
      sub_courses: '13 8c47adb68477abcf',
      institutes: '16 6071bb4d022c29e0',
      institute_courses: '56 fbf11b14f8ee68b7',
      users: '25 2c83caed65876af4',
      user_documents: '0 e3b0c44298fc1c14',
      teachers: '32 4123920713029986',
      students: '40 2a956dd6e172ca86',
      student_courses: '77 2a4603a324ed5f09',
      enrollments: '20 2850d20f601fe238',
      notifications: '5 a46beb974781be96',
    },
  ],
])('the demo data at scale %s', async (scale, expected) => {
  const dir = testDir();
  const database = await freshDatabase(dir);
  const data = await openData(
    database.databaseUrl
      ? { engine: 'postgres', url: database.databaseUrl }
      : { engine: 'sqlite', file: database.dbFile },
  );
  const config: ServerConfig = {
    ...readConfig({}),
    uploadsDir: path.join(dir, 'uploads'),
    demoScale: scale,
    demo: {
      adminUser: ADMIN.user,
      adminPassword: ADMIN.password,
      captainUser: CAPTAIN.user,
      captainPassword: CAPTAIN.password,
    },
  };
  try {
    const seeded = await seedDemoData(data, config, new Date('2026-01-15T06:30:00.000Z'));
    expect(seeded.passwords).toEqual([
      { user: ADMIN.user, password: ADMIN.password, generated: false },
      { user: CAPTAIN.user, password: CAPTAIN.password, generated: false },
    ]);
    expect(await summary(data, config.uploadsDir)).toEqual(expected);
  } finally {
    await data.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
