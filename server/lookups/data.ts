/*
 * Holds the queries behind the lookup lists and the additions to them, all run on the one database
 * handle passed in. Lists and single rows come back under the database's column names, and the
 * lookup routes rename them for the app. A single-row read gives undefined when nothing matches,
 * which the two existence checks turn into a boolean. Adding a place or a course gives back the
 * new row's key.
 */
import type { Selectable } from 'kysely';

import { byteOrder, type Db, type Engine } from '../data/engine';
import type { NotificationsTable, SubCoursesTable } from '../data/schema';

// States, districts, courses with their sub-courses and fees, and notices.

/** A sub-course with its fee and the name of its course. */
export type SubCourseRow = Pick<
  Selectable<SubCoursesTable>,
  'sub_course_id' | 'fee' | 'course_id'
> & {
  /**
   * Both joined tables call this column name, so the select gives each an alias of its own.
   */
  sub_course_name: string;
  course_name: string;
};

/**
 * The whole table row: a column added to the schema must also be added to the select in
 * notifications, or its return type no longer matches.
 */
export type NotificationRow = Selectable<NotificationsTable>;

export function lookupsData(db: Db, engine: Engine) {
  // Shared by the list and the single read, so that both give the same fields; each caller adds
  // its own filter or order. The inner join leaves out a sub-course that has no matching course.
  const subCourseSelect = () =>
    db
      .selectFrom('sub_courses as sc')
      .innerJoin('courses as c', 'c.course_id', 'sc.course_id')
      .select([
        'sc.sub_course_id',
        'sc.name as sub_course_name',
        'sc.fee',
        'c.course_id',
        'c.name as course_name',
      ]);

  return {
    states: () =>
      db
        .selectFrom('states')
        .select(['state_id', 'name'])
        .orderBy(byteOrder(engine, 'name'))
        .execute(),

    // Fetches the key alone, since only the presence of a row matters.
    async stateExists(id: number): Promise<boolean> {
      const row = await db
        .selectFrom('states')
        .select('state_id')
        .where('state_id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    // An unknown state gives an empty list, not an error.
    districtsOfState: (stateId: number) =>
      db
        .selectFrom('districts')
        .select(['dist_id', 'name', 'state_id'])
        .where('state_id', '=', stateId)
        .orderBy(byteOrder(engine, 'name'))
        .execute(),

    // Includes state_id so that checkPlace can compare it with the state the caller named.
    district: (id: number) =>
      db
        .selectFrom('districts')
        .select(['dist_id', 'name', 'state_id'])
        .where('dist_id', '=', id)
        .executeTakeFirst(),

    courses: () =>
      db.selectFrom('courses').select(['course_id', 'name']).orderBy('course_id').execute(),

    async courseExists(id: number): Promise<boolean> {
      const row = await db
        .selectFrom('courses')
        .select('course_id')
        .where('course_id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    // Ordering by course first keeps the sub-courses of one course next to each other.
    subCourses: (): Promise<SubCourseRow[]> =>
      subCourseSelect().orderBy('c.course_id').orderBy('sc.sub_course_id').execute(),

    subCourse: (id: number): Promise<SubCourseRow | undefined> =>
      subCourseSelect().where('sc.sub_course_id', '=', id).executeTakeFirst(),

    // The key is read from the insert itself, so no second query is needed; an insert that returns
    // no row throws.
    async addState(name: string): Promise<number> {
      const row = await db
        .insertInto('states')
        .values({ name })
        .returning('state_id')
        .executeTakeFirstOrThrow();
      return row.state_id;
    },

    async addDistrict(stateId: number, name: string): Promise<number> {
      const row = await db
        .insertInto('districts')
        .values({ state_id: stateId, name })
        .returning('dist_id')
        .executeTakeFirstOrThrow();
      return row.dist_id;
    },

    async addCourse(name: string): Promise<number> {
      const row = await db
        .insertInto('courses')
        .values({ name })
        .returning('course_id')
        .executeTakeFirstOrThrow();
      return row.course_id;
    },

    async addSubCourse(courseId: number, name: string, fee: number): Promise<number> {
      const row = await db
        .insertInto('sub_courses')
        .values({ course_id: courseId, name, fee })
        .returning('sub_course_id')
        .executeTakeFirstOrThrow();
      return row.sub_course_id;
    },

    notifications: (): Promise<NotificationRow[]> =>
      db
        .selectFrom('notifications')
        .select(['n_id', 'send_to', 'message', 'created_on'])
        .orderBy('n_id')
        .execute(),

    // createdOn is stored as the caller wrote it; no clock is read here.
    async addNotification(sendTo: 'S' | 'U', message: string, createdOn: string): Promise<void> {
      await db
        .insertInto('notifications')
        .values({ send_to: sendTo, message, created_on: createdOn })
        .execute();
    },
  };
}
