import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../api/connectivity';
import { keptAge } from './keptAge';
import { colors, fontSize, space } from './theme';

/**
 * Tells the user the device is offline ("You are offline"), and how old what is shown is when
 * it is the device's copy of an earlier load ("Last updated 3 hours ago"). With `olderThan`, the
 * age is told only once the copy is older than that (milliseconds). Nothing is shown online
 * with fresh data. The banner is `<testID>.offline.banner`, the age `<testID>.updated.text`.
 */
export function OfflineBanner({
  keptAt,
  olderThan = 0,
  testID,
}: {
  keptAt?: number;
  olderThan?: number;
  testID: string;
}) {
  const online = useOnline();
  // The age is told as of when the banner was shown.
  const [now] = useState(() => Date.now());
  const showAge = keptAt !== undefined && now - keptAt >= olderThan;
  if (online && !showAge) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID={`${testID}.offline.banner`}>
      {online ? null : <Text style={styles.title}>You are offline</Text>}
      {showAge ? (
        <Text style={styles.age} testID={`${testID}.updated.text`}>
          {`Last updated ${keptAge(keptAt, now)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.text,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  title: { color: colors.onBrand, fontSize: fontSize.md, fontWeight: '700' },
  age: { color: colors.onBrand, fontSize: fontSize.sm },
});
