import { useEffect, useState } from 'react';

import type { Start } from './addresses';
import { loadAppScripts } from './appScripts.web';
import { showFocusRing } from './focusRing.web';
import { pageBuildId } from './pageBuild.web';
import { splashShownSince } from './splashClock';
import { SPLASH_DELAY_MS } from './splashTimes';
import { SplashVisual } from './SplashVisual';
import { StartScreens } from './StartScreens.web';

// In the browser the first download holds the animated splash, the logo splash and the login
// form; what both roles use of the app (navigator, server client, shared screens and form
// controls) loads while the splash plays and takes over from it, and each role's own screens
// load once the role is known (src/app/rolePieces.web.ts). When it has loaded within the splash's
// delay it plays the splash sequence itself; on a slow link the first download plays it and
// shows the login form, and the app takes over at the sign-in (or at a stored login's
// restore). A page opened at a screen's address restores the stored login first and opens
// that screen. Once the app has loaded, a service worker keeps its files for starts without a
// network; the first start of a new build says so.

type WebApp = typeof import('./webApp.web');

let loading: Promise<WebApp> | undefined;
function loadApp(): Promise<WebApp> {
  // With the app's shared scripts loaded, the service worker may take over (and a new build's
  // worker may replace the old one) without pulling them from under this page; a role's piece,
  // loaded later, opens the new build if it was pulled away (src/app/rolePieces.web.ts).
  // A load that failed is tried again by the next caller.
  loading ??= loadAppScripts()
    .then(() => import('./webApp.web'))
    .then(
      (app) => {
        app.registerWorker();
        return app;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/** Who draws the start: nobody yet (the animated splash), the app, or the start screens. */
type Mode = 'waiting' | 'app' | 'start screens';

const atRoot = () => window.location.pathname.replace(/^\/+|\/+$/g, '') === '';

showFocusRing();

export default function AppShell() {
  const [app, setApp] = useState<WebApp>();
  const [start, setStart] = useState<Start>();
  const [mode, setMode] = useState<Mode>('waiting');
  const [build] = useState(pageBuildId);

  useEffect(() => {
    let alive = true;
    loadApp().then(
      async (loaded) => {
        const begin = await loaded.startForAddress(window.location.pathname);
        if (!alive) return;
        setApp(loaded);
        setStart((given) => given ?? begin);
        setMode((m) => (m === 'waiting' ? 'app' : m));
      },
      // Without the app the start screens go on (at the root address); a sign-in asks again.
      () => undefined,
    );
    // At the root address, an app still loading when the splash's delay is over leaves the
    // rest of the start to the start screens.
    const timer = atRoot()
      ? setTimeout(
          () => setMode((m) => (m === 'waiting' ? 'start screens' : m)),
          Math.max(0, SPLASH_DELAY_MS - (Date.now() - splashShownSince())),
        )
      : undefined;
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  if (mode === 'app' && app && start) {
    return (
      <>
        <app.default {...start} />
        <app.UpdateNotice build={build} />
      </>
    );
  }
  if (mode === 'start screens') {
    return (
      <StartScreens
        app={loadApp}
        onStart={(given) =>
          // The app has loaded by now (the start screens waited for it).
          loadApp().then(
            (loaded) => {
              setApp(loaded);
              setStart(given);
              setMode('app');
            },
            () => undefined,
          )
        }
      />
    );
  }
  return <SplashVisual />;
}
