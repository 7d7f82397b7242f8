import type { Db, Engine } from '../data/engine';

// The home screens' figures. Each set is one statement, so its figures agree with each other
// even while other processes write.

export function dashboardsData(db: Db, _engine: Engine) {
  return {
    async adminCounts() {
      const row = await db
        .selectNoFrom((eb) => [
          eb.selectFrom('students').select(eb.fn.countAll().as('n')).as('students'),
          eb
            .selectFrom('enrollments')
            .select((e) => e.fn.count('stud_id').distinct().as('n'))
            .as('enrolled'),
          eb
            .selectFrom('institutes')
            .select(eb.fn.countAll().as('n'))
            .where('is_deleted', '=', 0)
            .as('institutes'),
          eb
            .selectFrom('teachers')
            .select(eb.fn.countAll().as('n'))
            .where('is_deleted', '=', 0)
            .as('teachers'),
          eb.selectFrom('courses').select(eb.fn.countAll().as('n')).as('courses'),
          eb
            .selectFrom('users')
            .select(eb.fn.countAll().as('n'))
            .where('user_type', '=', 'U')
            .as('captains'),
        ])
        .executeTakeFirstOrThrow();
      return {
        students: Number(row.students),
        enrolled: Number(row.enrolled),
        institutes: Number(row.institutes),
        teachers: Number(row.teachers),
        courses: Number(row.courses),
        captains: Number(row.captains),
      };
    },

    async captainCounts(userId: number) {
      const row = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('students')
            .select(eb.fn.countAll().as('n'))
            .where('created_by', '=', userId)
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
