/*
 * Registers the call with which an administrator corrects an account. The shared correction route
 * does the work, and this code supplies what is particular to accounts: reading and checking the
 * form, the columns to set, the pictures that may be replaced and the view for the history. Scans
 * are stored apart from the account's row, in a last step that also repeats the check for taken
 * values under a lock.
 */
import type { FastifyInstance } from 'fastify';

import { CAPTAIN_FORM } from '../../contract/forms/captain';
import { userCalls } from '../../contract/users';
import { correctionRoute } from '../changes/editRoute';
import type { DataParts } from '../data';
import type { RouteContext } from '../http/context';
import { accountReferences, DOCUMENTS, readAccount, refuseTaken } from './routes';

// Correcting an account. The password stays as it is; identity scans go to the folder that no
// address serves, as at registration.

const USER_TYPES: Record<string, string> = { S: 'Admin', U: 'User' };
/**
 * The history holds texts, so a flag becomes the word the form uses for it; anything but 1 reads
 * as 'false'.
 */
const yesNo = (flag: number) => (flag === 1 ? 'true' : 'false');

/** An account as its history shows it, by the form's field names. */
async function accountView(tx: DataParts, id: number): Promise<Record<string, string>> {
  // Reads through the tx it is given and not through ctx.data, so that it sees the same state as
  // the change.
  const u = await tx.accounts.userById(id);
  if (!u) return {};
  // Organisation, state and district appear by name although their fields are called Id, so a
  // reader of the history sees names instead of numbers. A missing name becomes an empty text.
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
  const { accounts } = ctx.data;
  correctionRoute(app, ctx, {
    kind: 'user',
    call: userCalls.update,
    param: 'userId',
    access: 'admin',
    form: CAPTAIN_FORM,
    files: ['User_Image', ...DOCUMENTS],
    read: (fields) => readAccount(ctx, fields),
    refers: accountReferences,
    // Checked here to refuse before any file is written, and again in the change.
    check: (input, id) => refuseTaken(accounts, input.email, input.aadhar, id),
    // The sign-in name and the active status are not among these columns, so a corrected full name
    // leaves the user name as it was.
    set: (input) => ({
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
    }),
    // Gives the file now behind each field, or an empty text where there is none. The photo has a
    // column in the account's row; the scans have none, which is why they are stored in the last
    // step below.
    pictures: async (id) => {
      const image = (await accounts.userById(id))?.image ?? '';
      const scans = new Map((await accounts.documents(id)).map((d) => [d.kind, d.file]));
      return [
        { field: 'User_Image', column: 'image', old: image },
        ...DOCUMENTS.map((kind) => ({
          field: kind,
          old: scans.get(kind) ?? '',
          folder: 'private' as const,
        })),
      ];
    },
    view: accountView,
    masked: ['User_Aadhar', 'Account_No'],
    // The lock must come before the check: without it, two changes could both find an address free
    // and both store it.
    also: async (tx, input, id, saved) => {
      // Of two changes at once giving one address or number, the second is refused.
      await tx.accounts.lockNewAccounts();
      // The id tells the check which account is being corrected, so that its own unchanged address
      // and number do not count as taken.
      await refuseTaken(tx.accounts, input.email, input.aadhar, id);
      // A scan that was not sent again has no saved file, and its present document stays.
      for (const kind of DOCUMENTS)
        if (saved[kind]) await tx.accounts.replaceDocument(id, kind, saved[kind]);
    },
    message: 'Account updated',
  });
}
