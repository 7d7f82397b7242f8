import { sql, type Compilable, type Selectable } from 'kysely';

import type { ListQuery } from '../../contract/common';
import type { Db, Engine } from '../data/engine';
import { listPage, type ListShape } from '../data/lists';
import type { EnrollmentsTable, StudentsTable } from '../data/schema';
import { trailColumns } from '../changes/data';

// Students, the courses each registered for, and their enrolments at institutes.

/** A student with the names of the state and district, and of the chosen sub-courses. */
export type StudentRow = Selectable<StudentsTable> & {
  state_name: string;
  dist_name: string;
  course_names: string | null;
  /** The identifiers of the same sub-courses, in the same order, joined with ",". */
  course_ids: string | null;
  created_by_name: string | null;
  updated_by_name: string | null;
};

export type NewStudent = {
  fullName: string;
  dob: string;
  gender: string;
  aadhar: string;
  email: string;
  contact1: string;
  contact2: string;
  guardianName: string;
  guardianContact: string;
  stateId: number;
  distId: number;
  address: string;
  pincode: string;
  subCourseIds: number[];
  image: string;
  createdBy: number;
  createdOn: string;
};

/** An enrolment with the names the captain's list shows. */
export type EnrollmentRow = Pick<
  Selectable<EnrollmentsTable>,
  'enrollment_id' | 'stud_id' | 'institute_id' | 'sub_course_id' | 'created_by' | 'created_on'
> & {
  student_name: string;
  student_user_id: string;
  institute_name: string;
  institute_short_name: string;
  sub_course_name: string;
  course_name: string;
  teacher_names: string | null;
};

// string_agg with its own order is the same on both engines (SQLite since 3.44).
const COURSE_NAMES = sql<string | null>`(select string_agg(sc.name, ', ' order by x.position)
  from student_courses x join sub_courses sc on sc.sub_course_id = x.sub_course_id
  where x.stud_id = st.stud_id)`;
const COURSE_IDS = sql<string | null>`(select string_agg(cast(x.sub_course_id as text), ','
    order by x.position)
  from student_courses x where x.stud_id = st.stud_id)`;
const TEACHER_NAMES = sql<string | null>`(select string_agg(t.name, ', ' order by t.teacher_id)
  from teachers t
  where t.institute_id = e.institute_id and t.course_id = sc.course_id and t.is_deleted = 0
    and t.retired_on = '')`;

/** The student directory and the captain's own students (his `created_by` picks them). */
const STUDENTS: ListShape = {
  list: 'students',
  id: 'st.stud_id',
  name: 'st.full_name',
  district: 'st.district_key',
  retired: 'st.retired_on',
  counts: { table: 'students' },
};
const CAPTAIN_STUDENTS: ListShape = { ...STUDENTS, list: 'captain_students' };
/** The registration numbers, in the order of the numbers. */
const NUMBERS: ListShape = {
  list: 'student_numbers',
  id: 'st.stud_id',
  name: 'st.regd_no',
  retired: 'st.retired_on',
  counts: { table: 'students' },
};
/** A captain's enrolments, by the student's name. */
const ENROLLMENTS: ListShape = { list: 'enrollments', id: 'e.enrollment_id', name: 'st.full_name' };

export function studentsData(db: Db, engine: Engine) {
  const studentSelect = () =>
    db
      .selectFrom('students as st')
      .innerJoin('states as s', 's.state_id', 'st.state_id')
      .innerJoin('districts as d', 'd.dist_id', 'st.dist_id')
      .selectAll('st')
      .select([
        's.name as state_name',
        'd.name as dist_name',
        COURSE_NAMES.as('course_names'),
        COURSE_IDS.as('course_ids'),
      ])
      .select(trailColumns('st'));

  const studentList = (first?: number, retired = false) => {
    const q = studentSelect()
      .where('st.retired_on', retired ? '<>' : '=', '')
      .orderBy('st.stud_id');
    return first ? q.limit(first) : q;
  };
  const creatorList = (userId: number, retired = false) =>
    studentSelect()
      .where('st.created_by', '=', userId)
      .where('st.retired_on', retired ? '<>' : '=', '')
      .orderBy('st.stud_id');
  const numberList = () =>
    db
      .selectFrom('students')
      .select(['stud_id', 'regd_no'])
      .where('retired_on', '=', '')
      .orderBy('stud_id');
  const enrollmentSelect = () =>
    db
      .selectFrom('enrollments as e')
      .innerJoin('students as st', 'st.stud_id', 'e.stud_id')
      .innerJoin('institutes as i', 'i.institute_id', 'e.institute_id')
      .innerJoin('sub_courses as sc', 'sc.sub_course_id', 'e.sub_course_id')
      .innerJoin('courses as c', 'c.course_id', 'sc.course_id')
      .select([
        'e.enrollment_id',
        'e.stud_id',
        'st.full_name as student_name',
        'st.student_user_id',
        'i.institute_id',
        'i.name as institute_name',
        'i.short_name as institute_short_name',
        'sc.sub_course_id',
        'sc.name as sub_course_name',
        'c.name as course_name',
        'e.created_by',
        'e.created_on',
        TEACHER_NAMES.as('teacher_names'),
      ]);

  const enrollmentList = (userId: number) =>
    enrollmentSelect().where('e.created_by', '=', userId).orderBy('e.enrollment_id');

  return {
    /**
     * Every student in use, or with `first` only the first ones in the list's order; with
     * `retired` only the retired ones.
     */
    students: (first?: number, retired = false): Promise<StudentRow[]> =>
      studentList(first, retired).execute(),
    /** The query of `students`, for reading it in batches. */
    studentList: (first?: number, retired = false): Compilable<StudentRow> =>
      studentList(first, retired),

    /** A captain's students in use, or with `retired` his retired ones. */
    studentsByCreator: (userId: number, retired = false): Promise<StudentRow[]> =>
      creatorList(userId, retired).execute(),
    /** The query of `studentsByCreator`, for reading it in batches. */
    creatorList: (userId: number, retired = false): Compilable<StudentRow> =>
      creatorList(userId, retired),

    /** One page of the student directory, or of one captain's students. */
    studentPage: (query: ListQuery, creator?: number) =>
      creator === undefined
        ? listPage(db, engine, STUDENTS, studentSelect(), db.selectFrom('students as st'), query)
        : listPage(
            db,
            engine,
            { ...CAPTAIN_STUDENTS, scope: creator, counts: { table: 'students', scope: creator } },
            studentSelect().where('st.created_by', '=', creator),
            db.selectFrom('students as st').where('st.created_by', '=', creator),
            query,
          ),

    studentsByIds: (ids: number[]): Promise<StudentRow[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : studentSelect().where('st.stud_id', 'in', ids).execute(),

    student: (id: number): Promise<StudentRow | undefined> =>
      studentSelect().where('st.stud_id', '=', id).executeTakeFirst(),

    studentNumbers: () => numberList().execute(),
    /** The query of `studentNumbers`, for reading it in batches. */
    numberList,

    numberPage: (query: ListQuery) =>
      listPage(
        db,
        engine,
        NUMBERS,
        db.selectFrom('students as st').select(['st.stud_id', 'st.regd_no']),
        db.selectFrom('students as st'),
        query,
      ),

    /**
     * Adds a student with the chosen courses and gives it its registration numbers; call it
     * inside a transaction so that all of it is stored or none.
     */
    async addStudent(
      s: NewStudent,
    ): Promise<{ studId: number; regdNo: string; studentUserId: string }> {
      const { stud_id: id } = await db
        .insertInto('students')
        .values({
          full_name: s.fullName,
          dob: s.dob,
          gender: s.gender,
          aadhar: s.aadhar,
          email: s.email,
          contact1: s.contact1,
          contact2: s.contact2,
          guardian_name: s.guardianName,
          guardian_contact: s.guardianContact,
          state_id: s.stateId,
          dist_id: s.distId,
          address: s.address,
          pincode: s.pincode,
          image: s.image,
          created_by: s.createdBy,
          created_on: s.createdOn,
        })
        .returning('stud_id')
        .executeTakeFirstOrThrow();
      const year = s.createdOn.slice(0, 4);
      const regdNo = `REG${year}${String(id).padStart(5, '0')}`;
      const studentUserId = `STU${String(id).padStart(5, '0')}`;
      await db
        .updateTable('students')
        .set({ regd_no: regdNo, student_user_id: studentUserId })
        .where('stud_id', '=', id)
        .execute();
      if (s.subCourseIds.length > 0) {
        await db
          .insertInto('student_courses')
          .values(
            s.subCourseIds.map((sc, position) => ({ stud_id: id, sub_course_id: sc, position })),
          )
          .onConflict((oc) => oc.columns(['stud_id', 'sub_course_id']).doNothing())
          .execute();
      }
      return { studId: id, regdNo, studentUserId };
    },

    /**
     * Sets the sub-courses a student asked for, in the order given; call it inside a
     * transaction. A sub-course the student is enrolled in cannot be dropped: its identifier
     * is given back and nothing is changed.
     */
    async setStudentCourses(studId: number, subCourseIds: number[]): Promise<number | undefined> {
      const enrolled = await db
        .selectFrom('enrollments')
        .select('sub_course_id')
        .where('stud_id', '=', studId)
        .orderBy('sub_course_id')
        .execute();
      const dropped = enrolled.find((e) => !subCourseIds.includes(e.sub_course_id));
      if (dropped) return dropped.sub_course_id;
      await db.deleteFrom('student_courses').where('stud_id', '=', studId).execute();
      if (subCourseIds.length > 0)
        await db
          .insertInto('student_courses')
          .values(
            subCourseIds.map((sc, position) => ({ stud_id: studId, sub_course_id: sc, position })),
          )
          .execute();
      return undefined;
    },

    /** The registered courses a student is not enrolled in yet, in the order picked. */
    openCoursesOfStudent: (studId: number) =>
      db
        .selectFrom('student_courses as x')
        .innerJoin('sub_courses as sc', 'sc.sub_course_id', 'x.sub_course_id')
        .innerJoin('courses as c', 'c.course_id', 'sc.course_id')
        .select([
          'sc.sub_course_id',
          'sc.name as sub_course_name',
          'c.course_id',
          'c.name as course_name',
        ])
        .where('x.stud_id', '=', studId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('enrollments as e')
                .select('e.enrollment_id')
                .whereRef('e.stud_id', '=', 'x.stud_id')
                .whereRef('e.sub_course_id', '=', 'x.sub_course_id'),
            ),
          ),
        )
        .orderBy('x.position')
        .execute(),

    async countCoursesOfStudent(studId: number): Promise<number> {
      const row = await db
        .selectFrom('student_courses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('stud_id', '=', studId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async studentHasCourse(studId: number, subCourseId: number): Promise<boolean> {
      const row = await db
        .selectFrom('student_courses')
        .select('stud_id')
        .where('stud_id', '=', studId)
        .where('sub_course_id', '=', subCourseId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async isEnrolled(studId: number, subCourseId: number): Promise<boolean> {
      const row = await db
        .selectFrom('enrollments')
        .select('enrollment_id')
        .where('stud_id', '=', studId)
        .where('sub_course_id', '=', subCourseId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Enrols a student; undefined when the student is enrolled in this sub-course already.
     * The unique key decides, so that two requests at once store one row between them.
     */
    async addEnrollment(
      studId: number,
      instituteId: number,
      subCourseId: number,
      createdBy: number,
      createdOn: string,
    ): Promise<number | undefined> {
      const row = await db
        .insertInto('enrollments')
        .values({
          stud_id: studId,
          institute_id: instituteId,
          sub_course_id: subCourseId,
          created_by: createdBy,
          created_on: createdOn,
        })
        .onConflict((oc) => oc.columns(['stud_id', 'sub_course_id']).doNothing())
        .returning('enrollment_id')
        .executeTakeFirst();
      return row?.enrollment_id;
    },

    enrollmentsByCreator: (userId: number): Promise<EnrollmentRow[]> =>
      enrollmentList(userId).execute(),
    /** The query of `enrollmentsByCreator`, for reading it in batches. */
    enrollmentList: (userId: number): Compilable<EnrollmentRow> => enrollmentList(userId),

    enrollmentPage: (userId: number, query: ListQuery) =>
      listPage(
        db,
        engine,
        { ...ENROLLMENTS, scope: userId, counts: { table: 'enrollments', scope: userId } },
        enrollmentSelect().where('e.created_by', '=', userId),
        db.selectFrom('enrollments as e').where('e.created_by', '=', userId),
        query,
      ),

    enrollmentsByIds: (ids: number[]): Promise<EnrollmentRow[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : enrollmentSelect().where('e.enrollment_id', 'in', ids).execute(),
  };
}
