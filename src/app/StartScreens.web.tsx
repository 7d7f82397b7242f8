import { useState } from 'react';

import { AlertHost } from '../ui/alert';
import { LoginForm, SIGN_IN_FAILED } from '../ui/LoginForm';
import type { InitialRoutes, Start } from './addresses';
import { LogoSplash } from './LogoSplash';
import type { restoreLogin } from './restore';
import type { SessionUser } from './session';
import type { SignedIn, signIn } from './signIn';
import { readStoredLogin, restorableLogin } from './storedLogin';

/** What the start screens need of the rest of the app, once it has loaded. */
export type LoadedApp = { signIn: typeof signIn; restoreLogin: typeof restoreLogin };

/** The stack after a sign-in from the login form: the one it asks for, else its home above "Login". */
function stackAfterSignIn(outcome: SignedIn): InitialRoutes {
  if (outcome.reset)
    return { index: outcome.reset.length - 1, routes: outcome.reset.map((name) => ({ name })) };
  return { index: 1, routes: [{ name: 'Login' }, { name: outcome.open ?? 'Login' }] };
}

/**
 * The browser's start while the rest of the app is still loading on a slow link: the logo
 * splash, then the login restore. With a stored login the logo stays until the app has
 * loaded and opens the home; without one the login form shows at once, and a sign-in waits
 * for the app only when it is sent. `onStart` hands the session and the stack to the app.
 */
export function StartScreens({
  app,
  onStart,
}: {
  app: () => Promise<LoadedApp>;
  onStart: (start: Start) => void;
}) {
  const [login, setLogin] = useState(false);

  async function restore() {
    if (!restorableLogin(await readStoredLogin())) {
      setLogin(true);
      return;
    }
    const users: SessionUser[] = [];
    const next = await (await app()).restoreLogin((record) => users.push(record));
    onStart({ initialUsers: users, initialState: { index: 0, routes: [{ name: next }] } });
  }

  if (!login) return <LogoSplash onEnd={() => void restore()} />;
  return (
    <>
      <LoginForm
        // An app that could not be loaded (the network went) fails the sign-in like a call
        // without an answer; the next press tries again.
        signIn={(userName, password) =>
          app().then(
            (loaded) => loaded.signIn(userName, password),
            () => SIGN_IN_FAILED,
          )
        }
        onSignedIn={(outcome) =>
          onStart({ initialUsers: [outcome.record], initialState: stackAfterSignIn(outcome) })
        }
      />
      <AlertHost />
    </>
  );
}
