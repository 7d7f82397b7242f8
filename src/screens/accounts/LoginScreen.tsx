import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { checkForm, LOGIN_FORM } from '../../../contract/forms';
import { failureText, sameText } from '../../api/failureText';
import { saveAccessToken } from '../../api/session';
import { isThrottledLogin, login } from '../../api/users';
import { takeFormToReturnTo } from '../../app/formReturn';
import { useAppNavigation } from '../../app/navigation';
import { homeOf, mustChangePassword, useSession, type SessionUser } from '../../app/session';
import { writeStoredLogin } from '../../app/storedLogin';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { useSingleFlight } from '../../ui/hooks';
import { TIRELImages } from '../../ui/images';
import { bindFields, FormFields } from '../../ui/fields';
import { useFormRecord } from '../../ui/formState';
import { colors, fontSize, radius, space } from '../../ui/theme';

const SOMETHING_WRONG = 'Something went wrong. Please try again.';
// Held off after too many failed sign-ins: the server's own text says how long to wait.
const THROTTLED = sameText('Too many failed sign-ins. Please try again later.', true);

function isRecord(value: unknown): value is SessionUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function Login() {
  const navigation = useAppNavigation();
  const { addUser } = useSession();
  const form = useFormRecord(() => ({ userName: '', password: '' }));
  const { userName, password } = form.record;
  const submit = useSingleFlight();

  async function handleLogin() {
    if (submit.running()) return;
    const problem = checkForm(LOGIN_FORM, form.record).message;
    if (problem !== undefined) {
      showAlert('Error', problem);
      return;
    }
    await submit.run(async () => {
      const result = await login(userName, password);
      if (result.kind !== 'ok') {
        if (isThrottledLogin(result)) showAlert('Login Failed', failureText(result, THROTTLED));
        else showAlert('Error', SOMETHING_WRONG);
        return;
      }
      const { body } = result.data;
      if (result.status !== 200) {
        const message =
          typeof body.responseMsg === 'string' && body.responseMsg !== ''
            ? body.responseMsg
            : 'Invalid credentials.';
        showAlert('Login Failed', message);
        return;
      }
      const record = body.login_Details;
      if (!isRecord(record)) {
        showAlert('Error', SOMETHING_WRONG);
        return;
      }
      if (record.user_Type !== 'S' && record.user_Type !== 'U') {
        showAlert('Login Failed', 'Unknown user type.');
        return;
      }
      const token = typeof body.access_Token === 'string' ? body.access_Token : undefined;
      try {
        await saveAccessToken(token);
      } catch {
        showAlert('Error', SOMETHING_WRONG);
        return;
      }
      if (!(await writeStoredLogin(record))) {
        showAlert('Error', SOMETHING_WRONG);
        return;
      }
      addUser(record);
      // An account signed in with its generated initial password must first choose its own:
      // the server answers nothing else for it until then.
      if (mustChangePassword(record)) {
        navigation.reset({ index: 0, routes: [{ name: 'PasswordChange' }] });
        return;
      }
      // Signed in again after the session ended in the middle of a form: back to that form,
      // above the home, with its draft.
      const form =
        typeof record.user_Id === 'number' ? await takeFormToReturnTo(record.user_Id) : undefined;
      if (form) {
        navigation.reset({ index: 1, routes: [{ name: homeOf(record) }, { name: form }] });
        return;
      }
      navigation.navigate(homeOf(record));
    });
  }

  return (
    <ImageBackground
      source={TIRELImages.loginbg}
      style={styles.screen}
      resizeMode="stretch"
      testID="login.screen"
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.center}
      >
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Login
          </Text>
          <FormFields
            table={LOGIN_FORM}
            testID="login"
            form={bindFields(form)}
            onSubmit={() => void handleLogin()}
          />
          <Button
            label="Login"
            testID="login.submit.button"
            onPress={handleLogin}
            busy={submit.busy}
          />
        </View>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The background fills the window and never widens the page beyond it.
  screen: { flex: 1, width: '100%', overflow: 'hidden' },
  center: { flex: 1, justifyContent: 'center', padding: space.lg },
  // A phone-sized card, centred on a wide window.
  card: {
    backgroundColor: colors.veil,
    borderRadius: radius.lg,
    padding: space.lg,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
    marginBottom: space.lg,
  },
});
