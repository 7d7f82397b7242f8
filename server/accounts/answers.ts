import type { LoginDetails } from '../../contract/session';
import type { UserRecord } from '../../contract/users';
import type { UserRow } from './users';
import { recordTrail } from '../changes/data';

// The answer shapes of the servers, built field by field from rows, so that nothing else
// (a password hash, a document path) can leave the server.

const USER_TYPE_NAMES: Record<string, string> = { S: 'Administrator', U: 'Captain' };

/** The `login_Details` record: the signed-in user's own data; `user_Image` is a Media path. */
export function loginDetails(u: UserRow): LoginDetails {
  return {
    user_Id: u.user_id,
    user_Name: u.user_name,
    user_Type: u.user_type,
    user_Type_Name: USER_TYPE_NAMES[u.user_type] ?? '',
    user_Full_Name: u.full_name,
    user_Image: u.image,
    user_Email: u.email,
    status: u.active_status ? 'Active' : 'offline',
    org_Id: u.org_id,
    org_Name: u.org_name ?? '',
    gender: u.gender,
    dob: u.dob,
    doj: u.doj,
    blood_Group: u.blood_group,
    aadhar_No: u.aadhar,
    panCard_Number: u.pan,
    user_Contact1: u.contact1,
    user_Contact2: u.contact2,
    user_Address: u.address,
    state_Id: u.state_id,
    state_Name: u.state_name ?? '',
    dist_Id: u.dist_id,
    dist_Name: u.dist_name ?? '',
    pincode: u.pincode,
    account_No: u.account_no,
    account_Holder_Name: u.account_holder_name,
    bank_Name: u.bank_name,
    ifsC_Code: u.ifsc,
    branch_Name: u.branch,
    // The one field beyond the account's data: the next step must be a new password.
    must_Change_Password: u.must_change_password === 1,
  };
}

/** A record of the account directory; its `user_Image` is a complete address. */
export function userRecord(u: UserRow, mediaRoot: string): UserRecord {
  // The sign-in state is the account's own business, not the directory's.
  const { must_Change_Password, ...details } = loginDetails(u);
  return {
    ...details,
    user_Image: u.image ? `${mediaRoot}/${u.image}` : '',
    status: u.status,
    active_Status: u.active_status === 1,
    is_Admin: u.is_admin === 1,
    is_Super_Admin: u.is_super_admin === 1,
    created_On: u.created_on,
    ...recordTrail(u),
  };
}
