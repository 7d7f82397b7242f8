import pg from 'pg';

// What other server processes changed, heard from PostgreSQL itself. Triggers on the tables
// (see the change-notice migration) send a notice on one channel whenever a token is removed,
// an account row changes or the data generation moves on; each process listens on a
// connection of its own. While that connection is up and answering, a process may answer the
// signed-in check and the data generation from memory: everything committed elsewhere more
// than a moment ago has been heard. When it is lost, or stops answering, the memory is not
// used (every request reads the database, as without it) until the connection is back and
// the memory has been emptied.

/** The channel the triggers notify on. */
export const CHANGES_CHANNEL = 'tirel_changes';
/** The listening connection's application name, as PostgreSQL's activity view shows it. */
export const CHANGES_APPLICATION = 'tirel-changes';

/** One notice: a token removed, an account changed, or the data generation's new value. */
export type ChangeNotice =
  | { kind: 'token'; hash: string }
  | { kind: 'user'; id: number }
  | { kind: 'generation'; value: number }
  /** Anything may have changed unheard: forget everything kept. */
  | { kind: 'reset' };

/** A notice's payload as the triggers write it: `t` + token hash, `u` + user id, `g` + number. */
export function readNotice(payload: string | undefined): ChangeNotice | undefined {
  if (!payload) return undefined;
  const rest = payload.slice(1);
  switch (payload[0]) {
    case 't':
      return rest ? { kind: 'token', hash: rest } : undefined;
    case 'u':
      return /^\d+$/.test(rest) ? { kind: 'user', id: Number(rest) } : undefined;
    case 'g':
      return /^\d+$/.test(rest) ? { kind: 'generation', value: Number(rest) } : undefined;
    default:
      return undefined;
  }
}

export type ChangeTimings = {
  /** How often the listening connection is asked to answer. */
  heartbeatMs: number;
  /**
   * Memory is used only while the connection answered a question asked at most this long
   * ago: a change committed before that question has been heard by then. Together with the
   * heartbeat, the longest another process's change can go unseen (kept below a second).
   */
  trustMs: number;
  /** A question unanswered this long means the connection is lost: it is made again. */
  lostAfterMs: number;
  /** First wait before connecting again; it doubles up to `retryMaxMs`. */
  retryMs: number;
  retryMaxMs: number;
  /** Longest wait for a connection to be made. */
  connectMs: number;
};

export const CHANGE_TIMINGS: ChangeTimings = {
  heartbeatMs: 200,
  trustMs: 700,
  lostAfterMs: 3000,
  retryMs: 100,
  retryMaxMs: 5000,
  connectMs: 5000,
};

export type ChangeFeed = {
  /** Whether memory may be used now: the channel is up and answered a moment ago. */
  live(): boolean;
  /**
   * The newest data generation known: heard, read when the channel came up, or written by
   * this process. Meaningful only while `live()`.
   */
  generation(): number;
  /** Notes a generation this process wrote itself. */
  wrote(generation: number): void;
  /**
   * Resolves once the channel has carried `generation` back (and so every notice committed
   * before it), or after `ms`, or at once when the channel is not live.
   */
  heard(generation: number, ms?: number): Promise<void>;
  /** Calls `listener` with every notice, and with a reset whenever the channel is lost or back. */
  subscribe(listener: (notice: ChangeNotice) => void): void;
  /** Resolves after the first attempt to connect, whether or not it succeeded. */
  ready: Promise<void>;
  close(): Promise<void>;
};

/** Listens for change notices on the PostgreSQL database at `url`, on a connection of its own. */
export function listenForChanges(
  url: string,
  timings: ChangeTimings = CHANGE_TIMINGS,
  now: () => number = Date.now,
): ChangeFeed {
  const listeners: ((notice: ChangeNotice) => void)[] = [];
  const waiting = new Set<{ generation: number; done: () => void }>();
  let client: pg.Client | undefined;
  let closed = false;
  /** When the last question that the connection has answered was asked. */
  let answeredAt = -Infinity;
  let asking: { at: number } | undefined;
  /** The newest generation the channel carried (or that was read when it came up). */
  let echoed = 0;
  /** The newest generation known: echoed, or written by this process. */
  let known = 0;
  let retry = timings.retryMs;
  let reconnect: ReturnType<typeof setTimeout> | undefined;

  const tell = (notice: ChangeNotice) => {
    for (const listener of listeners) listener(notice);
  };
  const learned = (generation: number, fromChannel: boolean) => {
    if (generation > known) known = generation;
    if (!fromChannel) return;
    if (generation > echoed) echoed = generation;
    for (const w of waiting) if (w.generation <= echoed) w.done();
  };

  const again = () => {
    if (closed || reconnect) return;
    reconnect = setTimeout(() => {
      reconnect = undefined;
      void connect();
    }, retry);
    reconnect.unref?.();
    retry = Math.min(retry * 2, timings.retryMaxMs);
  };

  /** Drops connection `c`; when it was the one in use, everything kept is forgotten. */
  const lose = (c: pg.Client) => {
    c.removeAllListeners('notification');
    c.end().catch(() => undefined);
    if (client !== c) return;
    client = undefined;
    asking = undefined;
    answeredAt = -Infinity;
    tell({ kind: 'reset' });
    for (const w of waiting) w.done();
    again();
  };

  const connect = async () => {
    if (closed) return;
    const c = new pg.Client({
      connectionString: url,
      keepAlive: true,
      // Named, so that an operator can tell it from the pool's connections.
      application_name: CHANGES_APPLICATION,
      // A server that does not answer is tried again later; meanwhile the database is read.
      connectionTimeoutMillis: timings.connectMs,
    });
    c.on('error', () => (client === c ? lose(c) : undefined));
    c.on('end', () => (client === c ? lose(c) : undefined));
    c.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL) return;
      const notice = readNotice(message.payload);
      if (!notice) return;
      if (notice.kind === 'generation') learned(notice.value, true);
      else tell(notice);
    });
    try {
      await c.connect();
      const asked = now();
      await c.query(`listen ${CHANGES_CHANNEL}`);
      // Read after listening: a write committed in between is both read and heard.
      const { rows } = await c.query<{ generation: string | number }>(
        'select generation from data_generation where id = 1',
      );
      if (closed) throw new Error('closed');
      client = c;
      retry = timings.retryMs;
      // Whatever was kept before the connection was lost may be out of date.
      tell({ kind: 'reset' });
      learned(Number(rows[0]?.generation ?? 0), true);
      answeredAt = asked;
    } catch {
      lose(c);
      again();
    }
  };

  const heartbeat = setInterval(() => {
    const c = client;
    if (!c) return;
    if (asking) {
      if (now() - asking.at > timings.lostAfterMs) lose(c);
      return;
    }
    const question = { at: now() };
    asking = question;
    c.query('select 1').then(
      () => {
        if (client !== c || asking !== question) return;
        asking = undefined;
        answeredAt = Math.max(answeredAt, question.at);
      },
      () => (client === c ? lose(c) : undefined),
    );
  }, timings.heartbeatMs);
  heartbeat.unref?.();

  const ready = connect();

  return {
    live: () => client !== undefined && now() - answeredAt <= timings.trustMs,
    generation: () => known,
    wrote: (generation) => learned(generation, false),
    heard(generation, ms = 1000) {
      if (!client || generation <= echoed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const w = {
          generation,
          done: () => {
            clearTimeout(timer);
            waiting.delete(w);
            resolve();
          },
        };
        const timer = setTimeout(w.done, ms);
        waiting.add(w);
      });
    },
    subscribe(listener) {
      listeners.push(listener);
    },
    ready,
    async close() {
      closed = true;
      clearInterval(heartbeat);
      if (reconnect) clearTimeout(reconnect);
      await ready;
      if (reconnect) clearTimeout(reconnect);
      const c = client;
      client = undefined;
      for (const w of waiting) w.done();
      if (c) await c.end().catch(() => undefined);
    },
  };
}
