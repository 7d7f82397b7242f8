import { text, type ServerRecord } from '../../api/decode';

// The captain's student list: the course line, the badges and the overlay's rows, readable
// when a record lacks a field.

/** The course names of a record, split at each comma and blank; none when absent. */
export function courseBadges(record: ServerRecord): string[] {
  const names = text(record, 'course_Name');
  return names === '' ? [] : names.split(', ');
}

/** The card's course line: the pieces joined again, so the server's text shows unchanged. */
export function formatCourses(record: ServerRecord): string {
  return courseBadges(record).join(', ');
}

/** A value of the detail overlay: as sent, or "N/A" when empty or missing. */
export function detailValue(record: ServerRecord, field: string): string {
  return text(record, field) || 'N/A';
}

/** The card's e-mail line. */
export function emailLine(record: ServerRecord): string {
  return `Email: ${text(record, 'emailId') || 'Not Provided'}`;
}

type Row = { label: string; value: string };
export type Section = { title: string; rows: Row[] };

/** The overlay's four sections, in order. */
export function detailSections(r: ServerRecord): Section[] {
  const row = (label: string, field: string): Row => ({ label, value: detailValue(r, field) });
  const orNotUpdated = (label: string, field: string): Row => ({
    label,
    value: text(r, field) || 'Not updated',
  });
  return [
    {
      title: 'Personal Information',
      rows: [
        row('Date of Birth', 'dob'),
        row('Gender', 'gender'),
        orNotUpdated('Email', 'emailId'),
        row('Primary Contact', 'contact1'),
        row('Secondary Contact', 'contact2'),
        row('Aadhar Number', 'aadhar'),
      ],
    },
    {
      title: 'Guardian Information',
      rows: [row('Guardian Name', 'guardian_Name'), row('Guardian Contact', 'guardian_Contact')],
    },
    {
      title: 'Address Information',
      rows: [
        row('Address', 'address'),
        row('State', 'state_Name'),
        row('District', 'dist_Name'),
        row('Pincode', 'pincode'),
      ],
    },
    {
      title: 'Registration Information',
      rows: [row('Created On', 'created_On'), orNotUpdated('Last Updated', 'updated_On')],
    },
  ];
}
