import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { TIRELImages } from '../images';
import { colors, fontSize, radius, space } from '../theme';
import { FieldError } from './FieldError';
import { FieldLabel } from './FieldLabel';

type Props = {
  /** Shown above the field; the field's accessibility label is the label, else the placeholder. */
  label?: string;
  required?: boolean;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** A hidden text with an eye button that shows or hides it. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  multiline?: boolean;
  numberOfLines?: number;
  editable?: boolean;
  error?: string;
  tint?: string;
  /** Enter on a keyboard (the return key on phones) runs this, e.g. signs in. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
};

/** The one labelled text field of every form. */
export function TextField(props: Props) {
  const { label, required, placeholder, value, onChangeText, testID, secret, error } = props;
  const [revealed, setRevealed] = useState(false);
  const name = label ?? placeholder;
  return (
    <View style={styles.wrap}>
      {label ? <FieldLabel label={label} required={required} /> : null}
      <View style={[styles.box, error ? styles.boxError : null]}>
        <TextInput
          style={[styles.input, props.multiline && styles.multiline]}
          placeholder={placeholder}
          placeholderTextColor={colors.inactive}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secret && !revealed}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize}
          autoCorrect={false}
          maxLength={props.maxLength}
          multiline={props.multiline}
          numberOfLines={props.numberOfLines}
          textAlignVertical={props.multiline ? 'top' : 'center'}
          editable={props.editable}
          onSubmitEditing={props.onSubmitEditing}
          returnKeyType={props.returnKeyType}
          accessibilityLabel={name}
          testID={testID}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? `Hide ${name}` : `Show ${name}`}
            testID={`${testID}.reveal`}
            onPress={() => setRevealed((r) => !r)}
            style={styles.eye}
            hitSlop={8}
          >
            <Image
              source={revealed ? TIRELImages.view : TIRELImages.hide}
              style={[styles.eyeIcon, { tintColor: props.tint ?? colors.muted }]}
              testID={`${testID}.reveal.${revealed ? 'view' : 'hide'}`}
            />
          </Pressable>
        ) : null}
      </View>
      <FieldError error={error} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: space.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  boxError: { borderColor: colors.error },
  // minWidth 0 lets the input shrink with its row (a browser input has a width of its own),
  // so that the eye button stays inside on a narrow or zoomed window.
  input: { flex: 1, minWidth: 0, fontSize: fontSize.md, color: colors.text, padding: space.md },
  multiline: { minHeight: 96 },
  eye: { paddingHorizontal: space.md },
  eyeIcon: { width: 22, height: 22 },
});

/** A hidden text with its eye button, as every password field of the app has it. */
export function PasswordField(props: Omit<Props, 'secret' | 'autoCapitalize' | 'tint'>) {
  return <TextField {...props} secret autoCapitalize="none" tint={colors.text} />;
}
