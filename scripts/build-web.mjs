// Builds the web app into the given folder (default dist/): the splash player's WASM file goes
// into public/ first, so that the build serves it itself.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export function buildWeb(outDir = path.join(process.cwd(), 'dist'), { quiet = false } = {}) {
  const wasm = path.join(
    'node_modules',
    '@lottiefiles',
    'dotlottie-web',
    'dist',
    'dotlottie-player.wasm',
  );
  mkdirSync('public', { recursive: true });
  copyFileSync(wasm, path.join('public', 'dotlottie-player.wasm'));
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    },
  );
  return built.status === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(buildWeb(process.argv[2]) ? 0 : 1);
}
