import type { Failure, Result } from '../../api/client';
import { failureText, sameText } from '../../api/failureText';
import { recordParts, type Part, type PickedPhoto } from '../../api/multipart';
import type { SaveOutcome } from '../../ui/useRegistrationForm';

// The institution registration form's record and its fixed rules.

type Id = string | number;

/** The form record: the server's field names, in the order the request sends them. */
export type InstitutionForm = {
  Institute_Name: string;
  Institute_Short_Name: string;
  Institute_Registration_No: string;
  Institute_Email_Id: string;
  Institute_State_Id: Id | undefined;
  Institute_Dist_Id: Id | undefined;
  Institute_Contact1: string;
  Institute_Contact2: string;
  Institute_Address: string;
  Institute_Pincode: string;
  Course_Code: Id | undefined;
  Institute_Website: string;
  /** The signed-in user; the server takes the creator from the token in any case. */
  Created_By: number | undefined;
  Institute_Logo: PickedPhoto | undefined;
  Institute_Short_Logo: PickedPhoto | undefined;
};

export const PICTURE_FIELDS = ['Institute_Logo', 'Institute_Short_Logo'] as const;

export function emptyInstitutionForm(createdBy: number | undefined): InstitutionForm {
  return {
    Institute_Name: '',
    Institute_Short_Name: '',
    Institute_Registration_No: '',
    Institute_Email_Id: '',
    Institute_State_Id: undefined,
    Institute_Dist_Id: undefined,
    Institute_Contact1: '',
    Institute_Contact2: '',
    Institute_Address: '',
    Institute_Pincode: '',
    Course_Code: undefined,
    Institute_Website: '',
    Created_By: createdBy,
    Institute_Logo: undefined,
    Institute_Short_Logo: undefined,
  };
}

/** The request's parts in record order: texts as typed, then the logo and the short logo. */
export function institutionParts(f: InstitutionForm): Part[] {
  return recordParts(f, PICTURE_FIELDS);
}

export const INSTITUTION_SAVED = 'Institution registration successful!';

export function institutionFailureText(f: Failure): string {
  return failureText(f, sameText('Failed to register institution. Please try again later.', true));
}

/** The save's alert: the fixed success text, or the failure's. */
export function institutionOutcome(result: Result<unknown>): SaveOutcome {
  if (result.kind === 'ok') return { title: 'Success', message: INSTITUTION_SAVED, saved: true };
  return { title: 'Error', message: institutionFailureText(result), saved: false };
}
