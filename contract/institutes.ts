import { Type, type Static } from '@sinclair/typebox';

import {
  call,
  changeAnswers,
  type Id,
  ListQuery,
  listPath,
  Nullable,
  OneOf,
  RECORD_TRAIL,
  RowId,
  type ListPage,
  VersionBody,
  writeKeyRefusals,
} from './common';

// Institutes and the sub-courses each offers at its own price.

/** One sub-course an institute offers, at the institute's own fee. */
export const Offering = Type.Object({
  sub_Course_Id: Type.Integer(),
  course_Id: Type.Integer(),
  course_Name: Type.String(),
  sub_Course_Name: Type.String(),
  amount: Type.Number(),
  created_On: Type.String(),
  flag_Status: Type.String(),
});
export type Offering = Static<typeof Offering>;

/**
 * An institute of the directory. `course_Name` and `sub_Course_Name` join its offerings' names
 * with ","; `institute_Logo` and `institute_Short_Logo` are media paths, empty when none.
 */
export const InstituteRecord = Type.Object({
  institute_Id: Type.Integer(),
  institute_Name: Type.String(),
  institute_Short_Name: Type.String(),
  institute_Logo: Type.String(),
  institute_Short_Logo: Type.String(),
  institute_Registration_No: Type.String(),
  institute_Address: Type.String(),
  state_Id: Type.Integer(),
  state_Name: Nullable(Type.String()),
  dist_Id: Type.Integer(),
  dist_Name: Nullable(Type.String()),
  institute_Pincode: Type.String(),
  institute_Email_Id: Type.String(),
  institute_Contact1: Type.String(),
  institute_Contact2: Type.String(),
  institute_Website: Type.String(),
  course_Name: Type.String(),
  sub_Course_Name: Type.String(),
  total_No_Of_Faculty: Type.Integer(),
  total_No_Of_Course: Type.Integer(),
  total_No_Of_Student: Type.Integer(),
  total_No_Of_Student_Enrollment: Type.Integer(),
  course_List: Type.Array(Offering),
  flag_Status: Type.String(),
  is_Deleted: Type.Boolean(),
  created_On: Type.String(),
  ...RECORD_TRAIL,
});
export type InstituteRecord = Static<typeof InstituteRecord>;

/** What the administrator's home reads of each institute: the cards of its showcase. */
export const InstituteSummary = Type.Object({
  institute_Id: Type.Integer(),
  institute_Name: Type.String(),
  institute_Logo: Type.String(),
  flag_Status: Type.String(),
  is_Deleted: Type.Boolean(),
  course_List: Type.Array(
    Type.Object({ course_Name: Type.String(), sub_Course_Name: Type.String() }),
  ),
});
export type InstituteSummary = Static<typeof InstituteSummary>;

/**
 * The institute list's query: `first` as for every directory, and `view=summary` for only what
 * the administrator's home shows of each institute (without it, every field).
 */
export const InstituteQuery = Type.Object({
  ...ListQuery.properties,
  view: Type.Optional(OneOf(['summary'])),
});
export type InstituteQuery = Static<typeof InstituteQuery>;

export const CreateInstituteAnswer = Type.Object({
  statusCode: Type.Integer(),
  message: Type.String(),
  institute_Id: Type.Integer(),
});
export type CreateInstituteAnswer = Static<typeof CreateInstituteAnswer>;

const InstituteIdParams = Type.Object({ instituteId: RowId });

export const instituteCalls = {
  /** The whole records, or with `view=summary` the summaries. */
  list: call({
    method: 'GET',
    route: '/Institute_RegistrationAPI/Get_Institute_Details',
    querystring: InstituteQuery,
    response: { 200: Type.Union([Type.Array(InstituteRecord), Type.Array(InstituteSummary)]) },
  }),
  /** A multipart body (the institute form). */
  create: call({
    method: 'POST',
    route: '/Institute_RegistrationAPI/Create_Institute_Registration',
    response: { 200: CreateInstituteAnswer, ...writeKeyRefusals },
  }),
  /**
   * A multipart body: the institute form with `version`; a logo left out keeps the logo. A
   * course other than the one offered replaces the offerings with the new course's.
   */
  update: call({
    method: 'POST',
    route: '/Institute_RegistrationAPI/Update_Institute_Registration/:instituteId',
    params: InstituteIdParams,
    response: changeAnswers,
  }),
  retire: call({
    method: 'POST',
    route: '/Institute_RegistrationAPI/Retire_Institute/:instituteId',
    params: InstituteIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
  restore: call({
    method: 'POST',
    route: '/Institute_RegistrationAPI/Restore_Institute/:instituteId',
    params: InstituteIdParams,
    body: VersionBody,
    response: changeAnswers,
  }),
};

/** The answer of the institute list, by its view. */
export const InstituteList = Type.Array(InstituteRecord);
export const InstituteSummaryList = Type.Array(InstituteSummary);

export const institutePaths = {
  institutes: (page: ListPage = {}) => listPath(instituteCalls.list.route, page),
  instituteSummaries: `${instituteCalls.list.route}?view=summary`,
  createInstitute: instituteCalls.create.route,
  updateInstitute: (instituteId: Id) =>
    `/Institute_RegistrationAPI/Update_Institute_Registration/${instituteId}`,
  retireInstitute: (instituteId: Id) =>
    `/Institute_RegistrationAPI/Retire_Institute/${instituteId}`,
  restoreInstitute: (instituteId: Id) =>
    `/Institute_RegistrationAPI/Restore_Institute/${instituteId}`,
};
