import { text, type ServerRecord } from '../../api/decode';
import { colors } from '../../ui/theme';

// The account directory's rules: the status colours, the flag rows and the search fields.

/** An account counts as active only when `active_Status` is true. */
export const isActive = (record: ServerRecord) => record.active_Status === true;

/** The status text's colour, and the tag's colours in the sheet. */
export function statusColours(record: ServerRecord) {
  return isActive(record)
    ? { text: colors.statusOn, background: colors.statusOnBg }
    : { text: colors.statusOff, background: colors.statusOffBg };
}

/** A flag row: its own text when the flag is true, else its "Not ..." text; never empty. */
export const flagText = (record: ServerRecord, field: string, yes: string) =>
  record[field] === true ? yes : `Not ${yes}`;

export function accountSearchKeys(record: ServerRecord): unknown[] {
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

export const field = (name: string) => (record: ServerRecord) => text(record, name);
