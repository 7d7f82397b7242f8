import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';

import {
  CSV_CONTENT_TYPE,
  EXPORT_FILES,
  exportCalls,
  exportFileName,
  type ExportList,
} from '../../contract/exports';
import { userRecord } from '../accounts/answers';
import type { RowBatches } from '../data';
import { enrollmentRecord } from '../enrollments/answers';
import { publicRoot, type RouteContext } from '../http/context';
import { todayInZone } from '../http/days';
import { LIST_BATCH, withChildren } from '../http/listStream';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { instituteRecords } from '../institutes/answers';
import { studentRecord } from '../students/answers';
import { facultyRecord } from '../teachers/answers';
import { COLUMNS, type Column } from './columns';
import { BYTE_ORDER_MARK, csvLine } from './csv';

// Every exportable list as a CSV file, read from the database a batch at a time and written a
// batch at a time as it is sent (compressed on the way by the server's compression), so that
// no list, however long, is ever held whole. The records are the ones the list answers, built
// by the same code, so that the file says what the list says.

/** The pieces of a file: the byte-order mark and the labels, then the records' lines. */
async function* csvPieces<R>(
  columns: readonly Column<R>[],
  batches: AsyncIterable<R[]>,
  timeZone: string,
): AsyncGenerator<Buffer> {
  yield Buffer.from(BYTE_ORDER_MARK + csvLine(columns.map((c) => c.label)), 'utf8');
  for await (const batch of batches) {
    if (batch.length === 0) continue;
    let text = '';
    for (const record of batch) text += csvLine(columns.map((c) => c.value(record, timeZone)));
    yield Buffer.from(text, 'utf8');
  }
}

/** Maps each batch of rows to records. */
async function* mapped<A, B>(batches: AsyncIterable<A>, f: (batch: A) => B[]) {
  for await (const batch of batches) yield f(batch);
}

export function exportRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;
  const { students, teachers, accounts, institutes } = data;
  const r = typed(app);

  /** Sends the file of `list`, its records read through `read` on a snapshot of their own. */
  const send = <R>(
    reply: FastifyReply,
    list: ExportList,
    columns: readonly Column<R>[],
    read: (rows: RowBatches) => AsyncIterable<R[]>,
  ) => {
    const name = exportFileName(EXPORT_FILES[list], todayInZone(config.timeZone));
    const pieces = csvPieces(columns, data.stream(read), config.timeZone);
    return reply
      .header('Content-Type', CSV_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Readable.from(pieces, { objectMode: false }));
  };

  const retiredOf = (request: FastifyRequest) =>
    (request.query as { retired?: boolean }).retired ?? false;
  const captainOf = (request: FastifyRequest) =>
    (request.query as { Captain_Id: number }).Captain_Id;
  const owned = {
    access: 'user' as const,
    ownerField: { in: 'query' as const, name: 'Captain_Id' },
  };

  r.get(
    apiPath(exportCalls.institutes),
    { config: { access: 'user' }, schema: routeSchema(exportCalls.institutes) },
    async (request, reply) =>
      send(reply, 'institutes', COLUMNS.institutes, (rows) =>
        mapped(
          withChildren(
            rows(institutes.instituteList(undefined, retiredOf(request)), LIST_BATCH),
            rows(institutes.offeringList(), LIST_BATCH * 4),
            (i) => i.institute_id,
            (o) => o.institute_id,
          ),
          ([list, offerings]) => instituteRecords(list, offerings),
        ),
      ),
  );

  r.get(
    apiPath(exportCalls.users),
    { config: { access: 'admin' }, schema: routeSchema(exportCalls.users) },
    async (request, reply) => {
      const root = publicRoot(ctx, request);
      return send(reply, 'users', COLUMNS.users, (rows) =>
        mapped(rows(accounts.userList(undefined, retiredOf(request)), LIST_BATCH), (b) =>
          b.map((u) => userRecord(u, root)),
        ),
      );
    },
  );

  r.get(
    apiPath(exportCalls.students),
    { config: { access: 'admin' }, schema: routeSchema(exportCalls.students) },
    async (request, reply) =>
      send(reply, 'students', COLUMNS.students, (rows) =>
        mapped(rows(students.studentList(undefined, retiredOf(request)), LIST_BATCH), (b) =>
          b.map(studentRecord),
        ),
      ),
  );

  r.get(
    apiPath(exportCalls.teachers),
    { config: { access: 'admin' }, schema: routeSchema(exportCalls.teachers) },
    async (request, reply) =>
      send(reply, 'teachers', COLUMNS.teachers, (rows) =>
        mapped(rows(teachers.teacherList(undefined, retiredOf(request)), LIST_BATCH), (b) =>
          b.filter((t) => t.is_deleted === 0).map(facultyRecord),
        ),
      ),
  );

  r.get(
    apiPath(exportCalls.captainStudents),
    { config: owned, schema: routeSchema(exportCalls.captainStudents) },
    async (request, reply) =>
      send(reply, 'captainStudents', COLUMNS.students, (rows) =>
        mapped(
          rows(students.creatorList(captainOf(request), retiredOf(request)), LIST_BATCH),
          (b) => b.map(studentRecord),
        ),
      ),
  );

  r.get(
    apiPath(exportCalls.captainEnrollments),
    { config: owned, schema: routeSchema(exportCalls.captainEnrollments) },
    async (request, reply) =>
      send(reply, 'captainEnrollments', COLUMNS.enrollments, (rows) =>
        mapped(rows(students.enrollmentList(captainOf(request)), LIST_BATCH), (b) =>
          b.map(enrollmentRecord),
        ),
      ),
  );
}
