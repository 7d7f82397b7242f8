/*
 * Runs one set of checks over eight list endpoints on two servers, then a few on folding,
 * ownership, retirement and response headers. The answer without a page limit is the yardstick:
 * pages are gathered by following the next-cursor header and their ids compared with it, and
 * searches are compared with the contract's own word matching run in memory. The servers and their
 * data are shared, so records that one test adds, renames or retires are still there for the next,
 * and expected lists are read afresh. Tests that update tables directly bump the data generation
 * before they read again.
 */
import {
  NEXT_CURSOR_HEADER,
  TOTAL_COUNT_HEADER,
  listPath,
  type ListQuery,
} from '../../contract/common';
import { queryWords, searchText } from '../../contract/search';
import { SEARCH_FIELDS, type SearchList } from '../data/search';
import {
  ADMIN,
  CAPTAIN,
  VALID_INSTITUTE,
  VALID_TEACHER,
  blankAccount,
  call,
  form,
  login,
  startServers,
  validStudent,
  type TestServers,
} from '../test/helpers';

// Every list over HTTP: pages through a cursor while records are added, the search as the
// app's search matches, the counts, refused cursors, and the kept answers' headers.

let s: TestServers;
let admin: string;
let captain: string;
let captainId: number;

type Row = Record<string, unknown>;
/**
 * `url` and `token` are functions because the cases are built before the setup has set the
 * addresses, tokens and captain's id. `id`, `name` and `district` are field names in the answer,
 * not columns. A case without `district` says that the list must refuse the district order.
 */
type ListCase = {
  list: SearchList;
  url: (page?: ListQuery) => string;
  token: () => string;
  id: string;
  name: string;
  district?: string;
};

const LISTS: ListCase[] = [
  {
    list: 'institutes',
    url: (p) => `${s.api}${listPath('/Institute_RegistrationAPI/Get_Institute_Details', p)}`,
    token: () => admin,
    id: 'institute_Id',
    name: 'institute_Name',
    district: 'dist_Name',
  },
  {
    list: 'teachers',
    url: (p) => `${s.api}${listPath('/FacultyAPI/Get_Faculty_Details', p)}`,
    token: () => admin,
    id: 'teacher_Id',
    name: 'teacher_Name',
    district: 'dist_Name',
  },
  {
    list: 'users',
    url: (p) => `${s.api}${listPath('/UserAPI/Get_User_Details', p)}`,
    token: () => admin,
    id: 'user_Id',
    name: 'user_Full_Name',
    district: 'dist_Name',
  },
  {
    list: 'students',
    url: (p) => `${s.api}${listPath('/Student/Get_Student_Registration_Details', p)}`,
    token: () => admin,
    id: 'stud_Id',
    name: 'stud_Full_Name',
    district: 'dist_Name',
  },
  {
    list: 'student_numbers',
    url: (p) => `${s.api}${listPath('/Student/Get_Student_Registration_No_drp', p)}`,
    token: () => captain,
    id: 'stud_Id',
    name: 'stud_Regd_No',
  },
  {
    list: 'enrollments',
    url: (p) =>
      `${s.api}${listPath(`/Student_EnrollmentAPI/Get_Student_Enrollment_Details_By_Captain_Id/${captainId}`, p)}`,
    token: () => captain,
    id: 'stud_Enrollment_Id',
    name: 'student_Name',
  },
  {
    list: 'captain_students',
    // This path already has a query of its own, so `listPath` has to add the page's fields to it
    // rather than start a new one.
    url: (p) =>
      `${s.reportBase}${listPath(`/api/Student/Get_Student_CourseList_With_Duplicates?Captain_Id=${captainId}`, p)}`,
    token: () => captain,
    id: 'stud_Id',
    name: 'stud_Full_Name',
    district: 'dist_Name',
  },
  {
    list: 'faculty',
    // The same endpoint path as the teachers case, but on the report server and with the captain's
    // token.
    url: (p) => `${s.reportBase}${listPath('/api/FacultyAPI/Get_Faculty_Details', p)}`,
    token: () => captain,
    id: 'teacher_Id',
    name: 'teacher_Name',
    district: 'dist_Name',
  },
];

/**
 * The body is an array on success and an object with a message on refusal, hence the joined type.
 * Headers that were not sent come back as null, which the tests rely on to tell a whole list from
 * a page.
 */
async function get(c: ListCase, page?: ListQuery) {
  const res = await fetch(c.url(page), { headers: { Authorization: `Bearer ${c.token()}` } });
  const text = await res.text();
  return {
    status: res.status,
    body: JSON.parse(text) as Row[] & { message?: string },
    total: res.headers.get(TOTAL_COUNT_HEADER),
    next: res.headers.get(NEXT_CURSOR_HEADER),
    etag: res.headers.get('etag'),
  };
}

/** Every page of a query, `between` run after each page; the records in the order given. */
async function allPages(c: ListCase, query: ListQuery, between?: (n: number) => Promise<void>) {
  const rows: Row[] = [];
  let cursor: string | undefined;
  // The bound turns a cursor chain that never ends into a failure. It also limits the data: a test
  // that takes one record a page needs a list of no more than about 200 records.
  for (let n = 0; n < 200; n++) {
    const page = await get(c, { ...query, cursor });
    expect(page.status).toBe(200);
    expect(page.body.length).toBeLessThanOrEqual(query.limit ?? Infinity);
    rows.push(...page.body);
    // The last page has no next cursor, so the loop returns here before `between` would run for
    // it.
    if (!page.next) return rows;
    cursor = page.next;
    await between?.(n);
  }
  throw new Error('the pages never ended');
}

/** The records of the whole list the app's search keeps for `q`. */
const appSearch = (c: ListCase, rows: Row[], q: string) => {
  const words = queryWords(q);
  // Each word must occur somewhere in the folded text of the record's searched fields, in any
  // order. A query that yields no words keeps every row, because `every` is true for an empty
  // array.
  return rows.filter((r) => {
    const text = searchText(SEARCH_FIELDS[c.list].map((f) => r[f]));
    return words.every((w) => text.includes(w));
  });
};

const ids = (c: ListCase, rows: Row[]) => rows.map((r) => r[c.id] as number);

/** The records of a whole list (those in use), as its pages list them. */
async function inUse(c: ListCase, page?: ListQuery): Promise<Row[]> {
  const whole = await get(c, page);
  expect(whole.status).toBe(200);
  return whole.body;
}

let added = 0;
/** One more record of every kind, named to fall anywhere in the name order. */
async function addRecords() {
  added += 1;
  // The first letter goes round with the counter: 1 gives "Madded 1", 2 gives "Zadded 2", 3 gives
  // "Aadded 3". New records thus land both before and after a cursor in the name order, and no two
  // share a name.
  const name = `${'AMZ'[added % 3]}added ${added}`;
  const post = (path: string, fields: Record<string, string>, token: string) =>
    call(`${s.api}${path}`, { method: 'POST', token, body: form(fields) });
  const results = await Promise.all([
    post('/student/Add_student_Registration', validStudent({ Stud_Full_Name: name }), captain),
    post(
      '/Institute_RegistrationAPI/Create_Institute_Registration',
      { ...VALID_INSTITUTE, Institute_Name: name, Institute_Registration_No: `R-${added}` },
      admin,
    ),
    post('/teacher/register', { ...VALID_TEACHER, Teacher_Name: name }, admin),
  ]);
  for (const r of results) expect(r.status).toBeLessThan(300);
  // The account is added through the data layer with no password hash; the counter keeps its user
  // name unique.
  await s.data.transaction((tx) =>
    tx.accounts.addUser(
      blankAccount({ userName: `added${added}`, passwordHash: null, fullName: name }),
    ),
  );
}

beforeAll(async () => {
  s = await startServers();
  admin = (await login(s.api, ADMIN)).access_Token;
  const c = await login(s.api, CAPTAIN);
  captain = c.access_Token;
  captainId = c.login_Details.user_Id;
  // Names with accents and capitals, which the search must fold as the app does.
  await call(`${s.api}/student/Add_student_Registration`, {
    method: 'POST',
    token: captain,
    body: form(validStudent({ Stud_Full_Name: 'Zoë ÅSTRÖM', EmailId: 'zoe@Éxample.in' })),
  });
});
afterAll(() => s.stop());

describe.each(LISTS)('$list', (c) => {
  test('the whole list answers as always, without headers; the pages together are it', async () => {
    const whole = await get(c);
    expect(whole.status).toBe(200);
    expect(whole.total).toBeNull();
    expect(whole.next).toBeNull();
    // More than three records, so that a limit of three needs at least two pages and a cursor is
    // really followed.
    expect(whole.body.length).toBeGreaterThan(3);
    const paged = await allPages(c, { limit: 3 });
    expect(ids(c, paged)).toEqual(ids(c, whole.body));
    // The total counts the whole list and not the page: eight records read three at a time still
    // give "8".
    expect((await get(c, { limit: 3 })).total).toBe(String(whole.body.length));
  });

  test.each(['name', 'newest', 'district', undefined] as const)(
    'sort %s: records added between pages are neither missed nor repeated',
    async (sort) => {
      // Lists with no district field must answer this order with a 400 that names it, not fall
      // back to another order.
      if (sort === 'district' && !c.district) {
        const refused = await get(c, { sort, limit: 5 });
        expect(refused.status).toBe(400);
        expect(refused.body.message).toMatch(/district/);
        return;
      }
      const before = { body: await inUse(c, { sort, q: '' }) };
      // Records are added after the first two pages only, so the list stops growing and the paging
      // can end.
      const seen = await allPages(c, { sort, limit: 10 }, (n) =>
        n < 2 ? addRecords() : Promise.resolve(),
      );
      const seenIds = ids(c, seen);
      expect(new Set(seenIds).size).toBe(seenIds.length);
      // Only the records present at the start must all appear. An added one may be seen or not,
      // depending on whether its place falls after the cursor at that moment.
      expect(seenIds).toEqual(expect.arrayContaining(ids(c, before.body)));
      // The order asked for, on the answer without pages.
      const key = (r: Row) =>
        sort === 'name'
          ? [String(r[c.name]).toLowerCase()]
          : sort === 'district'
            ? [String(r[c.district!] ?? ''), String(r[c.name]).toLowerCase()]
            : [];
      const rows = before.body;
      for (let i = 1; i < rows.length; i++) {
        const [a, b] = [rows[i - 1], rows[i]];
        if (sort === 'newest') expect(a[c.id] as number).toBeGreaterThan(b[c.id] as number);
        else if (sort === undefined) expect(a[c.id] as number).toBeLessThan(b[c.id] as number);
        else if (key(a).every((k) => /^[\x20-\x7e]*$/.test(k))) {
          // A pair is compared only when the first row's key is printable ASCII, as the server may
          // order other characters differently from JavaScript. The NUL between district and name
          // sorts below any printable character, so "Ab" with "z" comes before "Abc" with "a";
          // joined bare, "Abz" would come after "Abca".
          const [ka, kb] = [key(a).join('\u0000'), key(b).join('\u0000')];
          expect(ka <= kb).toBe(true);
        }
      }
    },
  );

  test('a search keeps what the app’s search keeps, with its count, page by page', async () => {
    const whole = await inUse(c);
    // A record with a name is preferred, so that there are words to search for; the first record
    // stands in when none has one.
    const sample = whole.find((r) => r[c.name]) ?? whole[0];
    // A word of each searched field of one record, upper-cased: each must find the record.
    const queries = SEARCH_FIELDS[c.list]
      .map((f) => queryWords(String(sample[f] ?? ''))[0])
      .filter((w): w is string => !!w)
      .map((w) => w.toUpperCase());
    // Two words (each must match), a short word, a word in no record, nothing at all.
    queries.push(`${queries[0]} ${queries.at(-1)}`, queries[0].slice(0, 2), 'zz-nowhere-zz', ' ');
    for (const q of queries) {
      const expected = ids(c, appSearch(c, whole, q));
      const first = await get(c, { q, limit: 5 });
      expect(first.status).toBe(200);
      expect(first.total).toBe(String(expected.length));
      expect(ids(c, await allPages(c, { q, limit: 5 }))).toEqual(expected);
      // The sample record itself matches these queries, so an empty result would mean that both
      // sides of the comparisons above had found nothing.
      if (q.trim() && q !== 'zz-nowhere-zz') expect(expected.length).toBeGreaterThan(0);
    }
  });

  test('a search in each order finds the same records, in that order, page by page', async () => {
    const whole = await inUse(c);
    // The first three folded letters of a real name, so at least that record must match.
    const q = queryWords(String(whole[0][c.name]))[0].slice(0, 3);
    const expected = ids(c, appSearch(c, whole, q));
    expect(expected.length).toBeGreaterThan(0);
    const newest = await allPages(c, { q, limit: 2, sort: 'newest' });
    // Without a sort the ids ascend, so newest first is exactly the reverse.
    expect(ids(c, newest)).toEqual([...expected].reverse());
    const byName = await allPages(c, { q, limit: 2, sort: 'name' });
    // First the same set of records, with ids put in ascending order, then the name order itself
    // against the unpaged answer. The sort works on the fresh array from `ids`, so `byName` keeps
    // its order for the next check.
    expect(ids(c, byName).sort((a, b) => a - b)).toEqual(expected);
    expect(ids(c, byName)).toEqual(ids(c, await inUse(c, { q, sort: 'name' })));
  });

  test.each(['name', 'district'] as const)(
    'sort %s: pages of one record each follow the order of the list without pages',
    async (sort) => {
      if (sort === 'district' && !c.district) return;
      const whole = await inUse(c, { sort, q: '' });
      // With one record a page, each record but the last becomes a cursor position. Records with
      // equal names or districts would be skipped or repeated here if their order were not settled
      // the same way in both answers.
      expect(ids(c, await allPages(c, { sort, limit: 1 }))).toEqual(ids(c, whole));
    },
  );

  test('a cursor the list did not give is refused', async () => {
    const page = await get(c, { limit: 2 });
    // Well-formed base64url and JSON, but not a cursor that this list gave: decoding alone must
    // not be enough to accept it.
    const foreign = Buffer.from(JSON.stringify({ s: '', k: ['x'] })).toString('base64url');
    for (const cursor of ['not-a-cursor', foreign, page.next!]) {
      // The third cursor is genuine but was given for the default order. Sent with the name order
      // it must be refused, since a cursor holds only for the order it came from.
      const sort = cursor === page.next ? ('name' as const) : undefined;
      const res = await get(c, { limit: 2, cursor, sort });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/cursor/);
    }
  });
});

describe('search folding and access', () => {
  const students = LISTS.find((c) => c.list === 'students')!;
  // The cases cover missing accents, other capitals, words in another order and a word from the
  // e-mail address. In the last one "zoe" matches and "nowhere" does not, so the record must stay
  // out.
  test.each([
    ['zoe astrom', true],
    ['ZOË', true],
    ['Åström zoe', true],
    ['éxample', true],
    ['zoe nowhere', false],
  ])('student search %s finds the accented name: %s', async (q, found) => {
    const res = await get(students, { q, limit: 50 });
    expect(res.body.some((r) => r.stud_Full_Name === 'Zoë ÅSTRÖM')).toBe(found);
  });

  test('a captain’s search finds only his own students', async () => {
    const own = LISTS.find((c) => c.list === 'captain_students')!;
    const res = await get(own, { q: 'a', limit: 500 });
    // Needed because `every` on the next line is also true for an empty array.
    expect(res.body.length).toBeGreaterThan(0);
    expect(res.body.every((r) => r.created_By === captainId)).toBe(true);
  });

  test('a student given to another captain leaves the first one’s search and comes back', async () => {
    const own = LISTS.find((c) => c.list === 'captain_students')!;
    const found = async () => {
      const res = await get(own, { q: 'zoe', limit: 50 });
      return [ids(own, res.body), res.total] as const;
    };
    const [before] = await found();
    expect(before.length).toBe(1);
    const move = async (to: number) => {
      await s.data.db
        .updateTable('students')
        .set({ created_by: to })
        .where('stud_id', '=', before[0] as number)
        .execute();
      // The update goes past the routes, so the generation is bumped by hand; otherwise the next
      // search could be answered from what was kept before the move.
      await s.data.generation.bump();
    };
    const adminId = (await s.data.accounts.userByName(ADMIN.user))!.user_id;
    // The admin's account serves as the other owner. The student is moved back further down, which
    // leaves the data as it was for later tests.
    await move(adminId);
    expect(await found()).toEqual([[], '0']);
    await move(captainId);
    expect(await found()).toEqual([before, '1']);
  });

  test('a record written after a search is found by the next one', async () => {
    // Asking before the change matters: this empty result may be kept, and the second search must
    // not get it back.
    expect((await get(students, { q: 'qwertyname' })).total).toBe('0');
    await s.data.db
      .updateTable('students')
      .set({ full_name: 'Qwertyname Nayak' })
      .where('stud_id', '=', 1)
      .execute();
    // As a write through a route does: kept answers are out of date.
    await s.data.generation.bump();
    const res = await get(students, { q: 'qwertyname' });
    expect(res.total).toBe('1');
    expect(res.body[0].stud_Id).toBe(1);
  });

  test('a student moved to another district moves in the district order', async () => {
    const byDistrict = async () =>
      (await inUse(students, { sort: 'district', q: '' })).map((r) => [
        String(r.dist_Name),
        String(r.stud_Full_Name).toLowerCase(),
        r.stud_Id as number,
      ]);
    // Order by district, then lower-case name, then id. The id settles equal names, so exactly one
    // order is right and the lists can be compared whole.
    const sorted = (rows: [string, string, number][]) =>
      [...rows].sort(([da, na, ia], [db, nb, ib]) =>
        da !== db ? (da < db ? -1 : 1) : na !== nb ? (na < nb ? -1 : 1) : ia - ib,
      );
    const before = (await byDistrict()) as [string, string, number][];
    const ascii = before.filter(([d, n]) => /^[\x20-\x7e]*$/.test(d + n));
    const [first, last] = [ascii[0], ascii.at(-1)!];
    // If both ends of the list were in one district, the move below would change nothing and prove
    // nothing.
    expect(first[0]).not.toBe(last[0]);
    // The rows gathered above carry only the district's name, so its id is read from the last
    // student's own record.
    const to = await s.data.db
      .selectFrom('students')
      .select('dist_id')
      .where('stud_id', '=', last[2])
      .executeTakeFirstOrThrow();
    await s.data.db
      .updateTable('students')
      .set({ dist_id: to.dist_id })
      .where('stud_id', '=', first[2])
      .execute();
    await s.data.generation.bump();
    const after = ((await byDistrict()) as [string, string, number][]).filter(([d, n]) =>
      /^[\x20-\x7e]*$/.test(d + n),
    );
    expect(after.find(([, , id]) => id === first[2])![0]).toBe(last[0]);
    // The remaining rows must already be in the order that sorting them gives, which places the
    // moved student among those of the new district.
    expect(after).toEqual(sorted(after));
  });

  test('retired=true lists the retired records only, with their count', async () => {
    const teachers = LISTS.find((c) => c.list === 'teachers')!;
    await s.data.db
      .updateTable('teachers')
      .set({ retired_on: new Date().toISOString() })
      .where('teacher_id', 'in', [2, 3])
      .execute();
    await s.data.db
      .updateTable('teachers')
      .set({ name: 'Retiredname Two' })
      .where('teacher_id', '=', 2)
      .execute();
    // One bump after both updates is enough, as nothing is read between them.
    await s.data.generation.bump();
    // The page holds one record while the count says two, so the count covers all retired teachers
    // and not just the page.
    const retired = await get(teachers, { retired: true, limit: 1 });
    expect(ids(teachers, retired.body)).toEqual([2]);
    expect(retired.total).toBe('2');
    expect(ids(teachers, await allPages(teachers, { retired: true, limit: 1 }))).toEqual([2, 3]);
    // A search keeps to the records asked for, in use or retired, and so does its count.
    const found = await get(teachers, { retired: true, q: 'RETIREDNAME', limit: 5 });
    expect([ids(teachers, found.body), found.total]).toEqual([[2], '1']);
    const notInUse = await get(teachers, { q: 'retiredname', limit: 5 });
    expect([notInUse.body, notInUse.total]).toEqual([[], '0']);
    // This local name hides the helper `inUse` for the rest of the test. The limit is meant to
    // take the list in few pages, and its length is then checked against the count of a one-record
    // page.
    const inUse = await allPages(teachers, { limit: 500 });
    expect((await get(teachers, { limit: 1 })).total).toBe(String(inUse.length));
    expect(ids(teachers, inUse)).not.toContain(2);
    expect(ids(teachers, inUse)).toEqual(ids(teachers, (await get(teachers)).body));
  });

  test('a kept page keeps its count and next cursor, and its ETag answers 304', async () => {
    const first = await get(students, { limit: 3, sort: 'name' });
    const again = await get(students, { limit: 3, sort: 'name' });
    expect(again.total).toBe(first.total);
    expect(again.next).toBe(first.next);
    // The same page is asked for with the ETag of the first answer. It must still be current,
    // which holds because nothing is written in between.
    const res = await fetch(students.url({ limit: 3, sort: 'name' }), {
      headers: { Authorization: `Bearer ${admin}`, 'If-None-Match': first.etag! },
    });
    expect(res.status).toBe(304);
  });

  test('the browser may read the count and the cursor', async () => {
    const res = await fetch(students.url({ limit: 3 }), {
      headers: { Origin: s.base, Authorization: `Bearer ${admin}` },
    });
    // A browser hides most response headers from scripts of another origin unless this header
    // names them. Header names ignore case, so both sides are lower-cased before comparing.
    const exposed = (res.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    expect(exposed).toContain(TOTAL_COUNT_HEADER.toLowerCase());
    expect(exposed).toContain(NEXT_CURSOR_HEADER.toLowerCase());
  });
});
