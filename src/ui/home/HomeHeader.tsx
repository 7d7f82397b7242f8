/*
 * Draws a home's top row, with a fixed-size logo and profile picture at the ends and the notice
 * taking the width left between them. It keeps no state: everything shown comes from the props,
 * and a press on the ring goes straight to `onProfile`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { TIRELImages } from '../images';
import { colors, fontSize, radius, space } from '../theme';
import { UserPhoto } from '../UserPhoto';
import type { HomeUser } from './homeUser';

type HeaderProps = {
  notice: string;
  /**
   * Undefined, or a user without `user_Image`, leaves UserPhoto with no path and the `user`
   * picture as its fallback.
   */
  user: HomeUser | undefined;
  /**
   * Undefined becomes transparent; without that the border, which always has its width, would take
   * the default colour.
   */
  ringColor: string | undefined;
  onProfile: () => void;
  testID: string;
};

/** Logo, one-line notice banner and the user's picture in a coloured ring. */
export function HomeHeader({ notice, user, ringColor, onProfile, testID }: HeaderProps) {
  return (
    <View style={styles.header} testID={testID}>
      <Image
        source={TIRELImages.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="TIREL"
      />
      <View style={styles.banner}>
        <Text style={styles.bannerText} numberOfLines={2} testID={`${testID}.notice`}>
          {notice}
        </Text>
      </View>
      <Pressable
        onPress={onProfile}
        accessibilityRole="button"
        accessibilityLabel="Profile"
        testID={`${testID}.profile.button`}
        style={[styles.ring, { borderColor: ringColor ?? 'transparent' }]}
      >
        <UserPhoto
          path={user?.user_Image}
          fallback="user"
          style={styles.avatar}
          testID={`${testID}.avatar`}
        />
      </Pressable>
    </View>
  );
}

/**
 * The ring is 48 wide with a border of 2 on each side, which leaves 44 inside for the avatar's 40:
 * a gap of 2 shows all round. Changing one of these sizes means adjusting the others.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  logo: { width: 40, height: 40 },
  // At least the logo's height, and taller when the system's large text needs it.
  banner: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    marginHorizontal: space.sm,
  },
  bannerText: { fontSize: fontSize.sm, color: colors.muted },
  ring: {
    width: 48,
    height: 48,
    borderRadius: radius.round,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 40, height: 40, borderRadius: radius.round },
});
