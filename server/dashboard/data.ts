/*
 * Reads the figures and institute cards of the home screens straight from the tables. Each set of
 * counts is a row of scalar subqueries in a select without a from, and its values are turned into
 * plain numbers before they are returned. The list of institutes takes two reads instead, the
 * institutes first and then their offerings, which are put together in memory. Nothing is kept
 * between calls.
 */
import type { Db, Engine } from '../data/engine';

// The home screens' figures. Each set is one statement, so its figures agree with each other
// even while other processes write. And the institutions the administrator's home shows.

/** An institution of the administrator's showcase, with its offerings' names. */
export type ShowcaseRow = {
  institute_id: number;
  name: string;
  logo: string;
  flag_status: string;
  /**
   * Still the stored 0 or 1; the route turns it into a boolean.
   */
  is_deleted: number;
  courses: { course_name: string; sub_course_name: string }[];
};

export function dashboardsData(db: Db, _engine: Engine) {
  return {
    // A student enrolled three times counts once in `enrolled`, because the identifiers are
    // counted distinct. Courses are counted without a filter.
    async adminCounts() {
      // A select without a from gives exactly one row, so empty tables yield zeros and not the
      // throw.
      const row = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('students')
            .select(eb.fn.countAll().as('n'))
            .where('retired_on', '=', '')
            .as('students'),
          eb
            .selectFrom('enrollments')
            .select((e) => e.fn.count('stud_id').distinct().as('n'))
            .as('enrolled'),
          eb
            .selectFrom('institutes')
            .select(eb.fn.countAll().as('n'))
            .where('is_deleted', '=', 0)
            .where('retired_on', '=', '')
            .as('institutes'),
          eb
            .selectFrom('teachers')
            .select(eb.fn.countAll().as('n'))
            .where('is_deleted', '=', 0)
            .where('retired_on', '=', '')
            .as('teachers'),
          eb.selectFrom('courses').select(eb.fn.countAll().as('n')).as('courses'),
          eb
            .selectFrom('users')
            .select(eb.fn.countAll().as('n'))
            .where('user_type', '=', 'U')
            .where('retired_on', '=', '')
            .as('captains'),
        ])
        .executeTakeFirstOrThrow();
      // The query builder types a count as number, string or bigint, so each is settled as a
      // number here.
      return {
        students: Number(row.students),
        enrolled: Number(row.enrolled),
        institutes: Number(row.institutes),
        teachers: Number(row.teachers),
        courses: Number(row.courses),
        captains: Number(row.captains),
      };
    },

    /**
     * The first `first` active, kept institutes in use in the institute list's order, each with the
     * names of its offerings in the list's order: a page of the institutes' index, and the
     * offerings of those institutes only.
     */
    async showcase(first: number): Promise<ShowcaseRow[]> {
      // The limit has to fall on institutes alone. Were the offerings joined in this query, an
      // institute with five of them would use up five of the `first` rows.
      const institutes = await db
        .selectFrom('institutes')
        .select(['institute_id', 'name', 'logo', 'flag_status', 'is_deleted'])
        .where('flag_status', '=', 'Active')
        .where('is_deleted', '=', 0)
        .where('retired_on', '=', '')
        .orderBy('institute_id')
        .limit(first)
        .execute();
      // PostgreSQL refuses an empty `in ()` list, so the second read must not run without
      // institutes.
      if (institutes.length === 0) return [];
      const offerings = await db
        .selectFrom('institute_courses as o')
        .innerJoin('sub_courses as sc', 'sc.sub_course_id', 'o.sub_course_id')
        .innerJoin('courses as c', 'c.course_id', 'sc.course_id')
        .select(['o.institute_id', 'c.name as course_name', 'sc.name as sub_course_name'])
        .where(
          'o.institute_id',
          'in',
          institutes.map((i) => i.institute_id),
        )
        .orderBy('o.institute_id')
        .orderBy('c.course_id')
        .orderBy('sc.sub_course_id')
        .execute();
      // Rows arrive sorted, and pushing keeps that order within each institute: rows (4, A), (4,
      // B), (7, C) become 4 → [A, B] and 7 → [C].
      const byInstitute = new Map<number, ShowcaseRow['courses']>();
      for (const { institute_id, ...names } of offerings) {
        const list = byInstitute.get(institute_id);
        if (list) list.push(names);
        else byInstitute.set(institute_id, [names]);
      }
      // The first read decides order and membership, so an institute without offerings stays in
      // the list with an empty array.
      return institutes.map((i) => ({ ...i, courses: byInstitute.get(i.institute_id) ?? [] }));
    },

    // Institutes are counted from the captain's enrollments, not from the institutes table. With
    // enrollments (student 5, institute 2), (5, 3) and (6, 2), both `enrolled` and `institutes`
    // are 2.
    async captainCounts(userId: number) {
      // In the last subquery a teacher matches through any sub-course of the teacher's course that
      // the captain enrolled someone in at the same institute. Several enrollments repeat the
      // teacher in the join, hence the distinct count.
      const row = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('students')
            .select(eb.fn.countAll().as('n'))
            .where('created_by', '=', userId)
            .where('retired_on', '=', '')
            .as('students'),
          eb
            .selectFrom('enrollments')
            .select((e) => e.fn.count('stud_id').distinct().as('n'))
            .where('created_by', '=', userId)
            .as('enrolled'),
          eb
            .selectFrom('enrollments')
            .select((e) => e.fn.count('institute_id').distinct().as('n'))
            .where('created_by', '=', userId)
            .as('institutes'),
          eb
            .selectFrom('teachers as t')
            .innerJoin('sub_courses as sc', 'sc.course_id', 't.course_id')
            .innerJoin('enrollments as e', (join) =>
              join
                .onRef('e.institute_id', '=', 't.institute_id')
                .onRef('e.sub_course_id', '=', 'sc.sub_course_id'),
            )
            .select((e) => e.fn.count('t.teacher_id').distinct().as('n'))
            .where('e.created_by', '=', userId)
            .where('t.is_deleted', '=', 0)
            .where('t.retired_on', '=', '')
            .as('teachers'),
        ])
        .executeTakeFirstOrThrow();
      return {
        students: Number(row.students),
        enrolled: Number(row.enrolled),
        institutes: Number(row.institutes),
        teachers: Number(row.teachers),
      };
    },
  };
}
