import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, space } from '../theme';

// The look every field shares: its spacing, label, boxed control, error line and list entries.

export const fieldStyles = StyleSheet.create({
  field: { marginBottom: space.md },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { fontSize: fontSize.md, fontWeight: '600', color: colors.text, marginBottom: space.xs },
  required: { color: colors.error },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    minHeight: 48,
    backgroundColor: colors.surface,
  },
  boxDisabled: { backgroundColor: colors.border },
  boxError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: fontSize.sm, marginTop: space.xs },
  placeholder: { color: colors.inactive, fontSize: fontSize.md },
  placeholderIdle: { color: colors.muted },
  value: { color: colors.text, fontSize: fontSize.md },
  item: { padding: space.md, fontSize: fontSize.md, color: colors.text },
  itemRow: { padding: space.md },
  itemEmpty: { color: colors.inactive, fontStyle: 'italic' },
  itemSelected: { fontWeight: '700', color: colors.active },
});
