// The testing library without its automatic clean-up: this file registers the clean-up itself,
// first, so that it runs before anything else when a test ends.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { installConsoleGuard } from './consoleGuard';
import { setTestOnline } from './connectivity';
import { clearDebugLog } from './debugLog';
import { dropCopiesOnTheirWay } from '../api/keptCopy';
import { forgetOutboxLists } from '../api/outbox/store';
import { forgetDeviceFiles } from './deviceFiles';

// A loaded machine (a full CI run beside the servers' tests) can take well over a second to
// render a screen's next state: waiting longer only slows a test that would fail anyway.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);

// What a test rendered is unmounted as soon as it ends, inside act and before any timer runs.
// The library's own clean-up (registered when a test file imports it) first lets due timers
// run, and a list's batched re-render left pending by the test's last step would then update
// the screen outside act; unmounted first, the list drops that timer.
afterEach(cleanupAsync);
// After the unmount: what unmounting prints counts too.
installConsoleGuard();
afterEach(clearDebugLog);

// What a test kept on the "device" (drafts, the outbox, kept lists and their pictures) and its
// connectivity do not carry over to the next test.
afterEach(async () => {
  dropCopiesOnTheirWay();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, as set up
  const storage = require('@react-native-async-storage/async-storage').default;
  const keys: string[] = await storage.getAllKeys();
  for (const key of keys) if (key.startsWith('tirel.device.')) await storage.removeItem(key);
  forgetDeviceFiles();
  forgetOutboxLists();
  setTestOnline(true);
});
