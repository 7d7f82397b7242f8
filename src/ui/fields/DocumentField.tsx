/*
 * Draws the control for a scanned document from the props it is given and keeps no state. A press
 * on the button goes to the parent's onPress, and the chosen picture comes back through the photo
 * prop, which brings up the name and preview. An error colours the button's border and is also
 * written at the bottom of the field.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedPhoto } from '../../api/multipart';
import { colors, fontSize, radius, space } from '../theme';
import { FieldError } from './FieldError';
import { FieldLabel } from './FieldLabel';
import { fieldStyles } from './fieldStyles';

export type DocumentFieldProps = {
  label: string;
  required?: boolean;
  /**
   * Undefined until a picture is chosen; then neither name nor preview is drawn.
   */
  photo: PickedPhoto | undefined;
  onPress: () => void;
  /**
   * An empty string counts as no error.
   */
  error?: string;
  /**
   * The stem of the ids for the button, name, preview and error, e.g. `f.scan` gives
   * `f.scan.button`.
   */
  testID: string;
};

/**
 * A document scan: a "Choose File" button and, once a picture is chosen, its file name (when
 * the picker gave one) and the whole picture, fitted into a strip under the button.
 */
export function DocumentField({
  label,
  required,
  photo,
  onPress,
  error,
  testID,
}: DocumentFieldProps) {
  return (
    <View style={fieldStyles.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        style={[styles.fileButton, error ? fieldStyles.boxError : null]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}: Choose File`}
        testID={`${testID}.button`}
      >
        <Text style={styles.fileButtonText}>Choose File</Text>
      </Pressable>
      {photo ? (
        <>
          {photo.name ? (
            <Text style={styles.fileName} testID={`${testID}.name`}>
              {photo.name}
            </Text>
          ) : null}
          <Image
            source={{ uri: photo.uri }}
            style={styles.document}
            resizeMode="contain"
            accessibilityLabel={`${label} preview`}
            testID={`${testID}.preview`}
          />
        </>
      ) : null}
      <FieldError error={error} testID={testID} />
    </View>
  );
}

/**
 * The preview strip has a fixed height, so a picture of 600 by 1200 is scaled to 60 by 120 and
 * nothing is cropped.
 */
const styles = StyleSheet.create({
  fileButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    backgroundColor: colors.surface,
    minHeight: 44,
    justifyContent: 'center',
  },
  fileButtonText: { color: colors.brand, fontWeight: '600', fontSize: fontSize.md },
  fileName: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  document: { width: '100%', height: 120, marginTop: space.xs },
});
