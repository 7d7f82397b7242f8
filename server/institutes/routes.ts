/*
 * Serves the institute list and the registration of a new institute, and holds the form reading
 * that the edit route shares. A list request is answered either as one page or as a stream of the
 * whole list, and `view` chooses between summaries and full records in both cases. A registration
 * reads the form, checks it, saves the pictures and then writes the institute, its offerings and
 * its history entry through one `tx`.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { signedIn } from '../session/auth';
import { sendCached } from '../http/cache';
import { jsonList, LIST_BATCH, withChildren } from '../http/listStream';
import type { RowBatches } from '../data';
import { serialized } from '../http/answerText';
import { isPaged } from '../data/lists';
import { pageBuilt, readPage } from '../http/lists';
import { FieldReader, formRoutes, storeWithFiles, readMultipart } from '../http/forms';
import { multilineFields, tableDigits, tableText } from '../http/formFields';
import { INSTITUTION_FORM } from '../../contract/forms/institution';
import { instituteRecords, instituteSummaries } from './answers';
import { checkPlace } from '../lookups/places';
import { nowIso, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { instituteCalls, InstituteList, InstituteSummaryList } from '../../contract/institutes';
import { recordOnce } from '../writeKeys/writeKeys';

export function instituteRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;
  const { list, create } = instituteCalls;

  typed(app).get(
    apiPath(list),
    { config: { access: 'user', keptAnswer: true }, schema: routeSchema(list) },
    async (request, reply) => {
      // `view` is kept out of `query` because it only picks the shape of the answer, not which
      // rows are read.
      const { first, view, ...rest } = request.query;
      const query = { first, ...rest };
      // Both lists read side by side on one snapshot, so that the counts and course lists agree.
      const batches = (rows: RowBatches) =>
        withChildren(
          rows(data.institutes.instituteList(first), LIST_BATCH),
          rows(data.institutes.offeringList(), LIST_BATCH * 4),
          (i) => i.institute_id,
          (o) => o.institute_id,
        );
      // Institutes and offerings of a page are read in one snapshot, so a write between the two
      // reads cannot make them disagree.
      const page = async () => {
        const found = await readPage(data, query, () =>
          data.snapshot(async (tx) => {
            const listed = await tx.institutes.institutePage(query);
            // Only the offerings of the listed institutes are fetched; an empty page gives an
            // empty list without a query.
            const ids = listed.rows.map((i) => i.institute_id);
            return { ...listed, offerings: await tx.institutes.offeringsOf(ids) };
          }),
        );
        return pageBuilt(
          found,
          view === 'summary'
            ? serialized(
                reply,
                instituteSummaries(found.rows, found.offerings),
                InstituteSummaryList,
              )
            : serialized(reply, instituteRecords(found.rows, found.offerings), InstituteList),
        );
      };
      // The reading is passed as a function, so `sendCached` decides whether it runs.
      return sendCached(request, reply, data, () =>
        isPaged(query)
          ? page()
          : data.stream((rows) =>
              view === 'summary'
                ? jsonList(
                    reply,
                    batches(rows),
                    ([list, offerings]) => instituteSummaries(list, offerings),
                    InstituteSummaryList,
                  )
                : jsonList(
                    reply,
                    batches(rows),
                    ([list, offerings]) => instituteRecords(list, offerings),
                    InstituteList,
                  ),
            ),
      );
    },
  );

  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(create),
      { config: { access: 'admin', writeKey: true }, schema: routeSchema(create) },
      async (request, reply) => {
        const me = signedIn(request);
        const form = await readMultipart(
          request,
          INSTITUTE_PICTURES,
          multilineFields(INSTITUTION_FORM),
        );
        // The fields are checked before any picture is saved, so a refused form stores no file.
        const input = await readInstitute(ctx, form.fields);

        return storeWithFiles(ctx.media, async (files) => {
          // One time is taken for the institute, its offerings and the history entry, so all three
          // carry the same moment.
          const at = nowIso();
          const logo = form.files.get('Institute_Logo');
          const shortLogo = form.files.get('Institute_Short_Logo');
          // A picture that was not sent is stored as an empty path.
          const logoPath = logo ? await files.save('media', logo) : '';
          const shortLogoPath = shortLogo ? await files.save('media', shortLogo) : '';
          // `addInstitute` writes several rows and must run inside a transaction, so it uses `tx`
          // and not `data`.
          return recordOnce(request, reply, data, async (tx) => {
            const id = await tx.institutes.addInstitute({
              ...input,
              logo: logoPath,
              shortLogo: shortLogoPath,
              createdBy: me.id,
              createdOn: at,
            });
            await tx.edits.record('institute', id, 'registered', me.id, at);
            return { statusCode: 200, message: 'Institution registered', institute_Id: id };
          });
        });
      },
    ),
  );
}

/**
 * These names must match the `form.files.get` calls above and the picture fields in the edit
 * route.
 */
export const INSTITUTE_PICTURES = ['Institute_Logo', 'Institute_Short_Logo'];

/** The fields of the institute form, read and checked as its registration and edit take them. */
export async function readInstitute(ctx: RouteContext, fields: Map<string, string>) {
  const f = new FieldReader(fields);
  const input = {
    name: tableText(f, INSTITUTION_FORM, 'Institute_Name'),
    shortName: tableText(f, INSTITUTION_FORM, 'Institute_Short_Name'),
    registrationNo: tableText(f, INSTITUTION_FORM, 'Institute_Registration_No', 60),
    email: f.email('Institute_Email_Id'),
    stateId: f.requiredId('Institute_State_Id'),
    distId: f.requiredId('Institute_Dist_Id'),
    contact1: tableDigits(f, INSTITUTION_FORM, 'Institute_Contact1'),
    contact2: tableText(f, INSTITUTION_FORM, 'Institute_Contact2', 30),
    address: tableText(f, INSTITUTION_FORM, 'Institute_Address', 500),
    pincode: tableDigits(f, INSTITUTION_FORM, 'Institute_Pincode'),
    courseId: f.requiredId('Course_Code'),
    website: tableText(f, INSTITUTION_FORM, 'Institute_Website', 300),
  };
  // Runs after both identifiers are known to be present, as it takes state and district together.
  await checkPlace(ctx, input.stateId, input.distId);
  // Without this check an unknown course would pass unnoticed, as it simply has no sub-courses: a
  // registration would create an institute with no offerings, and an edit would go through
  // `offerCourse` with nothing to keep and delete every offering the institute has.
  if (!(await ctx.data.lookups.courseExists(input.courseId)))
    throw new HttpError(400, 'Course_Code names no course.');
  return input;
}
