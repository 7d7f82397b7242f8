import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LOGIN_FORM } from '../../contract/forms/accounts';
import { checkForm } from '../../contract/forms/validate';
import { showAlert } from './alert';
import { Button } from './Button';
import { bindFields, TextFormFields } from './fields/TextFormFields';
import { useFormRecord } from './formRecord';
import { TIRELImages } from './images';
import { useSingleFlight } from './singleFlight';
import { colors, fontSize, radius, space } from './theme';

/** A sign-in that did not go through: the alert that says why. */
export type SignInAlert = { kind: 'alert'; title: string; message: string };

/** A sign-in that failed on the way (no answer, a store that could not be written). */
export const SIGN_IN_FAILED: SignInAlert = {
  kind: 'alert',
  title: 'Error',
  message: 'Something went wrong. Please try again.',
};

type Props<T extends { kind: 'signed-in' }> = {
  /** Asks the server, keeps the session and tells where the user goes. */
  signIn: (userName: string, password: string) => Promise<SignInAlert | T>;
  onSignedIn: (signedIn: T) => void;
};

/**
 * The login form over its background: the user name, the password and "Login". It draws no
 * more than the first screen needs, so that the browser shows it before the rest of the app
 * has loaded; the sign-in itself is given.
 */
export function LoginForm<T extends { kind: 'signed-in' }>({ signIn, onSignedIn }: Props<T>) {
  const form = useFormRecord(() => ({ userName: '', password: '' }));
  const submit = useSingleFlight();

  async function handleLogin() {
    if (submit.running()) return;
    const problem = checkForm(LOGIN_FORM, form.record).message;
    if (problem !== undefined) {
      showAlert('Error', problem);
      return;
    }
    const { userName, password } = form.record;
    await submit.run(async () => {
      const outcome = await signIn(userName, password);
      if (outcome.kind === 'alert') showAlert(outcome.title, outcome.message);
      else onSignedIn(outcome);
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
          <TextFormFields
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
