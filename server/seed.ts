/*
 * Fills an empty database with linked demo records and tells the caller which passwords to print.
 * seedDemoData runs the steps inside one transaction; each step adds its records one after
 * another, and later steps receive the identifiers they refer to. Field values come from the loop
 * index, largely through pick and digits, so the same scale and the same now give the same
 * records, apart from picture names, password salts and generated passwords. Reordering a list or
 * a step therefore changes the identifiers and values that follow.
 */
import type { ServerConfig } from './config';
import type { Data, DataParts } from './data';
import { generatePassword, hashPasswordSync } from './session/passwords';
import { badgePng } from './png';
import { mediaStore } from './media/store';

// Demo data for a new database: places, courses, institutes, teachers, accounts, students and
// enrolments that agree with each other. Every count the dashboards show is counted from them.

const PLACES: Record<string, string[]> = {
  Odisha: ['Khordha', 'Cuttack', 'Puri', 'Ganjam', 'Sambalpur'],
  Karnataka: ['Bengaluru Urban', 'Mysuru', 'Dharwad', 'Belagavi'],
  Maharashtra: ['Pune', 'Mumbai Suburban', 'Nagpur', 'Nashik'],
  'Tamil Nadu': ['Chennai', 'Coimbatore', 'Madurai'],
  'West Bengal': ['Kolkata', 'Howrah', 'Darjeeling'],
  Sikkim: [],
};

/**
 * Each course with its sub-courses, given as name and fee. A sub-course name is unique only within
 * its course: Basics stands under two of them.
 */
const COURSES: [string, [string, number][]][] = [
  [
    'Engineering Entrance',
    [
      ['JEE Main', 45000],
      ['JEE Advanced', 60000],
    ],
  ],
  ['Medical Entrance', [['NEET UG', 55000]]],
  [
    'Banking',
    [
      ['IBPS PO', 18000],
      ['SBI Clerk', 15000],
    ],
  ],
  [
    'Civil Services',
    [
      ['UPSC Prelims', 75000],
      ['State PSC', 30000],
    ],
  ],
  [
    'Management',
    [
      ['CAT', 40000],
      ['GMAT', 42000],
    ],
  ],
  [
    'Computer Skills',
    [
      ['Basics', 6000],
      ['Programming', 12000],
    ],
  ],
  [
    'Spoken English',
    [
      ['Basics', 5000],
      ['Grammar', 4500],
    ],
  ],
];

/**
 * Full name and short name. The eight entries match the i % 8 tests in seedInstitutes, so in each
 * full round the seventh is the inactive one and the eighth the deleted one; another list length
 * would move those marks between names.
 */
const INSTITUTES = [
  ['Kalinga Career Academy', 'KCA'],
  ['Deccan Study Circle', 'DSC'],
  ['Sahyadri Coaching Centre', 'SCC'],
  ['Kaveri Learning Hub', 'KLH'],
  ['Hooghly Institute of Competitive Exams', 'HICE'],
  ['Mahanadi Skills Institute', 'MSI'],
  ['Western Ghats Academy', 'WGA'],
  ['Bay of Bengal Tutorials', 'BBT'],
];

const FIRST = [
  'Aarav',
  'Diya',
  'Ishaan',
  'Ananya',
  'Kabir',
  'Meera',
  'Rohan',
  'Sneha',
  'Arjun',
  'Priya',
  'Vihaan',
  'Kavya',
  'Aditya',
  'Riya',
  'Siddharth',
  'Pooja',
  'Nikhil',
  'Lakshmi',
  'Rahul',
  'Tanvi',
];
/**
 * Twenty first names and twelve last names, walked in step, give 60 different pairs before a full
 * name repeats.
 */
const LAST = [
  'Mohanty',
  'Rao',
  'Patil',
  'Iyer',
  'Banerjee',
  'Das',
  'Kulkarni',
  'Nair',
  'Sahoo',
  'Ghosh',
  'Reddy',
  'Joshi',
];
const QUALIFICATIONS = [
  'M.Sc. Physics',
  'M.A. English',
  'MBA',
  'M.Tech',
  'B.Ed.',
  'M.Com',
  'Ph.D. Chemistry',
];
const UNIVERSITIES = [
  'Utkal University',
  'University of Mumbai',
  'Anna University',
  'University of Calcutta',
  'Bangalore University',
];
const BANDS = ['0-1', '1-3', '3-5', '5-10', '10+'];
const COLOURS: [number, number, number][] = [
  [229, 57, 53],
  [30, 136, 229],
  [67, 160, 71],
  [251, 140, 0],
  [142, 36, 170],
  [0, 137, 123],
];

export type SeedResult = {
  created: boolean;
  /**
   * Plain text, for printing; empty unless this call created the data.
   */
  passwords: { user: string; password: string; generated: boolean }[];
};

/**
 * Walks round the list: with the five BANDS, index 7 gives the entry at index 2, '3-5'. The list
 * must not be empty, since i % 0 is NaN and the result would be undefined despite the type.
 */
function pick<T>(list: readonly T[], i: number): T {
  return list[i % list.length];
}

/**
 * Makes a text of exactly the given length that depends on the seed alone, taking the last digit
 * of each step of a multiplicative generator. A leading 0 becomes 9: for seed 11, x starts at
 * 191838, the first step gives 670277510, whose last digit is 0, so the text starts with 9.
 */
function digits(seed: number, length: number): string {
  let out = '';
  let x = seed * 7919 + 104729;
  while (out.length < length) {
    // With x below the modulus the product stays under about 1.04e14, which a double holds
    // exactly, so no digit is lost to rounding.
    x = (x * 48271) % 2147483647;
    out += String(x % 10);
  }
  return out.replace(/^0/, '9');
}

/** What every step of the demo data works with. */
type Seeding = {
  /**
   * The data parts of the open transaction: the steps write through these so that their records
   * are stored or rolled back together.
   */
  db: DataParts;
  scale: number;
  /** The moment `daysAgo` days before the demo's "now", as ISO 8601 text. */
  iso: (daysAgo: number) => string;
  /**
   * Names of the stored pictures. This list and the next start empty and must be filled before the
   * first step that picks from them.
   */
  portraits: string[];
  logos: string[];
};

type Place = { stateId: number; districts: number[] };

/** The states and their districts; gives the states that have districts. */
async function seedPlaces({ db }: Seeding): Promise<Place[]> {
  const districtsByState: Place[] = [];
  for (const [state, districts] of Object.entries(PLACES)) {
    const stateId = await db.lookups.addState(state);
    const ids: number[] = [];
    // Awaited one at a time so that the districts are added in the order of the list.
    for (const d of districts) ids.push(await db.lookups.addDistrict(stateId, d));
    districtsByState.push({ stateId, districts: ids });
  }
  // Sikkim is stored but has no districts; left in, pick on its empty list would give undefined as
  // a record's district.
  return districtsByState.filter((p) => p.districts.length > 0);
}

/** The courses and their sub-courses with fees. */
async function seedCourses({ db }: Seeding) {
  const courseIds: number[] = [];
  const subCourseIds: number[] = [];
  for (const [course, subs] of COURSES) {
    const courseId = await db.lookups.addCourse(course);
    courseIds.push(courseId);
    for (const [sub, fee] of subs)
      subCourseIds.push(await db.lookups.addSubCourse(courseId, sub, fee));
  }
  // Read back from the database because the institutes need each sub-course's identifier together
  // with its fee.
  return { courseIds, subCourseIds, subCourses: await db.lookups.subCourses() };
}

type Courses = Awaited<ReturnType<typeof seedCourses>>;

/** The two demo accounts' passwords: the configured ones, or new ones to be printed. */
function demoPasswords(config: ServerConfig) {
  const admin = config.demo.adminPassword ?? generatePassword();
  const captain = config.demo.captainPassword ?? generatePassword();
  // The accounts store only a hash, so this list is what carries the plain text out to the caller.
  const printed: SeedResult['passwords'] = [
    { user: config.demo.adminUser, password: admin, generated: !config.demo.adminPassword },
    { user: config.demo.captainUser, password: captain, generated: !config.demo.captainPassword },
  ];
  return { admin, captain, printed };
}

/** Institutes: each offers every sub-course of two or three courses. */
async function seedInstitutes(
  { db, scale, iso, logos }: Seeding,
  places: Place[],
  { courseIds, subCourses }: Courses,
): Promise<number[]> {
  // Scale 2 gives 16 institutes and scale 0.5 gives 4. At least one is made even at a tiny scale,
  // because accounts pick their organisation from this list.
  const instituteCount = Math.max(1, Math.round(INSTITUTES.length * scale));
  const instituteIds: number[] = [];
  for (let i = 0; i < instituteCount; i++) {
    const [baseName, short] = pick(INSTITUTES, i);
    // Counts how often the list has been used up: i = 9 is in round 1 and becomes 'Deccan Study
    // Circle 2' with the short name 'DSC2'.
    const round = Math.floor(i / INSTITUTES.length);
    const place = pick(places, i);
    // The same index picks the state and then the district: i = 7 gives the third of five states,
    // Maharashtra, and the fourth of its districts, Nashik.
    const distId = pick(place.districts, i);
    // The remainder tests leave some optional fields empty at fixed positions, such as the second
    // contact at every third institute and the logo at every fifth. The number in the email keeps
    // addresses apart when a short name comes round again, since the domain does not carry the
    // round.
    const id = await db.institutes.addInstitute({
      name: round ? `${baseName} ${round + 1}` : baseName,
      shortName: round ? `${short}${round + 1}` : short,
      registrationNo: `INST/${2015 + (i % 9)}/${String(1000 + i)}`,
      email: `contact${i + 1}@${short.toLowerCase()}.example.in`,
      stateId: place.stateId,
      distId,
      contact1: digits(i + 11, 10),
      contact2: i % 3 === 0 ? '' : digits(i + 12, 10),
      address: `${12 + i} Station Road`,
      pincode: `${750001 + i}`.slice(0, 6),
      website: i % 4 === 3 ? '' : `https://www.${short.toLowerCase()}.example.in`,
      courseId: pick(courseIds, i),
      logo: i % 5 === 4 ? '' : pick(logos, i),
      shortLogo: i % 2 === 0 ? pick(logos, i + 1) : '',
      createdBy: null,
      createdOn: iso(400 - (i % 300)),
      // A few records that the home screen must leave out.
      flagStatus: i % 8 === 6 ? 'Inactive' : 'Active',
      isDeleted: i % 8 === 7,
    });
    // Two neighbouring sub-courses on top of the institute's own course: i = 1 takes the entries
    // at 4 and 5, and i = 4 asks for 13 and 14, which wrap to 0 and 1 in the list of thirteen.
    for (const extra of [1, 2]) {
      const sub = pick(subCourses, i * 3 + extra);
      await db.institutes.addOffering(id, sub.sub_course_id, sub.fee, iso(300 - (i % 200)));
    }
    instituteIds.push(id);
  }
  return instituteIds;
}

/**
 * Accounts: the two demo accounts with passwords, and further captains without one. Gives
 * every account's identifier and those of the captains, in the order they were added.
 */
async function seedAccounts(
  { db, scale, iso, portraits }: Seeding,
  config: ServerConfig,
  passwords: { admin: string; captain: string },
  places: Place[],
  instituteIds: number[],
) {
  // Positions matter here: index 0 becomes the super administrator and the creator of the
  // teachers, index 1 is the first captain, and index 3 is the inactive account without a picture.
  // New entries belong at the end.
  const demoAccounts = [
    {
      userName: config.demo.adminUser,
      type: 'S' as const,
      name: 'Sunita Mishra',
      password: passwords.admin,
    },
    {
      userName: config.demo.captainUser,
      type: 'U' as const,
      name: 'Umesh Pradhan',
      password: passwords.captain,
    },
    { userName: undefined, type: 'U' as const, name: 'Farah Khan', password: undefined },
    { userName: undefined, type: 'U' as const, name: 'Gopal Hegde', password: undefined },
    { userName: undefined, type: 'S' as const, name: 'Rekha Menon', password: undefined },
    // A larger demo has more field staff: twenty captains per unit of scale beyond the first.
    ...Array.from({ length: Math.max(0, Math.round(20 * scale) - 20) }, (_, k) => ({
      userName: undefined,
      type: 'U' as const,
      name: `${pick(FIRST, k + 2)} ${pick(LAST, k + 7)}`,
      password: undefined,
    })),
  ];
  const userIds: number[] = [];
  for (const [i, a] of demoAccounts.entries()) {
    const place = pick(places, i + 1);
    // Accounts without a password store null instead of a hash. From index 5 on the email is
    // numbered, as in captain6, because the picked first names repeat.
    const added = await db.accounts.addUser({
      userName: a.userName,
      passwordHash: a.password ? hashPasswordSync(a.password) : null,
      userType: a.type,
      fullName: a.name,
      image: i === 3 ? '' : pick(portraits, i),
      email:
        i < 5
          ? `${a.name.split(' ')[0].toLowerCase()}@tirel.example.in`
          : `captain${i + 1}@tirel.example.in`,
      status: i === 3 ? 'Inactive' : 'Active',
      activeStatus: i !== 3,
      orgId: pick(instituteIds, i),
      gender: i % 2 === 0 ? 'Female' : 'Male',
      dob: `19${85 + i}-0${(i % 9) + 1}-1${i % 10}`,
      doj: `202${i % 5}-0${(i % 8) + 1}-01`,
      bloodGroup: pick(['O+', 'A+', 'B+', 'AB-', 'O-'], i),
      aadhar: digits(500 + i, 12),
      pan: `ABCPD${1000 + i}K`,
      contact1: digits(600 + i, 10),
      contact2: i % 2 === 0 ? digits(700 + i, 10) : '',
      address: `${40 + i} Gandhi Nagar`,
      stateId: place.stateId,
      distId: place.districts[0],
      pincode: `${560001 + i}`,
      accountNo: digits(800 + i, 14),
      accountHolderName: a.name,
      bankName: pick(['State Bank of India', 'Canara Bank', 'Bank of Baroda'], i),
      ifsc: `SBIN000${1000 + i}`,
      branch: pick(['Main Branch', 'City Centre', 'Market Road'], i),
      isAdmin: a.type === 'S',
      isSuperAdmin: i === 0,
      createdBy: null,
      createdOn: iso(500 - i),
    });
    userIds.push(added.userId);
  }
  // Works because userIds was filled in the order of demoAccounts, so both share an index. The
  // demo captain comes first, and seedStudents relies on that.
  return { userIds, captains: userIds.filter((_, i) => demoAccounts[i].type === 'U') };
}

/** Teachers: two per institute, one for each of its courses where it can. */
async function seedTeachers(
  { db, iso, portraits }: Seeding,
  places: Place[],
  { courseIds }: Courses,
  instituteIds: number[],
  createdBy: number,
): Promise<void> {
  // Grouped once: a large demo has thousands of institutes.
  const coursesByInstitute = new Map<number, Set<number>>();
  // An institute may offer several sub-courses of one course; the set keeps that course once, so
  // the two teachers do not both get it while another is on offer.
  for (const o of await db.institutes.offerings()) {
    const set = coursesByInstitute.get(o.institute_id) ?? new Set<number>();
    set.add(o.course_id);
    coursesByInstitute.set(o.institute_id, set);
  }
  // Runs on across all institutes, while k restarts at each one: t varies the person, k chooses
  // the course.
  let t = 0;
  for (const instituteId of instituteIds) {
    // Empty for an institute without offerings; the teacher then gets a course from the full list.
    // With a single course, both teachers get that one.
    const courses = [...(coursesByInstitute.get(instituteId) ?? [])];
    for (let k = 0; k < 2; k++) {
      const place = pick(places, t);
      // The joining date is the day part of an ISO text. Every eleventh teacher is marked deleted,
      // so among the 16 teachers of scale 1 it is the one at t = 10.
      await db.teachers.addTeacher({
        instituteId,
        name: `${pick(FIRST, t + 5)} ${pick(LAST, t + 3)}`,
        aadhar: digits(900 + t, 12),
        email: `teacher${t + 1}@tirel.example.in`,
        contact1: digits(1000 + t, 10),
        contact2: t % 3 === 0 ? '' : digits(1100 + t, 10),
        gender: pick(['female', 'male', 'other', 'male'], t),
        joiningDate: iso(1000 - (t % 700)).slice(0, 10),
        stateId: place.stateId,
        distId: pick(place.districts, t),
        pincode: `${751001 + (t % 90)}`,
        address: `${5 + t} Temple Street`,
        qualification: pick(QUALIFICATIONS, t),
        yearOfPassing: String(2000 + (t % 20)),
        passingInstitute: pick(INSTITUTES, t + 2)[0],
        passingUniversity: pick(UNIVERSITIES, t),
        specialization: pick(
          ['Mechanics', 'Organic Chemistry', 'Quantitative Aptitude', 'Reasoning', 'Essay Writing'],
          t,
        ),
        courseId: pick(courses.length ? courses : courseIds, k),
        experience: pick(BANDS, t),
        image: t % 4 === 3 ? '' : pick(portraits, t + 2),
        createdBy,
        createdOn: iso(800 - (t % 500)),
        isDeleted: t % 11 === 10,
      });
      t++;
    }
  }
}

/**
 * What the enrolments need of a student: the identifier, the sub-courses chosen (not courses,
 * despite the field's name) and the account that registered the student.
 */
type Registered = { id: number; courses: number[]; by: number };

/** Students: most registered by the demo captain, some by the other captains. */
async function seedStudents(
  { db, scale, iso, portraits }: Seeding,
  places: Place[],
  { subCourseIds }: Courses,
  captains: number[],
): Promise<Registered[]> {
  const studentCount = Math.max(1, Math.round(20 * scale));
  const registered: Registered[] = [];
  for (let s = 0; s < studentCount; s++) {
    const place = pick(places, s);
    // Every fourth student goes to pick, which can land on the demo captain too. With the three
    // captains of scale 1, s = 3 and 15 give him, while s = 7, 11 and 19 give the others, so he
    // has 17 of the 20 students.
    const by = s % 4 === 3 ? pick(captains, s) : captains[0];
    // The two picks can meet, and the filter then keeps one: s = 9 gives index 9 and 48 % 13,
    // which is 9 again.
    const courses = [pick(subCourseIds, s), pick(subCourseIds, s * 5 + 3)].filter(
      (v, i, a) => a.indexOf(v) === i,
    );
    // Birth days run from 1 to 27, so each date exists in any month, and birth years run from 2002
    // to 2009. The identity number, email, second contact and picture are left empty at fixed
    // positions.
    const added = await db.students.addStudent({
      fullName: `${pick(FIRST, s)} ${pick(LAST, s + 1)}`,
      dob: `20${String(2 + (s % 8)).padStart(2, '0')}-${String((s % 12) + 1).padStart(2, '0')}-${String((s % 27) + 1).padStart(2, '0')}`,
      gender: pick(['male', 'female'], s),
      aadhar: s % 3 === 2 ? '' : digits(2000 + s, 12),
      email: s % 4 === 1 ? '' : `student${s + 1}@mail.example.in`,
      contact1: digits(3000 + s, 10),
      contact2: s % 2 ? '' : digits(3100 + s, 10),
      guardianName: `${pick(FIRST, s + 9)} ${pick(LAST, s + 1)}`,
      guardianContact: digits(3200 + s, 10),
      stateId: place.stateId,
      distId: pick(place.districts, s),
      address: `${100 + s} Lake View Colony`,
      pincode: `${751010 + (s % 80)}`,
      subCourseIds: courses,
      image: s % 5 === 4 ? '' : pick(portraits, s),
      createdBy: by,
      createdOn: iso(200 - (s % 180)),
    });
    registered.push({ id: added.studId, courses, by });
  }
  return registered;
}

/** Enrolments: about half of the students in one of their courses, at an institute that offers it. */
async function seedEnrollments(
  { db, scale, iso }: Seeding,
  registered: Registered[],
): Promise<void> {
  // An upper limit, not a promise: students whose course has no fitting institute are passed over,
  // so fewer may be made.
  const enrollments = Math.round(10 * scale);
  let made = 0;
  // Asked once per course: in a large demo each course has hundreds of institutes.
  const offeringBySub = new Map<
    number,
    Awaited<ReturnType<typeof db.institutes.institutesOffering>>
  >();
  for (const st of registered) {
    if (made >= enrollments) break;
    const sub = st.courses[0];
    let offering = offeringBySub.get(sub);
    // An empty answer is kept as well, since an empty array is truthy, so a sub-course that nobody
    // offers is also asked for once.
    if (!offering) offeringBySub.set(sub, (offering = await db.institutes.institutesOffering(sub)));
    // Spreads the enrolments over the first three institutes offering the sub-course. With only
    // two on offer and made at 2 there is no entry, so the student is skipped; made stays at 2 for
    // the next student.
    const institute = offering[made % 3];
    if (!institute) continue;
    await db.students.addEnrollment(
      st.id,
      institute.institute_id,
      sub,
      st.by,
      iso(90 - (made % 80)),
    );
    made++;
  }
}

/**
 * Each notice with the account type it is for: S for administrators, U for captains. The figures
 * in the texts are fixed words, not counted from the data.
 */
const NOTICES: ['S' | 'U', string][] = [
  ['U', 'Submit this week’s enrolment forms by Friday.'],
  ['U', 'New batches for JEE Main start on the 1st.'],
  ['U', 'Carry printed registration slips to the district camp.'],
  ['S', 'Three institutions are waiting for approval.'],
  ['S', 'Quarterly figures are due at the end of the month.'],
];

async function seedNotices({ db, iso }: Seeding): Promise<void> {
  // The first notice is dated ten days back and each later one a day nearer, so the last in the
  // list is the newest.
  for (const [i, [to, text]] of NOTICES.entries())
    await db.lookups.addNotification(to, text, iso(10 - i));
}

/**
 * Fills a new database with demo data; does nothing when accounts exist already. Processes
 * starting at once on one empty database seed it once: the first to claim the job does it,
 * in one transaction, and the others find it done.
 */
export async function seedDemoData(
  data: Data,
  config: ServerConfig,
  now = new Date(),
): Promise<SeedResult> {
  // A quick way out on an ordinary start, before any transaction is opened or picture stored.
  if (!(await data.accounts.isEmpty())) return { created: false, passwords: [] };
  // Goes back in steps of exactly 24 hours and writes UTC, so the server's time zone and clock
  // changes do not alter the result.
  const iso = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86400000).toISOString();
  // Declared outside the transaction so that the catch handler can still reach the names after a
  // failure.
  const written: string[] = [];
  let passwords: SeedResult['passwords'] = [];

  const created = await data
    .transaction(async (db) => {
      // The claim is the first write, so the transaction holds the write lock from here on.
      if (!(await db.meta.claim('demo_data', now.toISOString()))) return false;
      // Asked again after the claim, because an account may have been added since the first check.
      if (!(await db.accounts.isEmpty())) return false;
      const seeding: Seeding = {
        db,
        scale: config.demoScale,
        iso,
        portraits: [],
        logos: [],
      };
      // The demo pictures go where uploads go; in the database, with the records' transaction.
      const pictures = mediaStore(config, db);
      for (const [list, size, ring] of [
        [seeding.portraits, 96, false],
        [seeding.logos, 128, true],
      ] as const) {
        // One picture per colour, so there are six portraits and six logos, and the records reuse
        // them through pick.
        for (const colour of COLOURS) {
          const name = await pictures.put('media', 'png', badgePng(size, colour, ring));
          // Noted as soon as the picture is stored, so a failure in any later step still finds it
          // for removal.
          written.push(name);
          list.push(name);
        }
      }
      // In this order: each step refers to the records of the steps before it.
      const places = await seedPlaces(seeding);
      const courses = await seedCourses(seeding);
      const demo = demoPasswords(config);
      // Set inside the transaction but handed out only once it has succeeded, so no password is
      // reported for accounts that were not stored.
      passwords = demo.printed;
      const instituteIds = await seedInstitutes(seeding, places, courses);
      const { userIds, captains } = await seedAccounts(seeding, config, demo, places, instituteIds);
      // The first account is the demo administrator, who is entered as the creator of the
      // teachers.
      await seedTeachers(seeding, places, courses, instituteIds, userIds[0]);
      const registered = await seedStudents(seeding, places, courses, captains);
      await seedEnrollments(seeding, registered);
      await seedNotices(seeding);
      return true;
    })
    .catch(async (error: unknown) => {
      // Pictures of demo data that was not stored go again.
      await mediaStore(config, data)
        .remove(written)
        .catch(() => undefined);
      // A failure of the clean-up itself is dropped above, so the caller gets the error that
      // stopped the seeding.
      throw error;
    });

  return created ? { created: true, passwords } : { created: false, passwords: [] };
}
