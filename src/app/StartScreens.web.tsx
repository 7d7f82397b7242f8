import { useState } from 'react';

import { AlertHost } from '../ui/alert';
import { LoginForm, SIGN_IN_FAILED } from '../ui/LoginForm';
import type { Start } from './addresses';
import { LogoSplash } from './LogoSplash';
import type { restoreLogin } from './restore';
import type { SessionUser } from './session';
import type { signIn } from './signIn';
import { readStoredLogin, restorableLogin } from './storedLogin';

/** What the start screens need of the rest of the app, once it has loaded. */
export type LoadedApp = { signIn: typeof signIn; restoreLogin: typeof restoreLogin };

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
          // The app begins at the login and goes on from there as its own login screen does:
          // the browser's history then holds the login below the home, as it does after a
          // sign-in on the app's own login screen.
          onStart({
            initialUsers: [outcome.record],
            initialState: { index: 0, routes: [{ name: 'Login' }] },
            signedIn: outcome,
          })
        }
      />
      <AlertHost />
    </>
  );
}
