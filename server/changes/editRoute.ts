import type { FastifyInstance } from 'fastify';

import type { Call } from '../../contract/common';
import type { FormTable } from '../../contract/forms/table';
import type { HistoryKind } from '../../contract/history';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { multilineFields } from '../http/formFields';
import { formRoutes, readMultipart, storeWithFiles } from '../http/forms';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import type { Cell } from './data';
import { type Reference, refuseRetired } from './references';
import {
  beforeChange,
  changeRecord,
  newPictures,
  type PictureField,
  type RecordView,
  removeReplaced,
  sameVersion,
  versionOf,
} from './changes';

// The correction of a record of any kind: its registration's form read with the same checks,
// sent with the version of the copy it was made on. A picture left out keeps its file; a new
// one replaces it, and the old file goes once the change is stored.

export type Correction<I> = {
  kind: HistoryKind;
  call: Call;
  /** The path parameter that holds the record's identifier. */
  param: string;
  /** Administrators only, or every signed-in user (a captain his own students). */
  access: 'admin' | 'user';
  form: FormTable;
  /** The picture and scan fields the form may send. */
  files: readonly string[];
  /** Reads and checks the form's fields, as the registration does. */
  read: (fields: Map<string, string>) => Promise<I>;
  /** The records the input names (a teacher's institute), each to be in use. */
  refers?: (input: I) => Reference[];
  /** Checks that need the record (an address or number another record holds). */
  check?: (input: I, id: number) => Promise<void>;
  /** The record's columns as the input sets them. */
  set: (input: I) => Record<string, Cell>;
  /** The record's pictures as kept now: which field keeps which file. */
  pictures: (id: number) => Promise<(PictureField & { folder?: 'media' | 'private' })[]>;
  /** The record as its history shows it. */
  view: (tx: DataParts, id: number) => Promise<RecordView>;
  masked?: readonly string[];
  /** Further writes of the change, with the files saved by their field. */
  also?: (tx: DataParts, input: I, id: number, saved: Record<string, string>) => Promise<void>;
  message: string;
};

export function correctionRoute<I>(app: FastifyInstance, ctx: RouteContext, c: Correction<I>) {
  const { config } = ctx;
  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(c.call),
      { config: { access: c.access, writeKey: true }, schema: routeSchema(c.call) },
      async (request, reply) => {
        const id = Number((request.params as Record<string, unknown>)[c.param]);
        const state = await beforeChange(request, ctx, c.kind, id);
        const form = await readMultipart(request, c.files, multilineFields(c.form));
        const version = versionOf(form.fields.get('version'));
        const input = await c.read(form.fields);
        sameVersion(ctx, state, version);
        const references = c.refers?.(input) ?? [];
        const of = { kind: c.kind, id };
        await refuseRetired(ctx.data, references, of);
        await c.check?.(input, id);
        const kept = await c.pictures(id);
        const replaced: string[] = [];
        const answer = await storeWithFiles(ctx.media, async (files) => {
          const media = await newPictures(
            files,
            form.files,
            kept.filter((p) => p.folder !== 'private'),
          );
          const scans = await newPictures(
            files,
            form.files,
            kept.filter((p) => p.folder === 'private'),
            'private',
          );
          replaced.push(...media.replaced, ...scans.replaced);
          return changeRecord(request, reply, ctx, {
            kind: c.kind,
            id,
            version,
            action: 'edited',
            set: { ...c.set(input), ...media.set },
            check: (tx) => refuseRetired(tx, references, of),
            view: (tx) => c.view(tx, id),
            masked: c.masked,
            also: c.also && ((tx) => c.also!(tx, input, id, { ...media.saved, ...scans.saved })),
            extra: [...media.changes, ...scans.changes],
            message: c.message,
          });
        });
        await removeReplaced(ctx.media, replaced);
        return answer;
      },
    ),
  );
}
