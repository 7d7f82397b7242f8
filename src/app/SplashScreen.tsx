import { useEffect, useRef } from 'react';

import { LogoSplash } from './LogoSplash';
import { useAppNavigation } from './navigation';
import { restoreLogin } from './restore';
import { useSession } from './session';

/** The logo splash: animates the logo, then opens the stored role's home or "Login". */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const { addUser } = useSession();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The login restore starts when the logo's animation has ended.
  return (
    <LogoSplash
      onEnd={async () => {
        const next = await restoreLogin(addUser);
        if (alive.current) navigation.replace(next);
      }}
    />
  );
}
