import { Type, type Static } from '@sinclair/typebox';

import { call, ListQuery, listPath, type ListPage, writeKeyRefusals } from './common';
import { ACCOUNT_FIELDS } from './session';

// The account directory and new accounts.

/** A record of the account directory; its `user_Image` is a complete address. */
export const UserRecord = Type.Object({
  ...ACCOUNT_FIELDS,
  active_Status: Type.Boolean(),
  is_Admin: Type.Boolean(),
  is_Super_Admin: Type.Boolean(),
  created_On: Type.String(),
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
};

export const userPaths = {
  users: (page: ListPage = {}) => listPath(userCalls.list.route, page),
  createUser: userCalls.create.route,
};
