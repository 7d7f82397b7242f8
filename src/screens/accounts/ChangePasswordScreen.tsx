/*
 * Lets the signed-in user change the password, either from a screen below it or as the forced step
 * after signing in with an initial password. The texts live in a form record, and the same form
 * table checks them and draws their fields. A submit passes the rules and the connection check
 * before a request goes out, under a single-flight guard and with a write key for repeats. Success
 * empties the form and then leads back or to the role's home; a failure stays in the form as a
 * text.
 */
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { checkForm, PASSWORD_CHANGE_FORM } from '../../../contract/forms';
import { onlineNow } from '../../api/connectivity';
import { changePassword } from '../../api/users';
import { useAppNavigation } from '../../app/navigation';
import {
  homeOf,
  mustChangePassword,
  useCurrentUser,
  useCurrentUserId,
  useSession,
} from '../../app/session';
import { writeStoredLogin } from '../../app/storedLogin';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { useSingleFlight } from '../../ui/hooks';
import { TIRELImages } from '../../ui/images';
import { bindFields, FormFields } from '../../ui/fields';
import { useFormRecord } from '../../ui/formState';
import { useWriteKey } from '../../ui/useWriteKey';
import { colors, fontSize, radius, space } from '../../ui/theme';

/** A password is never kept on the device, so its change is never left to be sent later. */
export const OFFLINE_TEXT =
  'You are offline. The password can be changed only while connected: try again when online.';

/** The first rule the three texts break, or undefined when they pass. */
export function passwordProblem(
  oldPassword: string,
  newPassword: string,
  confirm: string,
): string | undefined {
  // The names must match those of the form table and of the screen's form record, because
  // checkForm finds the texts by them.
  const record = {
    old_Password: oldPassword,
    new_Password: newPassword,
    confirm_Password: confirm,
  };
  return checkForm(PASSWORD_CHANGE_FORM, record).message;
}

/**
 * The button and the last field's submit both call handleChange, so the checks and the guard apply
 * to either way of sending. The error text is the state that a failed try leaves behind, and the
 * next try clears it first.
 */
export function ChangePassword() {
  const navigation = useAppNavigation();
  const currentUserId = useCurrentUserId();
  const currentUser = useCurrentUser();
  const { addUser, clearUsers } = useSession();
  // Signed in with the generated initial password: this screen comes before the home screen.
  const firstSignIn = mustChangePassword(currentUser);
  const form = useFormRecord(() => ({ old_Password: '', new_Password: '', confirm_Password: '' }));
  const { old_Password: oldPassword, new_Password: newPassword } = form.record;
  const confirm = form.record.confirm_Password;
  const [error, setError] = useState('');
  const submit = useSingleFlight();
  const writeKey = useWriteKey();

  async function handleChange() {
    // Enter and a press can follow each other before the first request is answered; the second one
    // ends here and leaves the current error text alone.
    if (submit.running()) return;
    setError('');
    // The rules come before the connection check, so a user who is offline still learns first
    // that, say, the two new texts differ.
    const problem = passwordProblem(oldPassword, newPassword, confirm);
    if (problem) {
      setError(problem);
      return;
    }
    if (!onlineNow()) {
      setError(OFFLINE_TEXT);
      return;
    }
    // Without a signed-in record the request still goes out, with 0 as both user and updater.
    const userId = currentUserId ?? 0;
    await submit.run(async () => {
      const body = {
        user_Id: userId,
        old_Password: oldPassword,
        new_Password: newPassword,
        confirm_Password: confirm,
        updated_By: userId,
      };
      // The key is bound to the serialized body: the same texts sent again after no answer carry
      // the same key, while one changed character gives a new one.
      const result = await changePassword(body, {
        writeKey: writeKey.current(JSON.stringify(body)),
        userName: typeof currentUser?.user_Name === 'string' ? currentUser.user_Name : undefined,
      });
      // The outcome is handed over before any branch below, failures included, since it decides
      // whether the next try may reuse the key.
      writeKey.settle(result);
      if (result.kind === 'ok') {
        // An HTTP success is not enough: the server can answer status 200 with a statusCode of 400
        // in the body, and the password then counts as unchanged.
        if (result.data.statusCode === 200) {
          form.reset();
          if (firstSignIn && currentUser) {
            // The session and the stored login no longer ask for a new password.
            const updated = { ...currentUser, must_Change_Password: false };
            // The old record is cleared before the updated one is added, so the session does not
            // keep a copy that still asks for a new password.
            clearUsers();
            addUser(updated);
            await writeStoredLogin(updated);
            showAlert('Success', 'Password changed successfully!', [
              {
                text: 'OK',
                // A first sign-in opens this screen alone in the stack, so there is nothing to go
                // back to; the reset puts the home in its place.
                onPress: () => navigation.reset({ index: 0, routes: [{ name: homeOf(updated) }] }),
              },
            ]);
            // Without this return the second alert below would open too, and its OK would call
            // goBack.
            return;
          }
          showAlert('Success', 'Password changed successfully!', [
            { text: 'OK', onPress: () => navigation.goBack() },
          ]);
        } else {
          setError('Failed to change password. Please try again.');
        }
      } else {
        // The server's text is used when it answered with a message that is not empty, such as a
        // wrong old password. With no answer, or an answer without a message, the general text
        // stands in.
        setError(
          result.kind === 'answered' && result.message
            ? result.message
            : 'An error occurred while changing password',
        );
      }
    });
  }

  // Taps are handled while the keyboard is open, so the button reacts to the first tap instead of
  // merely closing the keyboard.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={styles.screen}
      testID="passwordchange.screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={TIRELImages.padlock} style={styles.padlock} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          Change Password
        </Text>
        {firstSignIn ? (
          <Text style={styles.explain} testID="passwordchange.firstsignin">
            You signed in with the initial password that was made for your account. Choose your own
            password to continue: type the initial password as the old one.
          </Text>
        ) : null}
        <View style={styles.card}>
          {error !== '' ? (
            <Text style={styles.error} testID="passwordchange.error">
              {error}
            </Text>
          ) : null}
          <FormFields
            table={PASSWORD_CHANGE_FORM}
            testID="passwordchange"
            form={bindFields(form)}
            onSubmit={handleChange}
          />
          <Button
            label="Change Password"
            testID="passwordchange.submit.button"
            onPress={handleChange}
            busy={submit.busy}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, alignItems: 'stretch' },
  padlock: { width: 150, height: 150, alignSelf: 'center', tintColor: colors.brand },
  title: {
    fontSize: fontSize.xl,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginVertical: space.md,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  error: { color: colors.error, textAlign: 'center', marginBottom: space.md },
  explain: {
    color: colors.text,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginBottom: space.md,
  },
});
