import { dropExpiredTokens } from './session/auth';
import type { ServerConfig } from './config';
import type { Data } from './data';
import { mediaStore } from './media/store';

type Log = {
  info: (obj: object, msg: string) => void;
  warn: (obj: object, msg: string) => void;
};

/**
 * One round of clearing up: expired tokens, sign-in failures whose series has ended, known
 * devices unused too long, and the outcomes of write keys older than their keep time.
 */
export async function pruneOnce(data: Data, config: ServerConfig, now = Date.now()) {
  const tokens = await dropExpiredTokens(data, now);
  const failures = await data.loginFailures.dropOld(now - config.login.windowMs);
  const devices = await data.knownDevices.dropStale(now - config.login.knownDeviceIdleMs);
  const writeKeys = await data.writeKeys.dropOld(now - config.writeKeys.keepMs);
  return { tokens, failures, devices, writeKeys };
}

/**
 * Clears up at start (leftover upload files, expired tokens) and then prunes periodically.
 * The timer does not keep the process alive; `stop` ends it. `started` settles once the work
 * at start is done; its failures are logged, never thrown: the servers serve regardless.
 */
export function startHousekeeping(data: Data, config: ServerConfig, log: Log) {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const prune = () => {
    if (stopped) return running;
    running = pruneNow();
    return running;
  };
  const pruneNow = async () => {
    try {
      const pruned = await pruneOnce(data, config);
      if (pruned.tokens || pruned.failures || pruned.devices || pruned.writeKeys)
        log.info(pruned, 'expired tokens, sign-in failures, known devices and write keys removed');
    } catch (error) {
      log.warn({ err: { message: (error as Error).message } }, 'pruning tokens failed');
    }
  };
  const started = (async () => {
    await prune();
    try {
      const media = mediaStore(config, data);
      const { removed } = await media.sweep(data, config.orphanMinAgeMs);
      if (removed.length)
        log.info({ files: removed.length }, 'upload files no record names removed');
    } catch (error) {
      log.warn({ err: { message: (error as Error).message } }, 'sweeping the upload folder failed');
    }
  })();
  const timer = setInterval(() => void prune(), config.pruneEveryMs);
  timer.unref();
  return {
    started,
    /** Ends the timer and waits for a round under way, so that the database can close. */
    async stop() {
      stopped = true;
      clearInterval(timer);
      await started;
      await running;
    },
  };
}
