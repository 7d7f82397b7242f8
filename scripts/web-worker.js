// The web app's service worker, written by Workbox into the build folder after the web export.
// It keeps the page, its scripts and its pictures, so that a reload without a network opens the
// app. Nothing else passes through its cache: the API's answers, uploaded pictures and the report
// server always go to the network, untouched by the worker.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { generateSW, getManifest } = require('workbox-build');

/** The worker's file name, at the root of the build so that it controls every address. */
const WORKER_FILE = 'sw.js';

/** The build's identity, stamped into its page: the app tells a new build by it. */
const BUILD_META = /<meta name="tirel-build" content="[^"]*" ?\/?>/g;

/**
 * Addresses the worker never answers with the app's page: the API and uploaded pictures are the
 * server's own (the server itself gives the page for every other address).
 */
const NOT_APP_ADDRESSES = [/^\/api(\/|\?|$)/, /^\/media(\/|\?|$)/];

/**
 * The page is kept under the root address, where the server serves it with its settings
 * (index.html itself is the raw file, without them); every other file under its own path.
 */
function keptAddresses(entries) {
  return {
    manifest: entries.map((entry) => ({
      ...entry,
      url: entry.url === 'index.html' ? '/' : `/${entry.url}`,
    })),
    warnings: [],
  };
}

/** Which files of the build in `dir` the worker keeps, and under which addresses. */
function keptFiles(dir) {
  return {
    globDirectory: dir,
    // The page, the launch picture beside it, the scripts and every picture or font the
    // scripts name. Other files of the folder (the export's metadata, test screenshots) stay out.
    globPatterns: ['index.html', '*.{jpg,png,ico,svg}', '_expo/**/*.{js,css,wasm}', 'assets/**/*'],
    // Workbox leaves out node_modules folders by default, but the export keeps the libraries'
    // pictures (the navigation's icons) under assets/node_modules/.
    globIgnores: [],
    // The scripts and pictures carry their content's hash in their names: no revision needed.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.\w+$/,
    manifestTransforms: [keptAddresses],
    // The app's script is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  };
}

/** Workbox's settings for the worker of the build in `dir`. */
function workerOptions(dir) {
  return {
    ...keptFiles(dir),
    swDest: path.join(dir, WORKER_FILE),
    navigateFallback: '/',
    navigateFallbackDenylist: NOT_APP_ADDRESSES,
    // A new worker waits until the page that found it has loaded its own scripts, then the page
    // lets it take over (see the app's registration); it then controls every open page at once
    // and drops the files of the build before.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  };
}

/** The page with `id` stamped into it (in place of any earlier stamp). */
function stampBuild(html, id) {
  const bare = html.replace(BUILD_META, '');
  return bare.replace('<head>', `<head><meta name="tirel-build" content="${id}" />`);
}

/**
 * Writes the worker for the build in `dir` and stamps the build's identity into its page: a hash
 * of every kept file, so that the same files give the same identity and any change a new one.
 */
async function writeWorker(dir) {
  const indexFile = path.join(dir, 'index.html');
  const page = readFileSync(indexFile, 'utf8').replace(BUILD_META, '');
  const { manifestEntries } = await getManifest(keptFiles(dir));
  const hash = createHash('sha256').update(page);
  for (const entry of manifestEntries.filter((e) => e.url !== '/')) {
    hash.update(`\n${entry.url} ${entry.revision ?? ''}`);
  }
  const buildId = hash.digest('hex').slice(0, 16);
  writeFileSync(indexFile, stampBuild(page, buildId));
  const written = await generateSW(workerOptions(dir));
  return { buildId, count: written.count, size: written.size, warnings: written.warnings };
}

module.exports = {
  WORKER_FILE,
  NOT_APP_ADDRESSES,
  keptFiles,
  workerOptions,
  stampBuild,
  writeWorker,
};

if (require.main === module) {
  writeWorker(process.argv[2] ?? path.join(process.cwd(), 'dist')).then(
    ({ buildId, count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`offline copy: ${count} files, ${(size / 1024).toFixed(0)} KB, build ${buildId}`);
    },
    (error) => {
      console.error('The service worker was not written:', error);
      process.exit(1);
    },
  );
}
