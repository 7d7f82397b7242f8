import { sql } from 'kysely';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { NEXT_CURSOR_HEADER, TOTAL_COUNT_HEADER } from '../contract/common';
import { readConfig } from './config';
import { openData, whereFrom } from './data';
import { seedDemoData } from './seed';
import { freshPostgresDatabase } from './test/engines';
import { startProcess, type ServerProcess } from './test/processes';

// The lists' first page and one search at 1,000, 10,000 and 100,000 students (demo scales 50,
// 500 and 5000), each against the same call at 1,000 students (target ≤ 1.5), with the bytes
// of the answer: a page costs what its own records cost, however many the list holds. Kept
// answers are switched off (TIREL_ANSWER_CACHE_SECONDS=0), so that every request reads the
// database; each figure is the median of its requests one after another. One database per
// scale and engine, seeded in this process first.

const SCALES = (process.env.BENCH_PAGES_SCALES ?? '50,500,5000').split(',').map(Number);
const PAGE = 50;
const REQUESTS = Number(process.env.BENCH_PAGES_REQUESTS ?? '40');
const ADMIN = { user: 'admin', password: 'bench-admin-pass' };
const CAPTAIN = { user: 'captain', password: 'bench-captain-pass' };

type Who = 'admin' | 'captain';
type List = {
  name: string;
  report?: boolean;
  as: Who;
  path: (captainId: number) => string;
  /** What a user types: the start of a common name, as the search's first three letters. */
  search: string;
};

const LISTS: List[] = [
  {
    name: 'institute list',
    as: 'admin',
    path: () => '/api/Institute_RegistrationAPI/Get_Institute_Details',
    search: 'kal',
  },
  {
    name: 'teacher list',
    as: 'admin',
    path: () => '/api/FacultyAPI/Get_Faculty_Details',
    search: 'moh',
  },
  { name: 'user list', as: 'admin', path: () => '/api/UserAPI/Get_User_Details', search: 'moh' },
  {
    name: 'student list',
    as: 'admin',
    path: () => '/api/Student/Get_Student_Registration_Details',
    search: 'moh',
  },
  {
    name: 'student numbers',
    as: 'captain',
    path: () => '/api/Student/Get_Student_Registration_No_drp',
    search: '0042',
  },
  {
    name: 'captain’s enrolments',
    as: 'captain',
    path: (id) => `/api/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${id}`,
    search: 'rao',
  },
  {
    name: 'captain’s students (report server)',
    report: true,
    as: 'captain',
    path: (id) => `/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${id}`,
    search: 'rao',
  },
  {
    name: 'teachers (report server)',
    report: true,
    as: 'captain',
    path: () => '/api/FacultyAPI/Get_Faculty_Details',
    search: 'moh',
  },
];

type Figure = { ms: number; bytes: number; total: string | null };

const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

async function signIn(server: ServerProcess, who: { user: string; password: string }) {
  const res = await fetch(`${server.api}/Authentication/Login/${who.user}/${who.password}`, {
    method: 'POST',
  });
  const body = (await res.json()) as {
    access_Token: string;
    login_Details: { user_Id: number };
  };
  if (!res.ok) throw new Error(`the bench sign-in was answered ${res.status}`);
  return { token: body.access_Token, id: body.login_Details.user_Id };
}

/** The median time of one call, its bytes and its count. */
async function figure(url: string, token: string): Promise<Figure> {
  const headers = { Authorization: `Bearer ${token}` };
  const times: number[] = [];
  let bytes = 0;
  let total: string | null = null;
  for (let n = 0; n < REQUESTS + 5; n++) {
    const started = performance.now();
    const res = await fetch(url, { headers });
    const body = Buffer.from(await res.arrayBuffer());
    const ms = performance.now() - started;
    if (res.status !== 200) throw new Error(`${url}: answered ${res.status} ${body.toString()}`);
    // The first requests only warm the process.
    if (n >= 5) times.push(ms);
    bytes = body.length;
    total = res.headers.get(TOTAL_COUNT_HEADER);
    if (!res.headers.get(NEXT_CURSOR_HEADER) && Number(total) > PAGE)
      throw new Error(`${url}: a first page without a next cursor`);
  }
  return { ms: median(times), bytes, total };
}

type Database = { env: Record<string, string>; drop: () => Promise<void> };

// BENCH_PAGES_KEEP=folder keeps each scale's database and uses it again on the next run
// (seeding 100,000 students takes minutes, on PostgreSQL many): SQLite files and uploads in the
// folder, PostgreSQL databases named by their scale. A kept database is brought up to date by
// the server's migrations as any database is.
const KEEP = process.env.BENCH_PAGES_KEEP;

/** A PostgreSQL database of its own for one scale, made when it is not there yet. */
async function keptPostgresDatabase(serverUrl: string, scale: number): Promise<string> {
  const name = `tirel_bench_pages_${scale}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A database seeded at `scale`, with its search texts folded, on the engine asked for. */
async function seeded(dir: string, scale: number, postgres: string | undefined): Promise<Database> {
  const settings: Record<string, string> = {
    TIREL_UPLOADS: path.join(dir, `uploads-${scale}`),
    TIREL_DEMO_SCALE: String(scale),
    TIREL_ADMIN_USER: ADMIN.user,
    TIREL_ADMIN_PASSWORD: ADMIN.password,
    TIREL_CAPTAIN_USER: CAPTAIN.user,
    TIREL_CAPTAIN_PASSWORD: CAPTAIN.password,
  };
  let drop = async () => {};
  if (postgres && KEEP) settings.TIREL_DATABASE_URL = await keptPostgresDatabase(postgres, scale);
  else if (postgres) {
    const database = await freshPostgresDatabase(postgres);
    settings.TIREL_DATABASE_URL = database.url;
    drop = database.drop;
  } else settings.TIREL_DB = path.join(dir, `db-${scale}.sqlite`);
  const config = readConfig(settings);
  const started = performance.now();
  const data = await openData(whereFrom(config));
  let created = false;
  try {
    ({ created } = await seedDemoData(data, config));
    await data.search.refresh();
    // As autovacuum would after so many new rows and removed marks of changed records: the
    // tables' dead rows cleared and the planner's statistics.
    if (data.engine === 'postgres') await sql`vacuum analyze`.execute(data.db);
  } finally {
    await data.close();
  }
  console.log(
    `  (${created ? 'seeded' : 'kept database of'} ${(20 * scale).toLocaleString('en')} students, ready in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
  return { env: settings, drop };
}

async function measureScale(label: string, db: Database, dir: string) {
  const server = await startProcess({
    ...db.env,
    TIREL_WEB_DIR: path.join(dir, 'web'),
    // Every request builds its answer: the figures are the database's work, not the cache's.
    TIREL_ANSWER_CACHE_SECONDS: '0',
  });
  try {
    const admin = await signIn(server, ADMIN);
    const captain = await signIn(server, CAPTAIN);
    const figures = new Map<string, { first: Figure; search: Figure }>();
    for (const list of LISTS) {
      const who = list.as === 'admin' ? admin : captain;
      const base = list.report ? server.report : server.base;
      const url = `${base}${list.path(captain.id)}`;
      const join = url.includes('?') ? '&' : '?';
      const first = await figure(`${url}${join}limit=${PAGE}`, who.token);
      const search = await figure(
        `${url}${join}limit=${PAGE}&q=${encodeURIComponent(list.search)}`,
        who.token,
      );
      figures.set(list.name, { first, search });
    }
    return figures;
  } finally {
    await server.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Runs the figures on SQLite and, when `postgres` names a server, on PostgreSQL. */
export async function benchPages(postgres: string | undefined): Promise<void> {
  // BENCH_PAGES_ENGINES=postgres (or sqlite) measures one engine only.
  const only = process.env.BENCH_PAGES_ENGINES;
  const engines: [string, string | undefined][] = [];
  if (only !== 'postgres') engines.push(['SQLite', undefined]);
  if (postgres && only !== 'sqlite') engines.push(['PostgreSQL', postgres]);
  for (const [engine, url] of engines) {
    const dir = KEEP ?? mkdtempSync(path.join(os.tmpdir(), 'tirel-bench-pages-'));
    mkdirSync(dir, { recursive: true });
    try {
      let baseline: Map<string, { first: Figure; search: Figure }> | undefined;
      for (const scale of SCALES) {
        const students = (20 * scale).toLocaleString('en');
        console.log(`pages, ${engine}, ${students} students:`);
        const db = await seeded(dir, scale, url);
        try {
          const figures = await measureScale(engine, db, dir);
          baseline ??= figures;
          for (const [name, { first, search }] of figures) {
            const base = baseline.get(name)!;
            const vs = (a: Figure, b: Figure) => (a.ms / b.ms).toFixed(2);
            console.log(
              `pages ${engine} ${students} students, ${name}: first page ${first.ms.toFixed(2)} ms ` +
                `(${vs(first, base.first)} of ${(20 * SCALES[0]).toLocaleString('en')} students, target ≤ 1.5), ` +
                `${kb(first.bytes)} of ${first.total} records; search "${LISTS.find((l) => l.name === name)!.search}" ` +
                `${search.ms.toFixed(2)} ms (${vs(search, base.search)}, target ≤ 1.5), ` +
                `${kb(search.bytes)}, ${search.total} found`,
            );
          }
        } finally {
          await db.drop();
        }
      }
    } finally {
      if (!KEEP) rmSync(dir, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  benchPages(process.env.TIREL_BENCH_DATABASE_URL || process.env.TIREL_TEST_DATABASE_URL).catch(
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
