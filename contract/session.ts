import { Type, type Static } from '@sinclair/typebox';

import { call, Nullable, Outcome, Refusal, writeKeyRefusals } from './common';

// Signing in, changing one's password and signing out.

/** The fields of an account that both the login and the account directory carry. */
export const ACCOUNT_FIELDS = {
  user_Id: Type.Integer(),
  user_Name: Type.String(),
  /** "S" an administrator, "U" a captain. */
  user_Type: Type.String(),
  user_Type_Name: Type.String(),
  user_Full_Name: Type.String(),
  user_Image: Type.String(),
  user_Email: Type.String(),
  status: Type.String(),
  org_Id: Nullable(Type.Integer()),
  org_Name: Type.String(),
  gender: Type.String(),
  dob: Type.String(),
  doj: Type.String(),
  blood_Group: Type.String(),
  aadhar_No: Type.String(),
  panCard_Number: Type.String(),
  user_Contact1: Type.String(),
  user_Contact2: Type.String(),
  user_Address: Type.String(),
  state_Id: Nullable(Type.Integer()),
  state_Name: Type.String(),
  dist_Id: Nullable(Type.Integer()),
  dist_Name: Type.String(),
  pincode: Type.String(),
  account_No: Type.String(),
  account_Holder_Name: Type.String(),
  bank_Name: Type.String(),
  ifsC_Code: Type.String(),
  branch_Name: Type.String(),
};

/**
 * The `login_Details` record: the signed-in user's own data, kept whole as the session's user.
 * `user_Image` is a media path; `must_Change_Password` says the next step is a new password.
 */
export const LoginDetails = Type.Object({
  ...ACCOUNT_FIELDS,
  must_Change_Password: Type.Boolean(),
});
export type LoginDetails = Static<typeof LoginDetails>;

/**
 * The request header in which a device shows the proof it was handed at its last sign-in to
 * the same account: failed sign-ins that others caused then do not hold it back.
 */
export const DEVICE_PROOF_HEADER = 'X-Device-Proof';

/**
 * A login that signed in (status 200). `device_Proof` is this device's new proof for the
 * account, to keep across sign-outs and show with its next sign-in (`DEVICE_PROOF_HEADER`).
 */
export const LoginSuccess = Type.Object({
  statusCode: Type.Integer(),
  responseMsg: Type.String(),
  login_Details: LoginDetails,
  access_Token: Type.String(),
  device_Proof: Type.Optional(Type.String()),
});
export type LoginSuccess = Static<typeof LoginSuccess>;

/** A refused login (status 202): a wrong name or password, or an account that is not active. */
export const LoginRefusal = Type.Object({
  statusCode: Type.Integer(),
  responseMsg: Type.String(),
});
export type LoginRefusal = Static<typeof LoginRefusal>;

export const ChangePasswordBody = Type.Object({
  user_Id: Type.Integer(),
  old_Password: Type.String({ maxLength: 200 }),
  new_Password: Type.String({ maxLength: 200 }),
  confirm_Password: Type.String({ maxLength: 200 }),
  updated_By: Type.Optional(Type.Integer()),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const sessionCalls = {
  /** Both segments go percent-encoded (`encodeSegment`); there is no body. */
  login: call({
    method: 'POST',
    route: '/Authentication/Login/:userName/:password',
    params: Type.Object({ userName: Type.String(), password: Type.String() }),
    // 429: sign-ins are held off after too many failed ones; the message and Retry-After
    // tell how long. The device's proof may go along (`DEVICE_PROOF_HEADER`).
    response: { 200: LoginSuccess, 202: LoginRefusal, 429: Refusal },
  }),
  changePassword: call({
    method: 'POST',
    route: '/Authentication/Changed_Password',
    body: ChangePasswordBody,
    // 429: wrong old passwords count as failed sign-ins (the device's proof may go along).
    response: { 200: Outcome, 403: Refusal, 429: Refusal, ...writeKeyRefusals },
  }),
  logout: call({
    method: 'POST',
    route: '/Authentication/Logout',
    response: { 200: Outcome },
  }),
};

/**
 * Percent-encodes a text as one path segment: every byte of its UTF-8 form other than an
 * ASCII letter, a digit, "-", "_" or "~" becomes "%" and two upper-case hex digits.
 */
export function encodeSegment(text: string): string {
  let out = '';
  for (const byte of utf8(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_~]/.test(c)) out += c;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0;
    // A lone surrogate cannot be written in UTF-8; it goes out as U+FFFD, as TextEncoder does.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return bytes;
}

export const sessionPaths = {
  login: (userName: string, password: string) =>
    `/Authentication/Login/${encodeSegment(userName)}/${encodeSegment(password)}`,
  changePassword: sessionCalls.changePassword.route,
  logout: sessionCalls.logout.route,
};
