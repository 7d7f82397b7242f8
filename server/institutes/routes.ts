import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { signedIn } from '../session/auth';
import { sendCached } from '../http/cache';
import { serialized } from '../http/answerText';
import { FieldReader, formRoutes, storeWithFiles, readMultipart } from '../http/forms';
import {
  INSTITUTE_LIST_SCHEMA,
  INSTITUTE_SUMMARY_SCHEMA,
  instituteRecords,
  instituteSummaries,
} from './answers';
import { checkPlace } from '../lookups/places';
import { FIRST_QUERY, nowIso, type RouteContext } from '../http/context';

/**
 * The institute list's query: `first` as for every directory, and `view=summary` for only
 * what the administrator's home shows of each institute (without it, every field).
 */
const INSTITUTE_QUERY = {
  type: 'object',
  properties: {
    ...FIRST_QUERY.querystring.properties,
    view: { type: 'string', enum: ['summary'] },
  },
} as const;
type InstituteQuery = { Querystring: { first?: number; view?: 'summary' } };

export function instituteRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;

  app.get<InstituteQuery>(
    '/api/Institute_RegistrationAPI/Get_Institute_Details',
    {
      config: { access: 'user', keptAnswer: true },
      schema: { querystring: INSTITUTE_QUERY, response: { 200: INSTITUTE_LIST_SCHEMA } },
    },
    async (request, reply) => {
      const { first, view } = request.query;
      return sendCached(request, reply, data, `${view ?? 'full'} ${first ?? ''}`, async () => {
        // Both reads on one snapshot, so that the counts and course lists agree.
        const [rows, offerings] = await data.snapshot(async (tx) => {
          const institutes = await tx.institutes.institutes(first);
          // The first institutes need only their own offerings (identifiers rise with the order).
          const last = first ? (institutes.at(-1)?.institute_id ?? 0) : undefined;
          return [institutes, await tx.institutes.offerings(last)] as const;
        });
        return view === 'summary'
          ? serialized(reply, instituteSummaries(rows, offerings), INSTITUTE_SUMMARY_SCHEMA)
          : serialized(reply, instituteRecords(rows, offerings), INSTITUTE_LIST_SCHEMA);
      });
    },
  );

  formRoutes(app, config, (forms) =>
    forms.post(
      '/api/Institute_RegistrationAPI/Create_Institute_Registration',
      { config: { access: 'admin' } },
      async (request) => {
        const me = signedIn(request);
        const form = await readMultipart(request, ['Institute_Logo', 'Institute_Short_Logo']);
        const f = new FieldReader(form.fields);
        const input = {
          name: f.required('Institute_Name'),
          shortName: f.optional('Institute_Short_Name'),
          registrationNo: f.required('Institute_Registration_No', 60),
          email: f.email('Institute_Email_Id'),
          stateId: f.requiredId('Institute_State_Id'),
          distId: f.requiredId('Institute_Dist_Id'),
          contact1: f.digits('Institute_Contact1', 10),
          contact2: f.optional('Institute_Contact2', 30),
          address: f.required('Institute_Address', 500),
          pincode: f.digits('Institute_Pincode', 6),
          courseId: f.requiredId('Course_Code'),
          website: f.optional('Institute_Website', 300),
        };
        await checkPlace(ctx, input.stateId, input.distId);
        if (!(await data.lookups.courseExists(input.courseId)))
          throw new HttpError(400, 'Course_Code names no course.');

        return storeWithFiles(config.uploadsDir, async (files) => {
          const logo = form.files.get('Institute_Logo');
          const shortLogo = form.files.get('Institute_Short_Logo');
          const logoPath = logo ? files.save('media', logo) : '';
          const shortLogoPath = shortLogo ? files.save('media', shortLogo) : '';
          const id = await data.transaction((tx) =>
            tx.institutes.addInstitute({
              ...input,
              logo: logoPath,
              shortLogo: shortLogoPath,
              createdBy: me.id,
              createdOn: nowIso(),
            }),
          );
          return { statusCode: 200, message: 'Institution registered', institute_Id: id };
        });
      },
    ),
  );
}
