/*
 * Draws one label whose look is settled by layered styles: the base, then the brand tone, then the
 * caller's own colours, each later layer overriding the one before.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../theme';

/** A small rounded label: plain, in the brand colour, or in a colour of its own. */
export function Tag({
  text,
  tone = 'plain',
  color,
  background,
  testID,
}: {
  text: string;
  tone?: 'plain' | 'brand';
  /**
   * Independent of `background`: a brand tag given only a `background` keeps the brand's text
   * colour. An empty string counts as no colour.
   */
  color?: string;
  background?: string;
  testID?: string;
}) {
  return (
    <View
      style={[
        styles.tag,
        tone === 'brand' && styles.tagBrand,
        background ? { backgroundColor: background } : null,
      ]}
      testID={testID}
    >
      <Text
        style={[styles.tagText, tone === 'brand' && styles.tagBrandText, color ? { color } : null]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    backgroundColor: colors.tag,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  tagBrand: { backgroundColor: colors.brand },
  tagText: { fontSize: fontSize.sm, color: colors.text },
  tagBrandText: { color: colors.onBrand },
});
