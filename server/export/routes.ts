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
import type { ListQuery } from '../../contract/common';
import type { Data, RowBatches } from '../data';
import type { Page } from '../data/lists';
import { enrollmentRecord } from '../enrollments/answers';
import { publicRoot, type RouteContext } from '../http/context';
import { todayInZone } from '../http/days';
import { readPage } from '../http/lists';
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

/** Records read at a time along a search's or an order's pages. */
const EXPORT_PAGE = 500;

/**
 * The records of a list searched or put in an order, one page at a time along its cursor, so
 * that the file holds what the list shows in that order and is never read whole.
 */
async function* pagesOf<R>(
  data: Data,
  query: ListQuery,
  read: (page: ListQuery) => Promise<Page<R>>,
): AsyncGenerator<R[]> {
  const { q, sort, retired } = query;
  let cursor: string | undefined;
  do {
    const asked: ListQuery = { q, sort, retired, limit: EXPORT_PAGE, cursor };
    // As the list's own pages: the search texts brought up to date before a search.
    const page = await readPage(data, asked, () => read(asked));
    yield page.rows;
    cursor = page.next;
  } while (cursor !== undefined);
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
    return sendBatches(reply, list, columns, data.stream(read));
  };

  /** Sends the file of `list` from its records' batches. */
  const sendBatches = <R>(
    reply: FastifyReply,
    list: ExportList,
    columns: readonly Column<R>[],
    batches: AsyncIterable<R[]>,
  ) => {
    const name = exportFileName(EXPORT_FILES[list], todayInZone(config.timeZone));
    const pieces = csvPieces(columns, batches, config.timeZone);
    return reply
      .header('Content-Type', CSV_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Readable.from(pieces, { objectMode: false }));
  };

  const queryOf = (request: FastifyRequest) => request.query as ListQuery;
  /** Whether the file is of a search or an order, read along the list's pages. */
  const searched = (request: FastifyRequest) =>
    queryOf(request).q !== undefined || queryOf(request).sort !== undefined;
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
      searched(request)
        ? sendBatches(
            reply,
            'institutes',
            COLUMNS.institutes,
            mapped(
              pagesOf(data, queryOf(request), async (page) => {
                const listed = await institutes.institutePage(page);
                const ids = listed.rows.map((i) => i.institute_id);
                return {
                  ...listed,
                  rows: [{ listed, offerings: await institutes.offeringsOf(ids) }],
                };
              }),
              (found) =>
                found.flatMap(({ listed, offerings }) => instituteRecords(listed.rows, offerings)),
            ),
          )
        : send(reply, 'institutes', COLUMNS.institutes, (rows) =>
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
      if (searched(request))
        return sendBatches(
          reply,
          'users',
          COLUMNS.users,
          mapped(pagesOf(data, queryOf(request), accounts.userPage), (b) =>
            b.map((u) => userRecord(u, root)),
          ),
        );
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
      searched(request)
        ? sendBatches(
            reply,
            'students',
            COLUMNS.students,
            mapped(
              pagesOf(data, queryOf(request), (page) => students.studentPage(page)),
              (b) => b.map(studentRecord),
            ),
          )
        : send(reply, 'students', COLUMNS.students, (rows) =>
            mapped(rows(students.studentList(undefined, retiredOf(request)), LIST_BATCH), (b) =>
              b.map(studentRecord),
            ),
          ),
  );

  r.get(
    apiPath(exportCalls.teachers),
    { config: { access: 'admin' }, schema: routeSchema(exportCalls.teachers) },
    async (request, reply) =>
      searched(request)
        ? sendBatches(
            reply,
            'teachers',
            COLUMNS.teachers,
            mapped(
              pagesOf(data, queryOf(request), (page) => teachers.teacherPage(page)),
              (b) => b.filter((t) => t.is_deleted === 0).map(facultyRecord),
            ),
          )
        : send(reply, 'teachers', COLUMNS.teachers, (rows) =>
            mapped(rows(teachers.teacherList(undefined, retiredOf(request)), LIST_BATCH), (b) =>
              b.filter((t) => t.is_deleted === 0).map(facultyRecord),
            ),
          ),
  );

  r.get(
    apiPath(exportCalls.captainStudents),
    { config: owned, schema: routeSchema(exportCalls.captainStudents) },
    async (request, reply) =>
      searched(request)
        ? sendBatches(
            reply,
            'captainStudents',
            COLUMNS.students,
            mapped(
              pagesOf(data, queryOf(request), (page) =>
                students.studentPage(page, captainOf(request)),
              ),
              (b) => b.map(studentRecord),
            ),
          )
        : send(reply, 'captainStudents', COLUMNS.students, (rows) =>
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
      searched(request)
        ? sendBatches(
            reply,
            'captainEnrollments',
            COLUMNS.enrollments,
            mapped(
              pagesOf(data, queryOf(request), (page) =>
                students.enrollmentPage(captainOf(request), page),
              ),
              (b) => b.map(enrollmentRecord),
            ),
          )
        : send(reply, 'captainEnrollments', COLUMNS.enrollments, (rows) =>
            mapped(rows(students.enrollmentList(captainOf(request)), LIST_BATCH), (b) =>
              b.map(enrollmentRecord),
            ),
          ),
  );
}
