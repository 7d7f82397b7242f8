import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors';
import { signedIn } from '../session/auth';
import { checkPlace } from '../lookups/places';
import { FieldReader, formRoutes, storeWithFiles, readMultipart } from '../http/forms';
import { birthDays, joiningDays } from '../http/days';
import { multilineFields, tableDigits, tableText } from '../http/formFields';
import { CAPTAIN_FORM } from '../../contract/forms/captain';
import { generatePassword, hashPassword } from '../session/passwords';
import { sendCached } from '../http/cache';
import { serialized } from '../http/answerText';
import { userRecord } from './answers';
import { nowIso, publicRoot, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { userCalls } from '../../contract/users';
import { recordOnce } from '../writeKeys/writeKeys';

const DOCUMENTS = ['Aadhar_Image', 'PanCard_Image', 'Bank_Passbook_Image'] as const;

export function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;
  const { accounts } = data;
  const { list, create } = userCalls;

  typed(app).get(
    apiPath(list),
    { config: { access: 'admin', keptAnswer: true }, schema: routeSchema(list) },
    async (request, reply) => {
      // Pictures are complete addresses: the answer depends on the root callers reach.
      const root = publicRoot(ctx, request);
      const first = request.query.first;
      return sendCached(request, reply, data, async () =>
        serialized(
          reply,
          (await accounts.users(first)).map((u) => userRecord(u, root)),
          list.response[200],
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
          ['User_Image', ...DOCUMENTS],
          multilineFields(CAPTAIN_FORM),
        );
        const f = new FieldReader(form.fields);
        const fullName = tableText(f, CAPTAIN_FORM, 'User_Full_Name');
        const aadhar = tableDigits(f, CAPTAIN_FORM, 'User_Aadhar');
        const orgId = f.requiredId('Org_Id');
        const stateId = f.requiredId('State_Id');
        const distId = f.requiredId('Dist_Id');
        const pincode = tableDigits(f, CAPTAIN_FORM, 'Pincode');
        const address = tableText(f, CAPTAIN_FORM, 'User_Address', 500);
        const accountNo = tableText(f, CAPTAIN_FORM, 'Account_No', 40);
        const bankName = tableText(f, CAPTAIN_FORM, 'Bank_Name');
        const branch = tableText(f, CAPTAIN_FORM, 'Branch_Name');
        const ifsc = tableText(f, CAPTAIN_FORM, 'IFSC_Code', 20);
        const email = f.email('User_Email', { loose: true });
        const contact1 = tableDigits(f, CAPTAIN_FORM, 'User_Contact1');
        const contact2 = tableDigits(f, CAPTAIN_FORM, 'User_Contact2');
        const gender = f.oneOf('Gender', ['Male', 'Female'] as const);
        const dob = f.day('DOB', birthDays(config.timeZone));
        const doj = f.day('DOJ', joiningDays(config.timeZone));
        const bloodGroup = f.optional('Blood_Group', 10);
        const isSuperAdmin = f.bool('Is_Super_Admin');
        const isAdmin = f.bool('Is_Admin');
        const userType = f.oneOf('User_Type', ['Admin', 'User'] as const);
        if (!(await data.institutes.instituteExists(orgId)))
          throw new HttpError(400, 'Org_Id names no institute.');
        await checkPlace(ctx, stateId, distId);
        for (const field of ['User_Image', ...DOCUMENTS]) {
          if (!form.files.has(field)) throw new HttpError(400, `${field} is required.`);
        }
        // Checked here to refuse before any file is written, and again below, where it counts.
        await refuseTaken(accounts, email, aadhar);

        // The account's first password: answered once below, kept only as its hash, and to be
        // replaced by the user at the first sign-in.
        const initialPassword = generatePassword();
        const passwordHash = await hashPassword(initialPassword);

        return storeWithFiles(config.uploadsDir, async (files) => {
          const image = files.save('media', form.files.get('User_Image')!);
          // Identity documents go to a folder that no address serves.
          const documents = DOCUMENTS.map((kind) => ({
            kind,
            file: files.save('private', form.files.get(kind)!),
          }));
          reply.code(201).header('Cache-Control', 'no-store');
          return recordOnce(request, reply, data, async (tx) => {
            // One account registration at a time, in every process: of two with the same e-mail
            // address or Aadhaar number at once, the second finds the first and is refused.
            await tx.accounts.lockNewAccounts();
            await refuseTaken(tx.accounts, email, aadhar);
            const created = await tx.accounts.addUser({
              passwordHash,
              mustChangePassword: true,
              userType: userType === 'Admin' ? 'S' : 'U',
              fullName,
              image,
              email,
              orgId,
              gender,
              dob,
              doj,
              bloodGroup,
              aadhar,
              pan: '',
              contact1,
              contact2,
              address,
              stateId,
              distId,
              pincode,
              accountNo,
              accountHolderName: '',
              bankName,
              ifsc,
              branch,
              isAdmin,
              isSuperAdmin,
              createdBy: me.id,
              createdOn: nowIso(),
              documents,
            });
            return {
              statusCode: 201,
              message: 'User created. The initial password must be changed at the first sign-in.',
              user_Id: created.userId,
              user_Name: created.userName,
              initial_Password: initialPassword,
            };
          });
        });
      },
    ),
  );
}

/** An account's e-mail address and Aadhaar number must not be another account's. */
async function refuseTaken(
  accounts: RouteContext['data']['accounts'],
  email: string,
  aadhar: string,
): Promise<void> {
  if (await accounts.emailTaken(email))
    throw new HttpError(409, 'An account with this e-mail address already exists.');
  if (await accounts.aadharTaken(aadhar))
    throw new HttpError(409, 'An account with this Aadhaar number already exists.');
}
