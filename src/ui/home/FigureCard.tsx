import { Image, StyleSheet, Text, View } from 'react-native';

import { TIRELImages, type ImageKey } from '../images';
import { useLargeText, useWideLayout } from '../layout';
import { colors, fontSize, radius, space } from '../theme';

type FigureProps = {
  title: string;
  count: string;
  picture: ImageKey;
  testID: string;
  compact?: boolean;
};

/** One figure: its picture, the count in large bold type and the title. */
export function FigureCard({ title, count, picture, testID, compact }: FigureProps) {
  // A desk's wide window sets the figures three abreast (the compact ones are four already);
  // with large text the compact ones go two abreast, so that their titles still fit.
  const { wide } = useWideLayout();
  const large = useLargeText();
  return (
    <View
      style={[
        styles.figure,
        wide && styles.figureWide,
        compact && (large ? styles.figureCompactLarge : styles.figureCompact),
      ]}
      testID={testID}
      accessibilityLabel={`${title}: ${count}`}
    >
      <View style={compact ? styles.figureRow : undefined}>
        <Image source={TIRELImages[picture]} style={styles.figureIcon} />
        <Text style={compact ? styles.countSmall : styles.count} testID={`${testID}.count`}>
          {count}
        </Text>
      </View>
      <Text style={styles.figureTitle}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: {
    width: '48%',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
    alignItems: 'center',
  },
  figureWide: { width: '32%' },
  figureCompact: { width: '23.5%', padding: space.sm },
  figureCompactLarge: { padding: space.sm },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  figureIcon: { width: 28, height: 28, tintColor: colors.active },
  count: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.text,
    marginVertical: space.xs,
  },
  countSmall: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  figureTitle: { fontSize: fontSize.sm, color: colors.muted, textAlign: 'center' },
});
