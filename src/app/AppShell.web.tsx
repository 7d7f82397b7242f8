import { lazy, Suspense } from 'react';

import { showFocusRing } from './focusRing.web';
import { pageBuildId } from './pageBuild.web';
import { SplashVisual } from './SplashVisual';

// In the browser the first download holds only the animated splash; the app itself (navigator,
// screens, server client, form controls) is one piece that loads while the splash plays and
// takes over from it. A page opened at a screen's address restores the stored login first and
// opens that screen. Once the app has loaded, a service worker keeps its files for starts
// without a network; the first start of a new build says so.
const App = lazy(async () => {
  const app = await import('./webApp.web');
  // With the app's scripts loaded, the service worker may take over (and a new build's worker
  // may replace the old one) without pulling a file from under this page.
  app.registerWorker();
  const start = await app.startForAddress(window.location.pathname);
  const build = pageBuildId();
  return {
    default: () => (
      <>
        <app.default {...start} />
        <app.UpdateNotice build={build} />
      </>
    ),
  };
});

showFocusRing();

export default function AppShell() {
  return (
    <Suspense fallback={<SplashVisual />}>
      <App />
    </Suspense>
  );
}
