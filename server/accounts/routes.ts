/*
 * Answers administrators the account directory and registers new accounts from a multipart form
 * with a picture and identity scans. A registration reads and checks the fields first, then hashes
 * a generated password, stores the files and only then writes the account, so that a refused form
 * costs neither a hash nor a file. The retired-record and duplicate checks run twice: early for a
 * quick refusal, and again through `tx`, where they decide. The form reader and the checks are
 * exported, and take all they need as arguments.
 */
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
import { listAnswer } from '../http/lists';
import { userRecord } from './answers';
import type { UserRow } from './users';
import { nowIso, publicRoot, type RouteContext } from '../http/context';
import { apiPath, routeSchema, typed } from '../http/routeSchema';
import { ACCOUNT_SCANS, userCalls } from '../../contract/users';
import { recordOnce } from '../writeKeys/writeKeys';
import { type Reference, refuseRetired } from '../changes/references';
import { accountScanRoutes } from './scans';

/**
 * One list in three roles: the upload parts a registration must carry, the order they are saved
 * in, and the `kind` stored with each file. The scan route looks files up by the same names, so a
 * renamed field would no longer match documents already stored.
 */
export const DOCUMENTS = ACCOUNT_SCANS;

export function accountRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { data, config } = ctx;
  const { accounts } = data;
  const { list, create } = userCalls;
  accountScanRoutes(app, ctx);

  typed(app).get(
    apiPath(list),
    { config: { access: 'admin', keptAnswer: true }, schema: routeSchema(list) },
    async (request, reply) => {
      // Pictures are complete addresses: the answer depends on the root callers reach.
      const root = publicRoot(ctx, request);
      const query = request.query;
      // Bound to the root of this request, so the record builder is made anew for each call.
      const record = (u: UserRow) => userRecord(u, root);
      return sendCached(request, reply, data, () => {
        return listAnswer(reply, data, query, {
          // Neither form has run at this point: `page` queries when called, and `userList` gives a
          // query that is read only once executed. A `first` of 20 limits the whole list to 20
          // rows; without one, or with 0, it has no limit.
          page: () => accounts.userPage(query),
          whole: accounts.userList(query.first),
          record,
          schema: list.response[200],
        });
      });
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
        const input = await readAccount(ctx, form.fields);
        // Built once and used for both checks, so that the one inside the transaction covers
        // exactly the same records.
        const references = accountReferences(input);
        await refuseRetired(data, references);
        const { email, aadhar } = input;
        // The first missing part is the one named, the picture before the scans. The non-null
        // assertions on `form.files.get` below rest on this loop.
        for (const field of ['User_Image', ...DOCUMENTS]) {
          if (!form.files.has(field)) throw new HttpError(400, `${field} is required.`);
        }
        // Checked here to refuse before any file is written, and again below, where it counts.
        await refuseTaken(accounts, email, aadhar);

        // The account's first password: answered once below, kept only as its hash, and to be
        // replaced by the user at the first sign-in.
        const initialPassword = generatePassword();
        // Hashed before the transaction begins, so that the lock on new accounts is not held
        // meanwhile.
        const passwordHash = await hashPassword(initialPassword);

        return storeWithFiles(ctx.media, async (files) => {
          const image = await files.save('media', form.files.get('User_Image')!);
          // Identity documents go to a folder that no address serves.
          const documents: { kind: string; file: string }[] = [];
          // Saved one after another, each paired with its field name; `addUser` turns every pair
          // into one document row.
          for (const kind of DOCUMENTS)
            documents.push({ kind, file: await files.save('private', form.files.get(kind)!) });
          // The answer carries the initial password in readable form, so no cache may keep it.
          reply.code(201).header('Cache-Control', 'no-store');
          return recordOnce(request, reply, data, async (tx) => {
            // One account registration at a time, in every process: of two with the same e-mail
            // address or Aadhaar number at once, the second finds the first and is refused.
            await tx.accounts.lockNewAccounts();
            await refuseTaken(tx.accounts, email, aadhar);
            // The institute may have changed while the password was hashed and the files were
            // stored.
            await refuseRetired(tx, references);
            // One instant serves the account's creation, its password's change time and the
            // history entry, so the three agree.
            const at = nowIso();
            // No user name is given, so `addUser` makes one from the first word of the name and
            // the new identifier: "Asha Rao" stored as 57 becomes "asha57". The form has no fields
            // for `pan` and `accountHolderName`, which are stored empty.
            const created = await tx.accounts.addUser({
              ...input,
              passwordHash,
              mustChangePassword: true,
              image,
              pan: '',
              accountHolderName: '',
              createdBy: me.id,
              createdOn: at,
              documents,
            });
            await tx.edits.record('user', created.userId, 'registered', me.id, at);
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
export async function refuseTaken(
  accounts: RouteContext['data']['accounts'],
  email: string,
  aadhar: string,
  self?: number,
): Promise<void> {
  // Without `self` no account is left out of the search; an edit passes its own identifier so that
  // unchanged values are not refused. The e-mail address is compared first, so it is the one named
  // when both are taken. An empty value never counts as taken.
  if (await accounts.emailTaken(email, self))
    throw new HttpError(409, 'An account with this e-mail address already exists.');
  if (await accounts.aadharTaken(aadhar, self))
    throw new HttpError(409, 'An account with this Aadhaar number already exists.');
}

/** The records an account's form names: its institute. */
export const accountReferences = (input: { orgId: number }): Reference[] => [
  { field: 'Org_Id', kind: 'institute', id: input.orgId, column: 'org_id' },
];

/** The fields of the account form, read and checked as its registration and edit take them. */
export async function readAccount(ctx: RouteContext, fields: Map<string, string>) {
  const { config } = ctx;
  const f = new FieldReader(fields);
  // The keys are those of `NewUser`, which lets the registration spread this object into
  // `addUser`. A `User_Type` of "Admin" is stored as "S" and "User" as "U".
  const input = {
    fullName: tableText(f, CAPTAIN_FORM, 'User_Full_Name'),
    aadhar: tableDigits(f, CAPTAIN_FORM, 'User_Aadhar'),
    orgId: f.requiredId('Org_Id'),
    stateId: f.requiredId('State_Id'),
    distId: f.requiredId('Dist_Id'),
    pincode: tableDigits(f, CAPTAIN_FORM, 'Pincode'),
    address: tableText(f, CAPTAIN_FORM, 'User_Address', 500),
    accountNo: tableText(f, CAPTAIN_FORM, 'Account_No', 40),
    bankName: tableText(f, CAPTAIN_FORM, 'Bank_Name'),
    branch: tableText(f, CAPTAIN_FORM, 'Branch_Name'),
    ifsc: tableText(f, CAPTAIN_FORM, 'IFSC_Code', 20),
    email: f.email('User_Email', { loose: true }),
    contact1: tableDigits(f, CAPTAIN_FORM, 'User_Contact1'),
    contact2: tableDigits(f, CAPTAIN_FORM, 'User_Contact2'),
    gender: f.oneOf('Gender', ['Male', 'Female'] as const),
    dob: f.day('DOB', birthDays(config.timeZone)),
    doj: f.day('DOJ', joiningDays(config.timeZone)),
    bloodGroup: f.optional('Blood_Group', 10),
    isSuperAdmin: f.bool('Is_Super_Admin'),
    isAdmin: f.bool('Is_Admin'),
    userType:
      f.oneOf('User_Type', ['Admin', 'User'] as const) === 'Admin'
        ? ('S' as const)
        : ('U' as const),
  };
  // State and district are checked together, once both identifiers have been read. The institute
  // is left to the caller, through `accountReferences`.
  await checkPlace(ctx, input.stateId, input.distId);
  return input;
}
