// Builds the web app into the given folder (default dist/). The page's launch picture (the
// logo shown while the script loads) is copied into public/ first, so the build serves it.
// After the export, the page is left to load only its first download (scripts/page-scripts.js),
// and the service worker that keeps the app's files for offline starts is written beside them
// (scripts/web-worker.js).
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import pageScripts from './page-scripts.js';

export function buildWeb(outDir = path.join(process.cwd(), 'dist'), { quiet = false } = {}) {
  copyFileSync(
    path.join('src', 'assets', 'images', 'tirel_logo.jpg'),
    path.join('public', 'launch-logo.jpg'),
  );
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    },
  );
  if (built.status !== 0) return false;
  pageScripts.deferBuildScripts(outDir);
  const worker = spawnSync(process.execPath, [path.join('scripts', 'web-worker.js'), outDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  return worker.status === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(buildWeb(process.argv[2]) ? 0 : 1);
}
