import { DOCUMENT_TEXT, REQUIRED_TEXT } from '../../../contract/forms';
import { ACCOUNT_SCANS } from '../../../contract/users';
import type { Failure, Result } from '../../api/client';
import { failureText, sameText } from '../../api/failureText';
import { lookups } from '../../api/lookups';
import { recordParts, type Part, type PickedPhoto } from '../../api/multipart';
import type { AccountScan, UserRecord } from '../../api/users';
import { today } from '../../ui/dates';
import { dayOf, heldPictures } from '../../ui/editing';
import type { OptionListSource } from '../../ui/optionLists';
import { ACCOUNT_PICTURE } from '../../ui/photoTypes';
import type { HeldPictures, SaveOutcome } from '../../ui/useRegistrationForm';

// The account registration form (captains and administrators): its record, its rules with a
// message per field, the request's parts and the answer's texts.

type Id = string | number;

/** The form record: the server's field names, in the order the request sends them. */
export type CaptainForm = {
  User_Full_Name: string;
  User_Aadhar: string;
  Org_Id: Id | undefined;
  State_Id: Id | undefined;
  Dist_Id: Id | undefined;
  Pincode: string;
  User_Address: string;
  Account_No: string;
  Bank_Name: string;
  Branch_Name: string;
  IFSC_Code: string;
  User_Email: string;
  User_Contact1: string;
  User_Contact2: string;
  Gender: 'Male' | 'Female';
  /** "YYYY-MM-DD"; empty until picked, so that nobody is registered as born today. */
  DOB: string;
  /** "YYYY-MM-DD"; today when the form is created or reset. */
  DOJ: string;
  Blood_Group: string;
  Is_Super_Admin: boolean;
  Is_Admin: boolean;
  User_Type: 'Admin' | 'User';
  /** The signed-in user; the server takes the creator from the token in any case. */
  Created_By: number | undefined;
  User_Image: PickedPhoto | undefined;
  Aadhar_Image: PickedPhoto | undefined;
  PanCard_Image: PickedPhoto | undefined;
  Bank_Passbook_Image: PickedPhoto | undefined;
};

export const PICTURES = ['User_Image', ...ACCOUNT_SCANS] as const;

/** The option lists the form chooses from, loaded together when it opens. */
export const CAPTAIN_LISTS: Record<'institutes' | 'states', OptionListSource> = {
  institutes: { fetch: () => lookups.institutes(), failure: 'Failed to load organizations' },
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
};

/** The picker of each picture and scan. */
export const CAPTAIN_PICKERS = Object.fromEntries(
  PICTURES.map((field) => [field, ACCOUNT_PICTURE]),
);

export function emptyCaptainForm(createdBy: number | undefined, now = new Date()): CaptainForm {
  return {
    User_Full_Name: '',
    User_Aadhar: '',
    Org_Id: undefined,
    State_Id: undefined,
    Dist_Id: undefined,
    Pincode: '',
    User_Address: '',
    Account_No: '',
    Bank_Name: '',
    Branch_Name: '',
    IFSC_Code: '',
    User_Email: '',
    User_Contact1: '',
    User_Contact2: '',
    Gender: 'Male',
    DOB: '',
    DOJ: today(now),
    Blood_Group: '',
    Is_Super_Admin: false,
    Is_Admin: false,
    User_Type: 'User',
    Created_By: createdBy,
    User_Image: undefined,
    Aadhar_Image: undefined,
    PanCard_Image: undefined,
    Bank_Passbook_Image: undefined,
  };
}

export { DOCUMENT_TEXT, REQUIRED_TEXT };

/**
 * The request's parts: every text field in record order (days as YYYY-MM-DD, the two flags as
 * "false"), then the four pictures, each named after its field when the picker gave no name and
 * typed "image/jpeg" when it gave no type.
 */
export function captainParts(f: CaptainForm): Part[] {
  return recordParts(f, PICTURES).map((part) =>
    'photo' in part ? { ...part, fileName: part.photo.name ?? `${part.name}.jpg` } : part,
  );
}

export const REGISTERED = 'Registration completed successfully';

/** The success text, with the new account's credentials when the server gave them. */
export function savedText(body: unknown): string {
  const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const name = record.user_Name;
  const password = record.initial_Password;
  if (typeof name !== 'string' || typeof password !== 'string' || !name || !password)
    return REGISTERED;
  return `${REGISTERED}\n\nUser name: ${name}, initial password: ${password}\n\nHand these to the new user: the password is shown only now and must be changed at the first sign-in.`;
}

export function captainFailureText(f: Failure): string {
  return failureText(f, sameText('Registration failed. Please try again.', true));
}

/** The save's alert: the new account's sign-in on success, or the failure's text. */
export function captainOutcome(result: Result<unknown>): SaveOutcome {
  if (result.kind === 'ok')
    return { title: 'Success', message: savedText(result.data), saved: true };
  return { title: 'Error', message: captainFailureText(result), saved: false };
}

/** The form of a registered account's correction: its fields, and the version it was read at. */
export type CaptainEdit = CaptainForm & { version: number };

/** The form filled from a registered account, without new pictures, at the copy's version. */
export function captainFromRecord(r: UserRecord, createdBy: number | undefined): CaptainEdit {
  return {
    User_Full_Name: r.user_Full_Name,
    User_Aadhar: r.aadhar_No,
    Org_Id: r.org_Id ?? undefined,
    State_Id: r.state_Id ?? undefined,
    Dist_Id: r.dist_Id ?? undefined,
    Pincode: r.pincode,
    User_Address: r.user_Address,
    Account_No: r.account_No,
    Bank_Name: r.bank_Name,
    Branch_Name: r.branch_Name,
    IFSC_Code: r.ifsC_Code,
    User_Email: r.user_Email,
    User_Contact1: r.user_Contact1,
    User_Contact2: r.user_Contact2,
    Gender: r.gender === 'Female' ? 'Female' : 'Male',
    DOB: dayOf(r.dob),
    DOJ: dayOf(r.doj),
    Blood_Group: r.blood_Group,
    Is_Super_Admin: r.is_Super_Admin,
    Is_Admin: r.is_Admin,
    User_Type: r.user_Type === 'S' ? 'Admin' : 'User',
    Created_By: createdBy,
    User_Image: undefined,
    Aadhar_Image: undefined,
    PanCard_Image: undefined,
    Bank_Passbook_Image: undefined,
    version: r.version,
  };
}

/**
 * The account's photo and the scans read from the server, shown in the form until replaced;
 * a scan not (yet) read still counts as kept, as a correction keeps it unless a new one is
 * chosen.
 */
export function captainPictures(r: UserRecord, scans: readonly AccountScan[] = []): HeldPictures {
  const read = scans.map((s) => [s.field, `data:${s.content_Type};base64,${s.data}`]);
  return heldPictures({ User_Image: r.user_Image, ...Object.fromEntries(read) }, ACCOUNT_SCANS);
}
