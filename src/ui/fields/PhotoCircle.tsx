/*
 * Draws a round button that shows either a prompt or the chosen photo, with an optional note and
 * error below. It holds no state: a press calls onPress, and the picture changes when the parent
 * passes another photo.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedPhoto } from '../../api/multipart';
import { TIRELImages } from '../images';
import { colors, fontSize, space } from '../theme';
import { FieldError } from './FieldError';

export type PhotoCircleProps = {
  photo: PickedPhoto | undefined;
  /**
   * Also the button's name for screen readers, so it is still announced once the photo covers the
   * text.
   */
  caption: string;
  /**
   * Width and height of the circle; half of it is the corner radius, e.g. 120 gives 60.
   */
  size: number;
  onPress: () => void;
  testID: string;
  note?: string;
  error?: string;
};

/** The round picture control: the camera picture and caption when empty, the photo when filled. */
export function PhotoCircle({
  photo,
  caption,
  size,
  onPress,
  testID,
  note,
  error,
}: PhotoCircleProps) {
  // The photo fills the square by cropping what does not fit.
  return (
    <View style={styles.photoWrap}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={caption}
        testID={testID}
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      >
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            style={{ width: size, height: size }}
            resizeMode="cover"
            testID={`${testID}.preview`}
          />
        ) : (
          <View style={styles.circleEmpty}>
            <Image source={TIRELImages.camera} style={styles.camera} />
            <Text style={styles.caption}>{caption}</Text>
          </View>
        )}
      </Pressable>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <FieldError error={error} testID={testID} />
    </View>
  );
}

/**
 * Without the hidden overflow the square photo would stick out past the round border.
 */
const styles = StyleSheet.create({
  photoWrap: { alignItems: 'center', marginBottom: space.md },
  circle: {
    overflow: 'hidden',
    backgroundColor: colors.border,
    borderWidth: 1,
    borderColor: colors.inactive,
  },
  circleEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  camera: { width: 30, height: 30, tintColor: colors.muted },
  caption: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  note: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
});
