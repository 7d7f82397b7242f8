import type { Compilable, Selectable } from 'kysely';

import type { ListQuery } from '../../contract/common';
import type { Db, Engine } from '../data/engine';
import { listPage, type ListShape } from '../data/lists';
import type { TeachersTable } from '../data/schema';
import { trailColumns } from '../changes/data';

// Teachers of the institutes.

/** A teacher with the names of the institute, course, state and district. */
export type TeacherRow = Selectable<TeachersTable> & {
  institute_name: string;
  course_name: string;
  state_name: string;
  dist_name: string;
  created_by_name: string | null;
  updated_by_name: string | null;
};

export type NewTeacher = {
  instituteId: number;
  name: string;
  aadhar: string;
  email: string;
  contact1: string;
  contact2: string;
  gender: string;
  joiningDate: string;
  /** YYYY-MM-DD, or empty when not given. */
  dob?: string;
  stateId: number;
  distId: number;
  pincode: string;
  address: string;
  qualification: string;
  yearOfPassing: string;
  passingInstitute: string;
  passingUniversity: string;
  specialization: string;
  courseId: number;
  experience: string;
  image: string;
  createdBy: number | null;
  createdOn: string;
  isDeleted?: boolean;
};

/** The teacher directory (those marked deleted included, as in the whole list). */
const TEACHERS: ListShape = {
  list: 'teachers',
  id: 't.teacher_id',
  name: 't.name',
  district: 't.district_key',
  retired: 't.retired_on',
  counts: { table: 'teachers' },
};
/** The report server's teachers: the same records, searched by the report's fields. */
const FACULTY: ListShape = { ...TEACHERS, list: 'faculty' };

export function teachersData(db: Db, engine: Engine) {
  const teacherSelect = () =>
    db
      .selectFrom('teachers as t')
      .innerJoin('institutes as i', 'i.institute_id', 't.institute_id')
      .innerJoin('courses as c', 'c.course_id', 't.course_id')
      .innerJoin('states as s', 's.state_id', 't.state_id')
      .innerJoin('districts as d', 'd.dist_id', 't.dist_id')
      .selectAll('t')
      .select([
        'i.name as institute_name',
        'c.name as course_name',
        's.name as state_name',
        'd.name as dist_name',
      ])
      .select(trailColumns('t'));

  const teacherList = (first?: number, retired = false) => {
    const q = teacherSelect()
      .where('t.retired_on', retired ? '<>' : '=', '')
      .orderBy('t.teacher_id');
    return first ? q.limit(first) : q;
  };

  return {
    /**
     * Every teacher in use, those marked deleted included; with `first` only the first ones,
     * with `retired` only the retired ones.
     */
    teachers: (first?: number, retired = false): Promise<TeacherRow[]> =>
      teacherList(first, retired).execute(),
    /** The query of `teachers`, for reading it in batches. */
    teacherList: (first?: number, retired = false): Compilable<TeacherRow> =>
      teacherList(first, retired),

    teacher: (id: number): Promise<TeacherRow | undefined> =>
      teacherSelect().where('t.teacher_id', '=', id).executeTakeFirst(),

    /** One page of the teacher directory, or of the report server's teachers. */
    teacherPage: (query: ListQuery, report = false) =>
      listPage(
        db,
        engine,
        report ? FACULTY : TEACHERS,
        teacherSelect(),
        db.selectFrom('teachers as t'),
        query,
      ),

    teachersByIds: (ids: number[]): Promise<TeacherRow[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : teacherSelect().where('t.teacher_id', 'in', ids).execute(),

    async teacherNamesForCourse(courseId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('teachers')
        .select('name')
        .where('course_id', '=', courseId)
        .where('is_deleted', '=', 0)
        .where('retired_on', '=', '')
        .orderBy('teacher_id')
        .execute();
      return rows.map((t) => t.name);
    },

    /** The teachers of a course at one institute. */
    async teacherNamesAt(instituteId: number, courseId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('teachers')
        .select('name')
        .where('institute_id', '=', instituteId)
        .where('course_id', '=', courseId)
        .where('is_deleted', '=', 0)
        .where('retired_on', '=', '')
        .orderBy('teacher_id')
        .execute();
      return rows.map((t) => t.name);
    },

    /**
     * Who teaches a course at an institute: a teacher in use, only retired ones, or nobody
     * (those marked deleted count as none). Inside a transaction on PostgreSQL the teacher in
     * use is held for share until it ends: a retirement of him waits for it, and one that
     * committed first is seen.
     */
    async teachingAt(
      instituteId: number,
      courseId: number,
    ): Promise<'taught' | 'retired' | 'none'> {
      const of = db
        .selectFrom('teachers')
        .select('teacher_id')
        .where('institute_id', '=', instituteId)
        .where('course_id', '=', courseId)
        .where('is_deleted', '=', 0)
        .limit(1);
      const inUse = await of
        .where('retired_on', '=', '')
        .$if(engine === 'postgres', (q) => q.forShare())
        .executeTakeFirst();
      if (inUse) return 'taught';
      return (await of.where('retired_on', '<>', '').executeTakeFirst()) ? 'retired' : 'none';
    },

    async addTeacher(t: NewTeacher): Promise<number> {
      const row = await db
        .insertInto('teachers')
        .values({
          institute_id: t.instituteId,
          name: t.name,
          aadhar: t.aadhar,
          email: t.email,
          contact1: t.contact1,
          contact2: t.contact2,
          gender: t.gender,
          joining_date: t.joiningDate,
          dob: t.dob ?? '',
          state_id: t.stateId,
          dist_id: t.distId,
          pincode: t.pincode,
          address: t.address,
          qualification: t.qualification,
          year_of_passing: t.yearOfPassing,
          passing_institute: t.passingInstitute,
          passing_university: t.passingUniversity,
          specialization: t.specialization,
          course_id: t.courseId,
          experience: t.experience,
          image: t.image,
          is_deleted: t.isDeleted ? 1 : 0,
          created_by: t.createdBy,
          created_on: t.createdOn,
        })
        .returning('teacher_id')
        .executeTakeFirstOrThrow();
      return row.teacher_id;
    },
  };
}
