/**
 * Checks which files of a web build its service worker keeps, which addresses it leaves to the
 * server, and how the build's identity follows the files' contents. Before each test a small build
 * is written into a new temporary folder, whose path is shared through one variable, and the
 * folder is deleted afterwards. Workbox itself runs over that folder, so the tests judge its real
 * manifest, the written worker and the stamped page.
 */
const { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { afterEach, beforeEach, expect, test } = require('@jest/globals');
const { getManifest } = require('workbox-build');

const { NOT_APP_ADDRESSES, keptFiles, writeWorker } = require('./web-worker');

// A small build folder shaped like the web export, with the extra files a folder collects.
const FILES = {
  'index.html': '<!doctype html><html><head><title>TIREL</title></head><body></body></html>',
  'launch-logo.jpg': 'logo',
  'metadata.json': '{}',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'first();',
  '_expo/static/js/web/App-fedcba9876543210fedcba9876543210.js': 'app();',
  'assets/src/assets/images/camera.baec46a51d98ec5257552fd84848040a.png': 'png',
  'assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png': 'png',
  'layout-screenshots/login.png': 'shot',
};

let dir;
// Each test needs a new folder, because writeWorker stamps index.html and adds sw.js in place.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-worker-'));
  for (const [name, text] of Object.entries(FILES)) {
    // The recursive option makes nested folders such as _expo/static/js/web and accepts one that
    // is already there, as it is for the second script.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A page without a stamp gives undefined, so a comparison with an identity fails instead of
 * throwing.
 */
const buildIdOf = (html) => /<meta name="tirel-build" content="([0-9a-f]+)"/.exec(html)?.[1];

test('the page (under the root address, where it carries its settings), the scripts and the pictures are kept; nothing else', async () => {
  const { manifestEntries } = await getManifest(keptFiles(dir));
  const kept = Object.fromEntries(manifestEntries.map((e) => [e.url, e.revision]));
  expect(Object.keys(kept).sort()).toEqual([
    '/',
    '/_expo/static/js/web/App-fedcba9876543210fedcba9876543210.js',
    '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
    '/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
    '/assets/src/assets/images/camera.baec46a51d98ec5257552fd84848040a.png',
    '/launch-logo.jpg',
  ]);
  // Files named by their content's hash are fetched once; the others are checked by content.
  expect(kept['/_expo/static/js/web/App-fedcba9876543210fedcba9876543210.js']).toBeNull();
  // The name matches the second half of the pattern in keptFiles: a dot, 32 hex digits, then .png.
  expect(kept['/assets/src/assets/images/camera.baec46a51d98ec5257552fd84848040a.png']).toBeNull();
  // Workbox's revision is the MD5 of the content, hence 32 hex digits.
  expect(kept['/']).toMatch(/^[0-9a-f]{32}$/);
  expect(kept['/launch-logo.jpg']).toMatch(/^[0-9a-f]{32}$/);
});

test.each([
  ['/', false],
  ['/captain', false],
  ['/students/new', false],
  ['/enrolments', false],
  ['/apiary', false],
  ['/api', true],
  ['/api/Authentication/Login/a/b', true],
  ['/api?x=1', true],
  ['/media/0123456789abcdef0123456789abcdef.jpg', true],
])(
  'a navigation to %s is answered with the kept page unless it is the server’s own: %s',
  (address, server) => {
    // One matching pattern is enough. /apiary matches neither, since /api must be followed by a
    // slash, a question mark or the end.
    expect(NOT_APP_ADDRESSES.some((pattern) => pattern.test(address))).toBe(server);
  },
);

test('the worker is written beside the build; the build’s identity follows its files’ contents', async () => {
  const first = await writeWorker(dir);
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(buildIdOf(page)).toBe(first.buildId);
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(worker).toContain('"/launch-logo.jpg"');
  expect(worker).not.toContain('metadata.json');
  expect(worker).not.toContain('layout-screenshots');
  // The Workbox runtime is inlined, so the worker must not load a second script.
  expect(worker).not.toMatch(/importScripts/);

  // Written again over the same files: the same identity, stamped once.
  const again = await writeWorker(dir);
  // This holds because the old stamp is removed before the page is hashed; otherwise the first
  // identity would change the second.
  expect(again.buildId).toBe(first.buildId);
  const restamped = readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(restamped.match(/tirel-build/g)).toHaveLength(1);
  expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).toBe(worker);

  // A changed picture is a new build, with a new worker.
  writeFileSync(path.join(dir, 'launch-logo.jpg'), 'another logo');
  // The logo's name has no hash, so its new content reaches the identity through its revision.
  const changed = await writeWorker(dir);
  expect(changed.buildId).not.toBe(first.buildId);
  expect(buildIdOf(readFileSync(path.join(dir, 'index.html'), 'utf8'))).toBe(changed.buildId);
  expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).not.toBe(worker);
}, 60000);
