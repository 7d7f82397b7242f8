// The JavaScript a browser downloads before the app's first screen (the scripts the page names,
// gzip-compressed), against a blank Expo app of the same SDK built in the same run
// (target: at most 1.5).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from './build-web.mjs';

/** The gzip bytes of the scripts a built page loads up front. */
export function firstDownload(webDir) {
  const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const src of scripts) bytes += gzipSync(readFileSync(path.join(webDir, src))).length;
  return { scripts: scripts.length, bytes };
}

function buildBlank(dir) {
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'registerRootComponent(() => <View><Text>Blank</Text></View>);',
      '',
    ].join('\n'),
  );
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0) throw new Error('the blank app did not build');
  return path.join(dir, 'dist');
}

export function benchBundle() {
  const ours = path.join(mkdtempSync(path.join(os.tmpdir(), 'tirel-web-')), 'dist');
  const blankDir = mkdtempSync(path.join(os.tmpdir(), 'tirel-blank-'));
  try {
    if (!buildWeb(ours, { quiet: true })) throw new Error('the web app did not build');
    const app = firstDownload(ours);
    const blank = firstDownload(buildBlank(blankDir));
    console.log(
      `first download (gzip JS before the first screen): ${(app.bytes / 1024).toFixed(1)} KB in ${app.scripts} script(s),` +
        ` blank Expo app ${(blank.bytes / 1024).toFixed(1)} KB, ratio ${(app.bytes / blank.bytes).toFixed(2)} (target ≤ 1.5)`,
    );
  } finally {
    rmSync(path.dirname(ours), { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) benchBundle();
