import path from 'node:path';

/** Server settings, all read from the environment. */
export type ServerConfig = {
  host: string;
  apiPort: number;
  reportPort: number;
  dbFile: string;
  /** A PostgreSQL address (postgres://…); when given, the servers use it instead of dbFile. */
  databaseUrl?: string;
  /** Connections each process keeps open to PostgreSQL. */
  dbPoolSize: number;
  uploadsDir: string;
  /**
   * Where uploaded pictures and scans are kept: the upload folder, or the database (for
   * several machines that share no folder).
   */
  mediaStore: 'folder' | 'database';
  webDir: string;
  timeZone: string;
  demoScale: number;
  publicRoot?: string;
  /**
   * Origins besides the page's own whose pages may call the servers (a web build served
   * elsewhere): scheme, host and port, as a browser sends them in Origin.
   */
  allowedOrigins: string[];
  reportPublicRoot?: string;
  uploadLimitBytes: number;
  /** The most pixels (width × height) an uploaded picture may declare. */
  maxPicturePixels: number;
  bodyLimitBytes: number;
  /**
   * How long a connection may go without a byte arriving or leaving (a body that stops
   * arriving), the longest a whole request may take to arrive, and its headers alone, and how
   * long a kept-alive connection waits for its next request.
   */
  timeouts: { connectionMs: number; requestMs: number; headersMs: number; keepAliveMs: number };
  /** Pino's level: the default shows only warnings and errors; requests are logged at debug. */
  logLevel: string;
  /** When set, the server log goes to this file instead of standard output, rotated by size. */
  logFile?: string;
  /** A log file that would grow past this size is moved aside and a new one begun. */
  logFileMaxBytes: number;
  /** Log files kept in all: the current one and the older ones beside it (name.1, name.2, …). */
  logFileCount: number;
  /**
   * Proxies in front of the servers whose X-Forwarded-For entries are believed: false (none,
   * the client is the connection's address), true (all), or how many hops nearest the server.
   */
  trustProxy: boolean | number;
  login: {
    /** Failed sign-ins of one account name (or one known device) before each is followed by a wait. */
    maxFailures: number;
    /**
     * The same for one client address, much higher (an office shares one address); its wait
     * holds back only accounts that have failures of their own.
     */
    maxFailuresPerAddress: number;
    /** A series of failures ends this long after its first failure or its last wait. */
    windowMs: number;
    /** The first wait once throttled; it doubles with each further failure, up to lockMaxMs. */
    lockMs: number;
    lockMaxMs: number;
    /** A device's proof that it signed in before is dropped once unused this long. */
    knownDeviceIdleMs: number;
    /** Known devices kept per account: a new one ends the least recently used. */
    knownDevicesPerUser: number;
  };
  /** Live tokens one user may hold; signing in once more ends the least recently used. */
  maxTokensPerUser: number;
  /** How often expired tokens and old sign-in failures are removed (also at start). */
  pruneEveryMs: number;
  /** Unnamed files in the upload folder are removed at start once they are this old. */
  orphanMinAgeMs: number;
  /**
   * Writes sent with a write key (Idempotency-Key): how long their outcomes are kept, how long
   * a repeat waits for the first of them to end before answering 409, and after how long a
   * first that never ended may be taken over by a repeat.
   */
  writeKeys: { keepMs: number; waitMs: number; staleMs: number };
  /** List answers kept between writes: memory per server (0: none kept) and longest use. */
  answerCache: { maxBytes: number; maxAgeMs: number };
  demo: {
    adminUser: string;
    adminPassword?: string;
    captainUser: string;
    captainPassword?: string;
  };
};

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1, not "${value}"`);
  return n;
}

function timeouts(env: Record<string, string | undefined>): ServerConfig['timeouts'] {
  const seconds = (name: string, fallback: number) => positive(env[name], fallback, name) * 1000;
  const requestMs = seconds('TIREL_REQUEST_TIMEOUT_SECONDS', 120);
  const headersMs = seconds('TIREL_HEADERS_TIMEOUT_SECONDS', 20);
  // The headers are part of the request: Node refuses a header limit beyond the request's.
  if (headersMs > requestMs)
    throw new Error(
      'TIREL_HEADERS_TIMEOUT_SECONDS must not be more than TIREL_REQUEST_TIMEOUT_SECONDS',
    );
  return {
    connectionMs: seconds('TIREL_CONNECTION_TIMEOUT_SECONDS', 30),
    requestMs,
    headersMs,
    keepAliveMs: seconds('TIREL_KEEP_ALIVE_TIMEOUT_SECONDS', 10),
  };
}

function allowedOrigins(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let origin: string | undefined;
      try {
        origin = new URL(o).origin;
      } catch {
        origin = undefined;
      }
      if (!origin || origin === 'null' || origin !== o.replace(/\/+$/, ''))
        throw new Error(
          `TIREL_ALLOWED_ORIGINS must list origins such as https://app.example.org, not "${o}"`,
        );
      return origin;
    });
}

function trustProxy(value: string | undefined): boolean | number {
  if (value === undefined || value === '' || /^(false|off|no|0)$/i.test(value)) return false;
  if (/^(true|on|yes)$/i.test(value)) return true;
  return positive(value, 1, 'TIREL_TRUST_PROXY');
}

const MINUTE = 60 * 1000;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(value: string | undefined): string {
  if (!value) return 'warn';
  if (!LOG_LEVELS.includes(value))
    throw new Error(`TIREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
  return value;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error(
      'TIREL_DATABASE_URL must be a PostgreSQL address: postgres://user@host:port/database',
    );
  return value;
}

function mediaStoreKind(value: string | undefined): ServerConfig['mediaStore'] {
  const kind = (value ?? '').trim().toLowerCase();
  if (kind === '' || kind === 'folder') return 'folder';
  if (kind === 'database') return 'database';
  throw new Error(`TIREL_MEDIA_STORE must be folder or database, not "${value}"`);
}

export function readConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const root = process.cwd();
  const scale = Number(env.TIREL_DEMO_SCALE ?? '1');
  return {
    host: env.TIREL_HOST || '127.0.0.1',
    apiPort: int(env.TIREL_API_PORT, 8080, 'TIREL_API_PORT'),
    reportPort: int(env.TIREL_REPORT_PORT, 8081, 'TIREL_REPORT_PORT'),
    dbFile: env.TIREL_DB || path.join(root, 'data', 'tirel.sqlite'),
    databaseUrl: databaseUrl(env.TIREL_DATABASE_URL),
    dbPoolSize: int(env.TIREL_DB_POOL_SIZE, 10, 'TIREL_DB_POOL_SIZE') || 10,
    uploadsDir: env.TIREL_UPLOADS || path.join(root, 'data', 'uploads'),
    mediaStore: mediaStoreKind(env.TIREL_MEDIA_STORE),
    webDir: env.TIREL_WEB_DIR || path.join(root, 'dist'),
    timeZone: env.TIREL_TIMEZONE || 'Asia/Kolkata',
    demoScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
    publicRoot: env.TIREL_PUBLIC_ROOT ? env.TIREL_PUBLIC_ROOT.replace(/\/+$/, '') : undefined,
    allowedOrigins: allowedOrigins(env.TIREL_ALLOWED_ORIGINS),
    reportPublicRoot: env.TIREL_REPORT_PUBLIC_ROOT
      ? env.TIREL_REPORT_PUBLIC_ROOT.replace(/\/+$/, '')
      : undefined,
    uploadLimitBytes: int(
      env.TIREL_UPLOAD_LIMIT_BYTES,
      5 * 1024 * 1024,
      'TIREL_UPLOAD_LIMIT_BYTES',
    ),
    maxPicturePixels:
      positive(env.TIREL_PICTURE_MAX_MEGAPIXELS, 40, 'TIREL_PICTURE_MAX_MEGAPIXELS') * 1_000_000,
    bodyLimitBytes: int(env.TIREL_BODY_LIMIT_BYTES, 64 * 1024, 'TIREL_BODY_LIMIT_BYTES'),
    timeouts: timeouts(env),
    logLevel: logLevel(env.TIREL_LOG_LEVEL),
    logFile: env.TIREL_LOG_FILE || undefined,
    logFileMaxBytes: positive(
      env.TIREL_LOG_FILE_MAX_BYTES,
      10 * 1024 * 1024,
      'TIREL_LOG_FILE_MAX_BYTES',
    ),
    logFileCount: positive(env.TIREL_LOG_FILE_COUNT, 5, 'TIREL_LOG_FILE_COUNT'),
    trustProxy: trustProxy(env.TIREL_TRUST_PROXY),
    login: {
      maxFailures: positive(env.TIREL_LOGIN_MAX_FAILURES, 5, 'TIREL_LOGIN_MAX_FAILURES'),
      maxFailuresPerAddress: positive(
        env.TIREL_LOGIN_MAX_FAILURES_PER_ADDRESS,
        100,
        'TIREL_LOGIN_MAX_FAILURES_PER_ADDRESS',
      ),
      windowMs: positive(env.TIREL_LOGIN_WINDOW_MINUTES, 15, 'TIREL_LOGIN_WINDOW_MINUTES') * MINUTE,
      lockMs: positive(env.TIREL_LOGIN_LOCK_SECONDS, 5, 'TIREL_LOGIN_LOCK_SECONDS') * 1000,
      lockMaxMs:
        positive(env.TIREL_LOGIN_LOCK_MAX_MINUTES, 30, 'TIREL_LOGIN_LOCK_MAX_MINUTES') * MINUTE,
      knownDeviceIdleMs:
        positive(env.TIREL_KNOWN_DEVICE_DAYS, 180, 'TIREL_KNOWN_DEVICE_DAYS') * 24 * 60 * MINUTE,
      knownDevicesPerUser: positive(
        env.TIREL_KNOWN_DEVICES_PER_USER,
        20,
        'TIREL_KNOWN_DEVICES_PER_USER',
      ),
    },
    maxTokensPerUser: positive(env.TIREL_MAX_TOKENS_PER_USER, 20, 'TIREL_MAX_TOKENS_PER_USER'),
    pruneEveryMs: positive(env.TIREL_PRUNE_EVERY_MINUTES, 60, 'TIREL_PRUNE_EVERY_MINUTES') * MINUTE,
    orphanMinAgeMs:
      positive(env.TIREL_ORPHAN_MIN_AGE_MINUTES, 10, 'TIREL_ORPHAN_MIN_AGE_MINUTES') * MINUTE,
    writeKeys: {
      keepMs: positive(env.TIREL_WRITE_KEY_DAYS, 7, 'TIREL_WRITE_KEY_DAYS') * 24 * 60 * MINUTE,
      waitMs: 5000,
      staleMs: 2 * MINUTE,
    },
    answerCache: {
      maxBytes: int(env.TIREL_ANSWER_CACHE_MB, 64, 'TIREL_ANSWER_CACHE_MB') * 1024 * 1024,
      maxAgeMs: int(env.TIREL_ANSWER_CACHE_SECONDS, 60, 'TIREL_ANSWER_CACHE_SECONDS') * 1000,
    },
    demo: {
      adminUser: env.TIREL_ADMIN_USER || 'admin',
      adminPassword: env.TIREL_ADMIN_PASSWORD || undefined,
      captainUser: env.TIREL_CAPTAIN_USER || 'captain',
      captainPassword: env.TIREL_CAPTAIN_PASSWORD || undefined,
    },
  };
}
