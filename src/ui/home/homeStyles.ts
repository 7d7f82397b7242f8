import { StyleSheet } from 'react-native';

import { colors, fontSize, space } from '../theme';

/** The frame, section titles and rows that both homes and their pieces share. */
export const homeStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  body: { padding: space.md, paddingBottom: space.xl },
  greeting: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  date: { fontSize: fontSize.md, color: colors.muted, marginBottom: space.md },
  section: {
    fontSize: fontSize.lg,
    fontWeight: '700',
    color: colors.text,
    marginTop: space.lg,
    marginBottom: space.sm,
  },
  // The figures wrap: with large text the compact cards go two abreast.
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
