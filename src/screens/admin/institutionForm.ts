import type { Failure, Result } from '../../api/client';
import { failureText, sameText } from '../../api/failureText';
import type { InstituteRecord } from '../../api/institutes';
import { lookups } from '../../api/lookups';
import { recordParts, type Part, type PickedPhoto } from '../../api/multipart';
import { heldPictures } from '../../ui/editing';
import type { OptionListSource } from '../../ui/optionLists';
import { INSTITUTION_LOGO, INSTITUTION_SHORT_LOGO } from '../../ui/photoTypes';
import type { HeldPictures, SaveOutcome } from '../../ui/useRegistrationForm';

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

/** The option lists the form chooses from, loaded together when it opens. */
export const INSTITUTION_LISTS: Record<'states' | 'courses', OptionListSource> = {
  states: { fetch: () => lookups.states(), failure: 'Failed to fetch states data' },
  courses: { fetch: () => lookups.courses(), failure: 'Failed to fetch courses data' },
};

export const INSTITUTION_PICTURES = {
  Institute_Logo: INSTITUTION_LOGO,
  Institute_Short_Logo: INSTITUTION_SHORT_LOGO,
};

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

/** The form of a registered institute's correction: its fields, and the version it was read at. */
export type InstitutionEdit = InstitutionForm & { version: number };

/**
 * The form filled from a registered institute: its texts as held, its place, its course (the
 * course of its first offering), no new logo, and the version of the copy being edited.
 */
export function institutionFromRecord(
  r: InstituteRecord,
  createdBy: number | undefined,
): InstitutionEdit {
  return {
    Institute_Name: r.institute_Name,
    Institute_Short_Name: r.institute_Short_Name,
    Institute_Registration_No: r.institute_Registration_No,
    Institute_Email_Id: r.institute_Email_Id,
    Institute_State_Id: r.state_Id,
    Institute_Dist_Id: r.dist_Id,
    Institute_Contact1: r.institute_Contact1,
    Institute_Contact2: r.institute_Contact2,
    Institute_Address: r.institute_Address,
    Institute_Pincode: r.institute_Pincode,
    Course_Code: r.course_List[0]?.course_Id,
    Institute_Website: r.institute_Website,
    Created_By: createdBy,
    Institute_Logo: undefined,
    Institute_Short_Logo: undefined,
    version: r.version,
  };
}

/** The logos a registered institute holds, shown in the form until replaced. */
export function institutionPictures(r: InstituteRecord): HeldPictures {
  return heldPictures({
    Institute_Logo: r.institute_Logo,
    Institute_Short_Logo: r.institute_Short_Logo,
  });
}
