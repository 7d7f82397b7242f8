import { Type, type Static } from '@sinclair/typebox';

import {
  call,
  changeAnswers,
  type Id,
  ListQuery,
  listPath,
  type ListPage,
  OneOf,
  Refusal,
  RECORD_TRAIL,
  RowId,
  VersionBody,
  writeKeyRefusals,
} from './common';
import { ACCOUNT_FIELDS } from './session';

// The account directory and new accounts.

/** A record of the account directory; its `user_Image` is a complete address. */
export const UserRecord = Type.Object({
  ...ACCOUNT_FIELDS,
  active_Status: Type.Boolean(),
  is_Admin: Type.Boolean(),
  is_Super_Admin: Type.Boolean(),
  created_On: Type.String(),
  ...RECORD_TRAIL,
});
export type UserRecord = Static<typeof UserRecord>;

/** A new account: its identifier, user name and the initial password, answered only here. */
export const CreateUserAnswer = Type.Object({
  statusCode: Type.Integer(),
  message: Type.String(),
  user_Id: Type.Integer(),
  user_Name: Type.String(),
  initial_Password: Type.String(),
});
export type CreateUserAnswer = Static<typeof CreateUserAnswer>;

const UserIdParams = Type.Object({ userId: RowId });

/** The identity scans an account registration takes, by their form fields. */
export const ACCOUNT_SCANS = ['Aadhar_Image', 'PanCard_Image', 'Bank_Passbook_Image'] as const;
export type AccountScanField = (typeof ACCOUNT_SCANS)[number];

/** One of an account's scans: its form field, its picture type and its bytes in base64. */
export const AccountScan = Type.Object({
  field: OneOf(ACCOUNT_SCANS),
  content_Type: OneOf(['image/jpeg', 'image/png'] as const),
  data: Type.String(),
});
export type AccountScan = Static<typeof AccountScan>;

export const userCalls = {
  list: call({
    method: 'GET',
    route: '/UserAPI/Get_User_Details',
    querystring: ListQuery,
    response: { 200: Type.Array(UserRecord) },
  }),
  /** A multipart body (the account form). */
  create: call({
    method: 'POST',
    route: '/UserAPI/Create_User',
    response: { 201: CreateUserAnswer, ...writeKeyRefusals },
  }),
  /**
   * A multipart body: the account form with `version`; each picture or scan left out keeps
   * the one kept. The password stays as it is.
   */
  update: call({
    method: 'POST',
    route: '/UserAPI/Update_User/:userId',
    params: UserIdParams,
    response: changeAnswers,
  }),
  /**
   * The identity scans an account holds, for administrators only (no address serves them), so
   * that its correction shows what is kept: those it has, in form order. 404: no such account.
   */
  scans: call({
    method: 'GET',
    route: '/UserAPI/Get_User_Scans/:userId',
    params: UserIdParams,
    response: { 200: Type.Array(AccountScan), 404: Refusal },
  }),
  /** A retired account cannot sign in, and its sessions end at once. */
  retire: call({
    method: 'POST',
    route: '/UserAPI/Retire_User/:userId',
    params: UserIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
  restore: call({
    method: 'POST',
    route: '/UserAPI/Restore_User/:userId',
    params: UserIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
};

export const userPaths = {
  users: (page: ListPage = {}) => listPath(userCalls.list.route, page),
  createUser: userCalls.create.route,
  updateUser: (userId: Id) => `/UserAPI/Update_User/${userId}`,
  retireUser: (userId: Id) => `/UserAPI/Retire_User/${userId}`,
  restoreUser: (userId: Id) => `/UserAPI/Restore_User/${userId}`,
  userScans: (userId: Id) => `/UserAPI/Get_User_Scans/${userId}`,
};
