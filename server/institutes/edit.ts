/*
 * Registers the correction of an institute by handing `correctionRoute` the parts that differ for
 * institutes. The posted fields go through `readInstitute`, the same reading as at registration;
 * `set` turns the result into columns, and `also` brings the offerings in line with the chosen
 * course. `instituteView` gives the record under the form's field names, with place and course
 * names where the form sends identifiers.
 */
import type { FastifyInstance } from 'fastify';

import { INSTITUTION_FORM } from '../../contract/forms/institution';
import { instituteCalls } from '../../contract/institutes';
import { correctionRoute } from '../changes/editRoute';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { nowIso } from '../http/context';
import { INSTITUTE_PICTURES, readInstitute } from './routes';

// Correcting an institute. A course other than the one it offers replaces its offerings.

/** An institute as its history shows it, by the form's field names. */
async function instituteView(tx: DataParts, id: number): Promise<Record<string, string>> {
  const i = await tx.institutes.institute(id);
  // An identifier without a row gives an empty view instead of an error.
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
  correctionRoute(app, ctx, {
    kind: 'institute',
    call: instituteCalls.update,
    param: 'instituteId',
    access: 'admin',
    form: INSTITUTION_FORM,
    files: INSTITUTE_PICTURES,
    read: (fields) => readInstitute(ctx, fields),
    // The course is missing here because it lives in `institute_courses`, which `also` handles.
    set: (input) => ({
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
    }),
    // A missing institute or logo comes out as an empty text, never undefined.
    pictures: async (id) => {
      const old = await ctx.data.institutes.institute(id);
      return [
        { field: 'Institute_Logo', column: 'logo', old: old?.logo ?? '' },
        { field: 'Institute_Short_Logo', column: 'short_logo', old: old?.short_logo ?? '' },
      ];
    },
    view: instituteView,
    // Sending the same course again deletes none of its offerings, and the insert skips existing
    // pairs, so fees the institute already has survive.
    also: (tx, input, id) => tx.institutes.offerCourse(id, input.courseId, nowIso()),
    message: 'Institution updated',
  });
}
