/*
 * Turns a list of texts into `Tag`s of one tone, in the order given.
 */
import { StyleSheet, View } from 'react-native';

import { space } from '../theme';
import { Tag } from './Tag';

/** Small rounded labels in a wrapping row. */
export function Tags({
  tags,
  tone = 'plain',
  testID,
}: {
  tags: readonly string[];
  tone?: 'plain' | 'brand';
  testID: string;
}) {
  // The index in the key keeps repeated texts apart: two tags "A" get the keys "0-A" and "1-A".
  return (
    <View style={styles.tags} testID={testID}>
      {tags.map((tag, i) => (
        <Tag key={`${i}-${tag}`} text={tag} tone={tone} testID={`${testID}.${i}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
