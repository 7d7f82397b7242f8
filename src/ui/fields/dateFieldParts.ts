import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, space } from '../theme';

// What the phone and browser date fields share: their props and their look.

export type DateFieldProps = {
  label: string;
  required?: boolean;
  /** The day as "YYYY-MM-DD", or "" when none is chosen. */
  value: string;
  /** Called with the picked day as "YYYY-MM-DD" ("" in the browser while it is incomplete). */
  onChange: (day: string) => void;
  placeholder: string;
  /** The latest day that may be picked, as "YYYY-MM-DD". */
  maximumDay?: string;
  /** How the day is shown: DD/MM/YYYY by default. */
  separator?: string;
  error?: string;
  testID: string;
};

export const dateFieldStyles = StyleSheet.create({
  field: { marginBottom: space.md },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: space.md,
    backgroundColor: colors.surface,
  },
  boxError: { borderColor: colors.error },
  value: { color: colors.text, fontSize: fontSize.md },
  placeholder: { color: colors.inactive, fontSize: fontSize.md },
  readout: { color: colors.muted, fontSize: fontSize.sm, marginTop: space.xs },
});
