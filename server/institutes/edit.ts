import type { FastifyInstance } from 'fastify';

import { instituteCalls } from '../../contract/institutes';
import { INSTITUTION_FORM } from '../../contract/forms/institution';
import {
  beforeChange,
  changeRecord,
  newPictures,
  removeReplaced,
  sameVersion,
  versionOf,
} from '../changes/changes';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { multilineFields } from '../http/formFields';
import { formRoutes, readMultipart, storeWithFiles } from '../http/forms';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { INSTITUTE_PICTURES, readInstitute } from './routes';

// Correcting an institute: the registration's form and checks, on the version it was read at.

/** An institute as its history shows it, by the form's field names. */
async function instituteView(tx: DataParts, id: number): Promise<Record<string, string>> {
  const i = await tx.institutes.institute(id);
  if (!i) return {};
  return {
    Institute_Name: i.name,
    Institute_Short_Name: i.short_name,
    Institute_Registration_No: i.registration_no,
    Institute_Email_Id: i.email,
    Institute_State_Id: i.state_name,
    Institute_Dist_Id: i.dist_name,
    Institute_Contact1: i.contact1,
    Institute_Contact2: i.contact2,
    Institute_Address: i.address,
    Institute_Pincode: i.pincode,
    Course_Code: await tx.institutes.courseNamesOf(id),
    Institute_Website: i.website,
  };
}

export function instituteEditRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { config } = ctx;
  const { update } = instituteCalls;
  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(update),
      { config: { access: 'admin', writeKey: true }, schema: routeSchema(update) },
      async (request, reply) => {
        const id = request.params.instituteId;
        const state = await beforeChange(request, ctx, 'institute', id);
        const form = await readMultipart(
          request,
          INSTITUTE_PICTURES,
          multilineFields(INSTITUTION_FORM),
        );
        const version = versionOf(form.fields.get('version'));
        const input = await readInstitute(ctx, form.fields);
        sameVersion(ctx, state, version);
        const old = await ctx.data.institutes.institute(id);
        const replaced: string[] = [];
        const answer = await storeWithFiles(ctx.media, async (files) => {
          const set = {
            name: input.name,
            short_name: input.shortName,
            registration_no: input.registrationNo,
            email: input.email,
            state_id: input.stateId,
            dist_id: input.distId,
            contact1: input.contact1,
            contact2: input.contact2,
            address: input.address,
            pincode: input.pincode,
            website: input.website,
          };
          const pictures = await newPictures(files, form.files, [
            { field: 'Institute_Logo', column: 'logo', old: old?.logo ?? '' },
            { field: 'Institute_Short_Logo', column: 'short_logo', old: old?.short_logo ?? '' },
          ]);
          replaced.push(...pictures.replaced);
          return changeRecord(request, reply, ctx, {
            kind: 'institute',
            id,
            version,
            action: 'edited',
            set: { ...set, ...pictures.set },
            view: (tx) => instituteView(tx, id),
            also: (tx) => tx.institutes.offerCourse(id, input.courseId, new Date().toISOString()),
            extra: pictures.changes,
            message: 'Institution updated',
          });
        });
        await removeReplaced(ctx.media, replaced);
        return answer;
      },
    ),
  );
}
