import type { Compilable, ExpressionBuilder, Selectable } from 'kysely';

import type { ListQuery } from '../../contract/common';
import type { Db, Engine } from '../data/engine';
import { listPage, type ListShape } from '../data/lists';
import type { Database, InstituteCoursesTable, InstitutesTable } from '../data/schema';
import { trailColumns } from '../changes/data';

// Institutes and the sub-courses each offers at its own price.

/** An institute with its place names and its figures. */
export type InstituteRow = Selectable<InstitutesTable> & {
  state_name: string;
  dist_name: string;
  faculty_count: number;
  student_count: number;
  enrollment_count: number;
  created_by_name: string | null;
  updated_by_name: string | null;
};

/** What the enrolment shows of an institute open to it. */
export type OpenInstituteRow = Pick<Selectable<InstitutesTable>, 'institute_id' | 'name' | 'logo'>;

/** A sub-course an institute offers, with the names of the sub-course and its course. */
export type OfferingRow = Selectable<InstituteCoursesTable> & {
  sub_course_name: string;
  course_id: number;
  course_name: string;
};

export type NewInstitute = {
  name: string;
  shortName: string;
  registrationNo: string;
  email: string;
  stateId: number;
  distId: number;
  contact1: string;
  contact2: string;
  address: string;
  pincode: string;
  website: string;
  courseId: number;
  logo: string;
  shortLogo: string;
  createdBy: number | null;
  createdOn: string;
  flagStatus?: string;
  isDeleted?: boolean;
};

/** The institute directory. */
const INSTITUTES: ListShape = {
  list: 'institutes',
  id: 'i.institute_id',
  name: 'i.name',
  district: 'i.district_key',
  retired: 'i.retired_on',
  counts: { table: 'institutes' },
};

export function institutesData(db: Db, engine: Engine) {
  const addOffering = async (
    instituteId: number,
    subCourseId: number,
    amount: number,
    createdOn: string,
  ): Promise<void> => {
    await db
      .insertInto('institute_courses')
      .values({
        institute_id: instituteId,
        sub_course_id: subCourseId,
        amount,
        flag_status: 'Active',
        created_on: createdOn,
      })
      .onConflict((oc) => oc.columns(['institute_id', 'sub_course_id']).doNothing())
      .execute();
  };

  // An institute open to enrolment: active and in use.
  const openInstitute = (eb: ExpressionBuilder<Database & { i: InstitutesTable }, 'i'>) =>
    eb.and([
      eb('i.is_deleted', '=', 0),
      eb('i.retired_on', '=', ''),
      eb('i.flag_status', '=', 'Active'),
    ]);
  // The offerings open to enrolment: active, at an institute open to it.
  const openOfferings = () =>
    db
      .selectFrom('institute_courses as o')
      .innerJoin('institutes as i', 'i.institute_id', 'o.institute_id')
      .where('o.flag_status', '=', 'Active')
      .where(openInstitute);

  const offeringSelect = () =>
    db
      .selectFrom('institute_courses as o')
      .innerJoin('sub_courses as sc', 'sc.sub_course_id', 'o.sub_course_id')
      .innerJoin('courses as c', 'c.course_id', 'sc.course_id')
      .select([
        'o.institute_id',
        'o.sub_course_id',
        'sc.name as sub_course_name',
        'c.course_id',
        'c.name as course_name',
        'o.amount',
        'o.flag_status',
        'o.created_on',
      ])
      .orderBy('o.institute_id')
      .orderBy('c.course_id')
      .orderBy('sc.sub_course_id');
  const offeringList = (upToInstitute?: number): Compilable<OfferingRow> => {
    const q = offeringSelect();
    return upToInstitute === undefined ? q : q.where('o.institute_id', '<=', upToInstitute);
  };

  const placed = () =>
    db
      .selectFrom('institutes as i')
      .innerJoin('states as s', 's.state_id', 'i.state_id')
      .innerJoin('districts as d', 'd.dist_id', 'i.dist_id')
      .selectAll('i')
      .select(['s.name as state_name', 'd.name as dist_name'])
      .select(trailColumns('i'));

  // The figures are counts, which both engines give as numbers (PostgreSQL's 64-bit ones are
  // parsed so) but the query builder types loosely: the two lists below state their rows.

  // A list holds the institutes in use, or with `retired` only the retired ones.
  const listed = (retired = false) => placed().where('i.retired_on', retired ? '<>' : '=', '');

  // The whole list counts every institute's teachers and enrolments at once.
  const allInstitutes = (retired?: boolean) =>
    listed(retired)
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('teachers')
            .select((e) => ['institute_id', e.fn.countAll<number>().as('n')])
            .where('is_deleted', '=', 0)
            .where('retired_on', '=', '')
            .groupBy('institute_id')
            .as('f'),
        (join) => join.onRef('f.institute_id', '=', 'i.institute_id'),
      )
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('enrollments')
            .select((e) => [
              'institute_id',
              e.fn.count<number>('stud_id').distinct().as('students'),
              e.fn.countAll<number>().as('n'),
            ])
            .groupBy('institute_id')
            .as('e'),
        (join) => join.onRef('e.institute_id', '=', 'i.institute_id'),
      )
      .select((eb) => [
        eb.fn.coalesce('f.n', eb.lit(0)).as('faculty_count'),
        eb.fn.coalesce('e.students', eb.lit(0)).as('student_count'),
        eb.fn.coalesce('e.n', eb.lit(0)).as('enrollment_count'),
      ])
      .orderBy('i.institute_id') as Compilable<InstituteRow>;

  // A page, or the first few, reads each institute's figures as the triggers keep them,
  // which costs one row per institute however many enrolments it holds.
  const countedEach = () =>
    placed()
      .leftJoin('institute_figures as fig', 'fig.institute_id', 'i.institute_id')
      .select((eb) => [
        eb.fn.coalesce('fig.teachers', eb.lit(0)).as('faculty_count'),
        eb.fn.coalesce('fig.students', eb.lit(0)).as('student_count'),
        eb.fn.coalesce('fig.enrollments', eb.lit(0)).as('enrollment_count'),
      ]);
  const firstInstitutes = (first: number, retired?: boolean) =>
    countedEach()
      .where('i.retired_on', retired ? '<>' : '=', '')
      .orderBy('i.institute_id')
      .limit(first) as Compilable<InstituteRow>;

  const instituteList = (first?: number, retired?: boolean): Compilable<InstituteRow> =>
    first ? firstInstitutes(first, retired) : allInstitutes(retired);

  return {
    /**
     * Every institute with its place names and its figures, counted in the same statement; or
     * with `first` only the first ones in the list's order.
     */
    institutes: async (first?: number, retired?: boolean): Promise<InstituteRow[]> =>
      (await db.executeQuery(instituteList(first, retired).compile())).rows,
    /** The query of `institutes`, for reading it in batches. */
    instituteList,

    /** One page of the institute directory, with each institute's figures. */
    institutePage: async (query: ListQuery) => {
      const page = await listPage(
        db,
        engine,
        INSTITUTES,
        countedEach(),
        db.selectFrom('institutes as i'),
        query,
      );
      return { ...page, rows: page.rows as InstituteRow[] };
    },

    institutesByIds: (ids: number[]): Promise<InstituteRow[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : (countedEach().where('i.institute_id', 'in', ids).execute() as Promise<InstituteRow[]>),

    /** The offerings of some institutes. */
    offeringsOf: (ids: number[]): Promise<OfferingRow[]> =>
      ids.length === 0
        ? Promise.resolve([])
        : offeringSelect().where('o.institute_id', 'in', ids).execute(),

    /** Every offering, or those of the institutes up to an identifier. */
    offerings: async (upToInstitute?: number): Promise<OfferingRow[]> =>
      (await db.executeQuery(offeringList(upToInstitute).compile())).rows,
    /** The query of `offerings`, in the institutes' order, for reading it in batches. */
    offeringList,

    /** One institute with its place names, without its figures. */
    institute: (id: number) => placed().where('i.institute_id', '=', id).executeTakeFirst(),

    /** The names of the courses an institute offers, in the order of their identifiers. */
    async courseNamesOf(id: number): Promise<string> {
      const rows = await db
        .selectFrom('institute_courses as o')
        .innerJoin('sub_courses as sc', 'sc.sub_course_id', 'o.sub_course_id')
        .innerJoin('courses as c', 'c.course_id', 'sc.course_id')
        .select('c.name')
        .distinct()
        .where('o.institute_id', '=', id)
        .orderBy('c.name')
        .execute();
      return rows.map((r) => r.name).join(', ');
    },

    /**
     * Makes the institute offer the sub-courses of one course: those of other courses end,
     * the ones it already offers keep their fee, the others come at each one's fee. Call it
     * inside a transaction.
     */
    async offerCourse(id: number, courseId: number, at: string): Promise<void> {
      const subs = await db
        .selectFrom('sub_courses')
        .select(['sub_course_id', 'fee'])
        .where('course_id', '=', courseId)
        .orderBy('sub_course_id')
        .execute();
      const keep = subs.map((sc) => sc.sub_course_id);
      let gone = db.deleteFrom('institute_courses').where('institute_id', '=', id);
      if (keep.length) gone = gone.where('sub_course_id', 'not in', keep);
      await gone.execute();
      for (const sc of subs) await addOffering(id, sc.sub_course_id, sc.fee, at);
    },

    /**
     * The institute's fee for a sub-course while it still offers it (the offering and the
     * institute both active), or undefined.
     */
    openOffering: (instituteId: number, subCourseId: number) =>
      openOfferings()
        .select('o.amount')
        .where('o.institute_id', '=', instituteId)
        .where('o.sub_course_id', '=', subCourseId)
        .executeTakeFirst(),

    /** The institutes open to enrolment that offer a sub-course. */
    institutesOffering: (subCourseId: number) =>
      openOfferings()
        .select(['i.institute_id', 'i.name', 'i.logo'])
        .where('o.sub_course_id', '=', subCourseId)
        // The same identifier as the institute's, in the order the course's index holds it.
        .orderBy('o.institute_id')
        .execute(),

    /** The institutes open to enrolment, in their identifiers' order: for reading in batches. */
    openInstituteList: (): Compilable<OpenInstituteRow> =>
      db
        .selectFrom('institutes as i')
        .select(['i.institute_id', 'i.name', 'i.logo'])
        .where(openInstitute)
        .orderBy('i.institute_id'),
    /** The offerings open to enrolment, in the institutes' order: for reading in batches. */
    openOfferingList: (): Compilable<{ institute_id: number; sub_course_id: number }> =>
      openOfferings()
        .select(['o.institute_id', 'o.sub_course_id'])
        .orderBy('o.institute_id')
        .orderBy('o.sub_course_id'),

    /**
     * Adds an institute offering every sub-course of its course, at each one's fee; call it
     * inside a transaction.
     */
    async addInstitute(i: NewInstitute): Promise<number> {
      const { institute_id: id } = await db
        .insertInto('institutes')
        .values({
          name: i.name,
          short_name: i.shortName,
          registration_no: i.registrationNo,
          email: i.email,
          state_id: i.stateId,
          dist_id: i.distId,
          contact1: i.contact1,
          contact2: i.contact2,
          address: i.address,
          pincode: i.pincode,
          website: i.website,
          logo: i.logo,
          short_logo: i.shortLogo,
          flag_status: i.flagStatus ?? 'Active',
          is_deleted: i.isDeleted ? 1 : 0,
          created_by: i.createdBy,
          created_on: i.createdOn,
        })
        .returning('institute_id')
        .executeTakeFirstOrThrow();
      const subs = await db
        .selectFrom('sub_courses')
        .select(['sub_course_id', 'fee'])
        .where('course_id', '=', i.courseId)
        .orderBy('sub_course_id')
        .execute();
      for (const sc of subs) await addOffering(id, sc.sub_course_id, sc.fee, i.createdOn);
      return id;
    },

    addOffering,
  };
}
