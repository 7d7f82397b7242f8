import type { FormTable } from './table';

/** The sign-in: two texts that must both hold something (blanks count). */
export const LOGIN_FORM = {
  fields: [
    {
      name: 'userName',
      label: 'Username',
      labelHidden: true,
      kind: 'text',
      required: true,
      id: 'username',
      placeholder: 'Username',
      keyboard: 'email-address',
      autoCapitalize: 'none',
    },
    {
      name: 'password',
      label: 'Password',
      labelHidden: true,
      kind: 'password',
      required: true,
      id: 'password',
      placeholder: 'Password',
    },
  ],
  checks: [{ required: 'all', message: 'Please enter both username and password.' }],
  report: 'first',
} as const satisfies FormTable;

/**
 * The password change: no field is marked, each check names its own. The texts are sent as
 * typed: blanks are removed only to tell whether a password was given (a new password of blanks
 * alone is none), and they count towards the new password's length. The server runs the same
 * checks, so both sides refuse with the same texts.
 */
export const PASSWORD_CHANGE_FORM = {
  fields: [
    {
      name: 'old_Password',
      label: 'Old Password',
      kind: 'password',
      blankIsEmpty: true,
      id: 'old',
      placeholder: 'Enter your current password',
    },
    {
      name: 'new_Password',
      label: 'New Password',
      kind: 'password',
      blankIsEmpty: true,
      id: 'new',
      placeholder: 'Enter your new password',
    },
    {
      name: 'confirm_Password',
      label: 'Confirm Password',
      kind: 'password',
      id: 'confirm',
      placeholder: 'Confirm your new password',
    },
  ],
  checks: [
    { field: 'old_Password', rule: 'filled', message: 'Old password is required' },
    { field: 'new_Password', rule: 'filled', message: 'New password is required' },
    {
      field: 'new_Password',
      rule: { sameAs: 'confirm_Password' },
      message: 'Passwords do not match',
    },
    {
      field: 'new_Password',
      rule: { minLength: 8 },
      message: 'Password must be at least 8 characters long',
    },
    {
      field: 'new_Password',
      rule: { differsFrom: 'old_Password' },
      message: 'The new password must be different from the old one.',
    },
  ],
  report: 'first',
} as const satisfies FormTable;
