/*
 * Registers a POST route for each entry of a table of retire and restore steps, and one GET route
 * that answers a record's history. The steps share one handler: it reads the record's state,
 * refuses an outdated version or the caller's own account, answers at once when the record is
 * already as asked, and otherwise leaves the write to changeRecord. The history route looks for
 * the record first, then checks who is asking, and only then reads the entries.
 */
import type { FastifyInstance } from 'fastify';

import type { Call } from '../../contract/common';
import { historyCalls, type HistoryChange, type HistoryKind } from '../../contract/history';
import { instituteCalls } from '../../contract/institutes';
import { studentCalls } from '../../contract/students';
import { teacherCalls } from '../../contract/teachers';
import { userCalls } from '../../contract/users';
import type { DataParts } from '../data';
import { nowIso, type RouteContext } from '../http/context';
import { HttpError } from '../http/errors';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { signedIn } from '../session/auth';
import { beforeChange, changeRecord, sameVersion, versionOf } from './changes';

// Retiring and restoring a record of any kind, and reading a record's history.

type Step = {
  kind: HistoryKind;
  call: Call;
  /**
   * Must be the name the call's route gives its path parameter: the handler reads the identifier
   * by it, and another name would give NaN.
   */
  param: string;
  /**
   * True stores the present time in retired_on, false empties it; the history's action word
   * follows from it too.
   */
  retire: boolean;
  message: string;
  /** What else the step ends (an account's sessions). */
  also?: (tx: DataParts, id: number) => Promise<void>;
};

const STEPS: Step[] = [
  {
    kind: 'institute',
    call: instituteCalls.retire,
    param: 'instituteId',
    retire: true,
    message: 'Institution retired',
  },
  {
    kind: 'institute',
    call: instituteCalls.restore,
    param: 'instituteId',
    retire: false,
    message: 'Institution restored',
  },
  {
    kind: 'teacher',
    call: teacherCalls.retire,
    param: 'teacherId',
    retire: true,
    message: 'Teacher retired',
  },
  {
    kind: 'teacher',
    call: teacherCalls.restore,
    param: 'teacherId',
    retire: false,
    message: 'Teacher restored',
  },
  {
    kind: 'user',
    call: userCalls.retire,
    param: 'userId',
    retire: true,
    message: 'Account retired',
    // A retired account's sessions end with its retirement.
    also: (tx, id) => tx.tokens.dropAllOf(id),
  },
  {
    kind: 'user',
    call: userCalls.restore,
    param: 'userId',
    retire: false,
    message: 'Account restored',
  },
  {
    kind: 'student',
    call: studentCalls.retire,
    param: 'studentId',
    retire: true,
    message: 'Student retired',
  },
  {
    kind: 'student',
    call: studentCalls.restore,
    param: 'studentId',
    retire: false,
    message: 'Student restored',
  },
];

export function changeRoutes(app: FastifyInstance, ctx: RouteContext) {
  const r = typed(app);
  for (const step of STEPS) {
    r.post(
      apiPath(step.call),
      { config: { access: 'admin', writeKey: true }, schema: routeSchema(step.call) },
      async (request, reply) => {
        // The parameter's name differs from step to step, so it is read through a plain record and
        // converted here.
        const id = Number((request.params as Record<string, unknown>)[step.param]);
        // A request without a body reaches versionOf as undefined instead of failing on the
        // property access.
        const version = versionOf((request.body as { version?: number } | undefined)?.version);
        const state = await beforeChange(request, ctx, step.kind, id);
        // Stands before the answer for an unchanged record, so a caller holding an old copy is
        // refused even when the record is already in the state he asks for.
        sameVersion(ctx, state, version);
        // The kind is compared as well as the number, since a teacher or student may carry the
        // same number as the signed-in account.
        if (step.kind === 'user' && step.retire && id === signedIn(request).id)
          throw new HttpError(400, 'You cannot retire your own account.');
        // The empty string marks a record in use; the test below relies on its being falsy.
        const retiredOn = step.retire ? nowIso() : '';
        const change: HistoryChange = {
          field: 'retired_On',
          old: state.retired_on,
          new: retiredOn,
        };
        // Retiring what is retired (or restoring what is in use) changes nothing.
        if (!state.retired_on === !step.retire)
          return { statusCode: 200, message: step.message, version: state.version };
        // The version goes along again because the state above was read before this write. The
        // step's extra work is wrapped to bind the identifier, and stays undefined for steps that
        // have none.
        return changeRecord(request, reply, ctx, {
          kind: step.kind,
          id,
          version,
          action: step.retire ? 'retired' : 'restored',
          set: { retired_on: retiredOn },
          extra: [change],
          also: step.also && ((tx) => step.also!(tx, id)),
          message: step.message,
        });
      },
    );
  }

  const { record } = historyCalls;
  r.get(
    apiPath(record),
    { config: { access: 'user' }, schema: routeSchema(record) },
    async (request) => {
      const { kind, id } = request.params;
      const state = await ctx.data.edits.state(kind, id);
      if (!state) throw new HttpError(404, 'No record has this identifier.');
      const me = signedIn(request);
      // Type S reads every history. Anyone else needs both conditions: a student record, and one
      // he created himself; an institute's history is refused him even if he registered it.
      if (me.type !== 'S' && !(kind === 'student' && state.created_by === me.id))
        throw new HttpError(
          403,
          'A captain may only see the history of the students he registered.',
        );
      // Each row keeps its changes as JSON text, parsed below into the list the contract
      // describes.
      const rows = await ctx.data.edits.history(kind, id);
      const entries = rows.map((h) => ({
        action: h.action,
        by_Name: h.by_name ?? '',
        at: h.at,
        changes: JSON.parse(h.changes) as HistoryChange[],
      }));
      // A record registered before histories were kept shows its registration from itself.
      if (!rows.some((h) => h.action === 'registered'))
        entries.push({
          action: 'registered',
          by_Name: state.created_by_name ?? '',
          at: state.created_on,
          changes: [],
        });
      // Names and dates that are absent go out as empty strings, so a record never corrected has
      // an empty updated_On.
      return {
        created_By_Name: state.created_by_name ?? '',
        created_On: state.created_on,
        updated_By_Name: state.updated_by_name ?? '',
        updated_On: state.updated_on ?? '',
        entries,
      };
    },
  );
}
