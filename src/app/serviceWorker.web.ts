import { Workbox } from 'workbox-window';

import { onConnectivityChange } from '../api/connectivity';
import { debugLog } from '../api/log';
import { pageBuildId } from './pageBuild.web';

// The service worker keeps the web app's files so that a reload without a network opens the
// app. Only a page made by the web build registers it: that build stamps its identity into the
// page and writes the worker beside it (a development server has neither).

/** How often a page left open looks for a new build. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function workerWanted(): boolean {
  return (
    pageBuildId() !== undefined &&
    (location.protocol === 'https:' || location.protocol === 'http:') &&
    'serviceWorker' in navigator
  );
}

/**
 * Registers the worker once this page's own scripts have loaded. A new build's worker waits
 * until then and is let in at once: it takes over the open pages and drops the files of the
 * build before, so the next load runs the new build and an old copy never stays.
 */
export function registerWorker(): void {
  if (!workerWanted()) return;
  const worker = new Workbox('/sw.js');
  worker.addEventListener('waiting', () => worker.messageSkipWaiting());
  worker
    .register()
    .catch((error: unknown) =>
      debugLog('The offline copy of the app was not set up:', String(error)),
    );
  // The browser looks for a new worker only when a page is loaded: a page left open for days
  // also looks when the network comes back, and every hour.
  const look = () =>
    void worker
      .update()
      .catch((error: unknown) => debugLog('No new version could be looked for:', String(error)));
  onConnectivityChange((online) => {
    if (online) look();
  });
  setInterval(look, UPDATE_CHECK_MS);
}
