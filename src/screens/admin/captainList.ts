import { textField } from '../../api/decode';
import type { UserRecord } from '../../api/users';
import { colors } from '../../ui/theme';

// The account directory's rules: the status colours, the flag rows and the search fields.

/** An account counts as active only when `active_Status` is true. */
export const isActive = (record: UserRecord) => record.active_Status;

/** The status text's colour, and the tag's colours in the sheet. */
export function statusColours(record: UserRecord) {
  return isActive(record)
    ? { text: colors.statusOn, background: colors.statusOnBg }
    : { text: colors.statusOff, background: colors.statusOffBg };
}

/** A flag row: its own text when the flag is true, else its "Not ..." text; never empty. */
export const flagText = (record: UserRecord, flag: 'is_Admin' | 'is_Super_Admin', yes: string) =>
  record[flag] ? yes : `Not ${yes}`;

export function accountSearchKeys(record: UserRecord): unknown[] {
  return [
    record.user_Full_Name,
    record.user_Name,
    record.user_Contact1,
    record.user_Contact2,
    record.user_Email,
    record.org_Name,
    record.dist_Name,
    record.state_Name,
  ];
}

export const field = textField<UserRecord>;
