/**
 * Checks how the exported page is rewritten so that the shared script loads later, first on page
 * strings alone and then on a throwaway build folder on disk. Both routes are judged by the same
 * two readings of the resulting HTML: the script tags that remain, and the names listed in the
 * meta tag, each in order.
 */
const { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { expect, test } = require('@jest/globals');

const { deferBuildScripts, deferSharedScripts } = require('./page-scripts');

const JS = '/_expo/static/js/web';
/**
 * `src` comes first in the tag because the pattern that finds the shared script expects it there.
 */
const tag = (name) => `<script src="${JS}/${name}" defer></script>`;
const RUNTIME = '__expo-metro-runtime-11111111111111111111111111111111.js';
const SHARED = '__common-22222222222222222222222222222222.js';
const FIRST = 'index-33333333333333333333333333333333.js';
const APP = 'webApp-44444444444444444444444444444444.js';

/** A page as the export writes it when the lazy pieces share code. */
const page = (scripts) =>
  `<!doctype html><html><head><title>TIREL</title></head><body><div id="root"></div>${scripts.map(tag).join('')}\n</body></html>`;

const scriptsOf = (html) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
/**
 * Gives undefined when the page has no such meta tag.
 */
const namedLater = (html) =>
  /<meta name="tirel-app-scripts" content="([^"]*)"/.exec(html)?.[1].split(' ');

test('the shared script leaves the page, which names it and then the app piece to load later', () => {
  const html = deferSharedScripts(page([RUNTIME, SHARED, FIRST]), [`${JS}/${APP}`]);
  // The runtime and the first download stay, in their order.
  expect(scriptsOf(html)).toEqual([`${JS}/${RUNTIME}`, `${JS}/${FIRST}`]);
  // Order matters here: the app piece needs the shared code to have run before it.
  expect(namedLater(html)).toEqual([`${JS}/${SHARED}`, `${JS}/${APP}`]);
  expect(html).toMatch(/<meta name="tirel-app-scripts"[^>]*\/><\/head>/);
});

test('a page without a shared script (no lazy pieces share code) is left as it is', () => {
  const before = page([FIRST]);
  // A later piece is passed on purpose: without a shared script it must not be named either.
  expect(deferSharedScripts(before, [`${JS}/${APP}`])).toBe(before);
});

test('in a build folder, the app piece is found by its name beside the other scripts', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-page-'));
  try {
    mkdirSync(path.join(dir, JS), { recursive: true });
    // The files are empty since only their names are read; the routesAdmin piece must not be taken
    // for the app's own.
    for (const name of [RUNTIME, SHARED, FIRST, APP, 'routesAdmin-5555.js'])
      writeFileSync(path.join(dir, JS, name), '');
    writeFileSync(path.join(dir, 'index.html'), page([RUNTIME, SHARED, FIRST]));
    deferBuildScripts(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(scriptsOf(html)).toEqual([`${JS}/${RUNTIME}`, `${JS}/${FIRST}`]);
    expect(namedLater(html)).toEqual([`${JS}/${SHARED}`, `${JS}/${APP}`]);
  } finally {
    // Runs even when an expectation fails, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
