import { lazy, Suspense } from 'react';

import { SplashVisual } from './SplashVisual';

// In the browser the first download holds only the animated splash; the app itself (navigator,
// screens, server client, form controls) is one piece that loads while the splash plays and
// takes over from it.
const App = lazy(() => import('./App'));

export default function AppShell() {
  return (
    <Suspense fallback={<SplashVisual />}>
      <App />
    </Suspense>
  );
}
