import { useAppNavigation } from '../../app/navigation';
import { useSession } from '../../app/session';
import { openSignedIn, signIn } from '../../app/signIn';
import { LoginForm } from '../../ui/LoginForm';

/**
 * The login screen: signs in, puts the record into the session store and opens the role's
 * home above itself (or the stack the sign-in asks for: the password change, a form to
 * return to).
 */
export function Login() {
  const navigation = useAppNavigation();
  const { addUser } = useSession();
  return (
    <LoginForm
      signIn={signIn}
      onSignedIn={(outcome) => {
        addUser(outcome.record);
        openSignedIn(navigation, outcome);
      }}
    />
  );
}
