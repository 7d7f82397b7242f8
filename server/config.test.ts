import { readConfig } from './config';

// A setting that cannot be used stops the start with a message that names it, instead of a
// server that misbehaves or fails later with a message about something else.
test.each([
  ['TIREL_LOG_LEVEL', 'verbose'],
  ['TIREL_LOG_FILE_MAX_BYTES', '0'],
  ['TIREL_LOG_FILE_COUNT', 'many'],
  ['TIREL_TRUST_PROXY', '-1'],
  ['TIREL_LOGIN_MAX_FAILURES', '0'],
  ['TIREL_LOGIN_MAX_FAILURES_PER_ADDRESS', '2.5'],
  ['TIREL_LOGIN_WINDOW_MINUTES', '0'],
  ['TIREL_LOGIN_LOCK_SECONDS', 'soon'],
  ['TIREL_KNOWN_DEVICE_DAYS', '0'],
  ['TIREL_KNOWN_DEVICES_PER_USER', '-2'],
  ['TIREL_MAX_TOKENS_PER_USER', '0'],
  ['TIREL_PRUNE_EVERY_MINUTES', '0'],
  ['TIREL_ORPHAN_MIN_AGE_MINUTES', 'x'],
  ['TIREL_WRITE_KEY_DAYS', '0'],
  ['TIREL_MEDIA_STORE', 'bucket'],
])('%s=%s is refused by name', (name, value) => {
  expect(() => readConfig({ [name]: value })).toThrow(name);
});

test.each<[Record<string, string>, boolean | number, number]>([
  // An address's limit is its own, much higher than an account's (an office shares one).
  [{}, false, 100],
  [{ TIREL_TRUST_PROXY: 'true', TIREL_LOGIN_MAX_FAILURES: '3' }, true, 100],
  [{ TIREL_TRUST_PROXY: '2', TIREL_LOGIN_MAX_FAILURES_PER_ADDRESS: '50' }, 2, 50],
  [{ TIREL_TRUST_PROXY: 'off' }, false, 100],
])('proxy and address limit from %j', (env, trust, perAddress) => {
  const config = readConfig(env);
  expect([config.trustProxy, config.login.maxFailuresPerAddress]).toEqual([trust, perAddress]);
});
