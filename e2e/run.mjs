// Builds the web app and runs the browser journeys (e2e/*.test.mjs) with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';

const webDir = path.join(process.cwd(), 'dist');
if (!process.env.E2E_SKIP_BUILD) {
  if (!buildWeb(webDir, { quiet: true })) {
    console.error('The web build failed.');
    process.exit(1);
  }
}
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => path.join('e2e', f));
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir },
});
process.exit(run.status ?? 1);
