// The page the web export writes loads, up front, every script that is not a lazy piece: the
// bundler's runtime, the first download (splash, logo splash, login form) and the code that the
// lazy pieces share (the app itself, which the bundler gathers into one script because both
// roles' pieces need it). That shared script is the bulk of the app and is not needed before
// the login: this takes it out of the page and names it, with the app's own piece, in a meta
// tag that the first download reads to load them while the splash plays.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The meta tag naming the scripts of the app that the first download loads itself. */
const APP_SCRIPTS_META = 'tirel-app-scripts';

/** The script the bundler writes for the code its lazy pieces share. */
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;

/**
 * The page without the shared script's tag, and with a meta tag naming the shared script and
 * then `later` (the app's own piece), in the order they must run. A page without a shared script
 * is given back unchanged.
 */
function deferSharedScripts(html, later = []) {
  const shared = [...html.matchAll(SHARED_SCRIPT)].map((m) => m[1]);
  if (shared.length === 0) return html;
  const names = [...shared, ...later].join(' ');
  return html
    .replace(SHARED_SCRIPT, '')
    .replace('</head>', `<meta name="${APP_SCRIPTS_META}" content="${names}" /></head>`);
}

/** The app's own piece in the build in `dir` (the first piece the first download asks for). */
function appPiece(dir) {
  const names = readdirSync(path.join(dir, JS_DIR)).filter((n) => /^webApp-[0-9a-f]+\.js$/.test(n));
  return names.length === 1 ? [`/${JS_DIR.split(path.sep).join('/')}/${names[0]}`] : [];
}

/** Rewrites the page of the build in `dir`. */
function deferBuildScripts(dir) {
  const file = path.join(dir, 'index.html');
  writeFileSync(file, deferSharedScripts(readFileSync(file, 'utf8'), appPiece(dir)));
}

module.exports = { APP_SCRIPTS_META, deferSharedScripts, deferBuildScripts };

if (require.main === module) deferBuildScripts(process.argv[2] ?? path.join(process.cwd(), 'dist'));
