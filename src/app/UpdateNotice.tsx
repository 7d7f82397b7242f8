import { Type } from '@sinclair/typebox';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readValue, writeValue } from '../api/device/values';
import { colors, fontSize, radius, space } from '../ui/theme';

// After the app has been replaced by a new build, the first start of the new one says so
// once. The device keeps the identity of the build it last ran.

const LAST_BUILD_KEY = 'app.build';
export const UPDATED_TEXT = 'TIREL was updated to a new version.';
/** How long the notice stays unless closed. */
export const NOTICE_MS = 10000;

/**
 * Notes `build` as the one this device runs; true when the device ran another build before
 * (a first start, with nothing kept, is no update).
 */
export async function ranAnotherBuild(build: string): Promise<boolean> {
  const last = await readValue(LAST_BUILD_KEY, Type.String());
  if (last === build) return false;
  await writeValue(LAST_BUILD_KEY, build);
  return last !== undefined;
}

/** A short notice over the app on the first start of a new build; nothing without a build. */
export function UpdateNotice({ build }: { build: string | undefined }) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!build) return;
    let current = true;
    void ranAnotherBuild(build).then((updated) => current && setShown(updated));
    return () => {
      current = false;
    };
  }, [build]);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View style={styles.notice} testID="update.notice" pointerEvents="box-none">
      <View style={styles.box}>
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {UPDATED_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="update.notice.close.button"
          onPress={() => setShown(false)}
          style={styles.close}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    alignItems: 'center',
    padding: space.sm,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 480,
    gap: space.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.text,
  },
  text: { flexShrink: 1, color: colors.onBrand, fontSize: fontSize.md },
  close: { paddingVertical: space.xs, paddingHorizontal: space.sm },
  closeText: { color: colors.onBrand, fontSize: fontSize.md, fontWeight: 'bold' },
});
