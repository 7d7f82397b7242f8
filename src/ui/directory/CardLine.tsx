/*
 * Draws one row of text, cut off at a single line, with a 14 by 14 picture before it when a
 * picture key is given.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { TIRELImages, type ImageKey } from '../images';
import { colors, fontSize, space } from '../theme';

/** One line of a card, after an optional tinted picture. */
export function CardLine({
  text,
  picture,
  bold,
  color,
  testID,
}: {
  text: string;
  picture?: ImageKey;
  bold?: boolean;
  color?: string;
  testID?: string;
}) {
  // Later entries of the style array win, so a given color replaces both the muted default and the
  // bold text's colour, while bold still sets the weight and larger size.
  return (
    <View style={styles.cardLine}>
      {picture ? <Image source={TIRELImages[picture]} style={styles.cardIcon} /> : null}
      <Text
        style={[styles.cardText, bold && styles.bold, color ? { color } : null]}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  cardIcon: { width: 14, height: 14, tintColor: colors.muted },
  cardText: { flexShrink: 1, fontSize: fontSize.sm, color: colors.muted },
  bold: { fontWeight: 'bold', color: colors.text, fontSize: fontSize.md },
});
