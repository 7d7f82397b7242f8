import type { FastifyInstance } from 'fastify';

import { CAPTAIN_FORM } from '../../contract/forms/captain';
import { userCalls } from '../../contract/users';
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
import { DOCUMENTS, readAccount, refuseTaken } from './routes';

// Correcting an account: the registration's form and checks, on the version it was read at.
// The password stays as it is; a picture or scan left out keeps the one kept.

const USER_TYPES: Record<string, string> = { S: 'Admin', U: 'User' };
const yesNo = (flag: number) => (flag === 1 ? 'true' : 'false');

/** An account as its history shows it, by the form's field names. */
async function accountView(tx: DataParts, id: number): Promise<Record<string, string>> {
  const u = await tx.accounts.userById(id);
  if (!u) return {};
  return {
    User_Full_Name: u.full_name,
    User_Aadhar: u.aadhar,
    Org_Id: u.org_name ?? '',
    State_Id: u.state_name ?? '',
    Dist_Id: u.dist_name ?? '',
    Pincode: u.pincode,
    User_Address: u.address,
    Account_No: u.account_no,
    Bank_Name: u.bank_name,
    Branch_Name: u.branch,
    IFSC_Code: u.ifsc,
    User_Email: u.email,
    User_Contact1: u.contact1,
    User_Contact2: u.contact2,
    Gender: u.gender,
    DOB: u.dob,
    DOJ: u.doj,
    Blood_Group: u.blood_group,
    Is_Super_Admin: yesNo(u.is_super_admin),
    Is_Admin: yesNo(u.is_admin),
    User_Type: USER_TYPES[u.user_type] ?? u.user_type,
  };
}

export function accountEditRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { config, data } = ctx;
  const { update } = userCalls;
  formRoutes(app, config, (forms) =>
    typed(forms).post(
      apiPath(update),
      { config: { access: 'admin', writeKey: true }, schema: routeSchema(update) },
      async (request, reply) => {
        const id = request.params.userId;
        const state = await beforeChange(request, ctx, 'user', id);
        const form = await readMultipart(
          request,
          ['User_Image', ...DOCUMENTS],
          multilineFields(CAPTAIN_FORM),
        );
        const version = versionOf(form.fields.get('version'));
        const input = await readAccount(ctx, form.fields);
        sameVersion(ctx, state, version);
        await refuseTaken(data.accounts, input.email, input.aadhar, id);
        const old = await data.accounts.userById(id);
        const oldDocuments = new Map(
          (await data.accounts.documents(id)).map((d) => [d.kind, d.file]),
        );
        const replaced: string[] = [];
        const answer = await storeWithFiles(ctx.media, async (files) => {
          const picture = await newPictures(files, form.files, [
            { field: 'User_Image', column: 'image', old: old?.image ?? '' },
          ]);
          // Identity documents go to a folder that no address serves.
          const scans = await newPictures(
            files,
            form.files,
            DOCUMENTS.map((kind) => ({
              field: kind,
              column: kind,
              old: oldDocuments.get(kind) ?? '',
            })),
            'private',
          );
          replaced.push(...picture.replaced, ...scans.replaced);
          return changeRecord(request, reply, ctx, {
            kind: 'user',
            id,
            version,
            action: 'edited',
            set: {
              full_name: input.fullName,
              aadhar: input.aadhar,
              org_id: input.orgId,
              state_id: input.stateId,
              dist_id: input.distId,
              pincode: input.pincode,
              address: input.address,
              account_no: input.accountNo,
              bank_name: input.bankName,
              branch: input.branch,
              ifsc: input.ifsc,
              email: input.email,
              contact1: input.contact1,
              contact2: input.contact2,
              gender: input.gender,
              dob: input.dob,
              doj: input.doj,
              blood_group: input.bloodGroup,
              is_super_admin: input.isSuperAdmin ? 1 : 0,
              is_admin: input.isAdmin ? 1 : 0,
              user_type: input.userType,
              ...picture.set,
            },
            view: (tx) => accountView(tx, id),
            masked: ['User_Aadhar', 'Account_No'],
            also: async (tx) => {
              // Of two edits at once giving one address or number, the second is refused.
              await tx.accounts.lockNewAccounts();
              await refuseTaken(tx.accounts, input.email, input.aadhar, id);
              for (const [kind, file] of Object.entries(scans.set))
                await tx.accounts.replaceDocument(id, kind, file);
            },
            extra: [...picture.changes, ...scans.changes],
            message: 'Account updated',
          });
        });
        await removeReplaced(ctx.media, replaced);
        return answer;
      },
    ),
  );
}
