import { StyleSheet } from 'react-native';

import { colors, fontSize, space } from '../theme';

/** The texts and rows that the directories' own cards and sheets share. */
export const directoryStyles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  cardMain: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text },
  muted: { color: colors.muted, fontSize: fontSize.sm },
  centre: { alignItems: 'center', gap: space.sm, marginBottom: space.md },
  bigName: { fontWeight: 'bold', fontSize: fontSize.lg, color: colors.text, textAlign: 'center' },
});
