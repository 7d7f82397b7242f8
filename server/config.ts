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
  webDir: string;
  timeZone: string;
  demoScale: number;
  publicRoot?: string;
  reportPublicRoot?: string;
  uploadLimitBytes: number;
  bodyLimitBytes: number;
  logLevel: string;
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

function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error(
      'TIREL_DATABASE_URL must be a PostgreSQL address: postgres://user@host:port/database',
    );
  return value;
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
    webDir: env.TIREL_WEB_DIR || path.join(root, 'dist'),
    timeZone: env.TIREL_TIMEZONE || 'Asia/Kolkata',
    demoScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
    publicRoot: env.TIREL_PUBLIC_ROOT ? env.TIREL_PUBLIC_ROOT.replace(/\/+$/, '') : undefined,
    reportPublicRoot: env.TIREL_REPORT_PUBLIC_ROOT
      ? env.TIREL_REPORT_PUBLIC_ROOT.replace(/\/+$/, '')
      : undefined,
    uploadLimitBytes: int(
      env.TIREL_UPLOAD_LIMIT_BYTES,
      5 * 1024 * 1024,
      'TIREL_UPLOAD_LIMIT_BYTES',
    ),
    bodyLimitBytes: int(env.TIREL_BODY_LIMIT_BYTES, 64 * 1024, 'TIREL_BODY_LIMIT_BYTES'),
    logLevel: env.TIREL_LOG_LEVEL || 'info',
    demo: {
      adminUser: env.TIREL_ADMIN_USER || 'admin',
      adminPassword: env.TIREL_ADMIN_PASSWORD || undefined,
      captainUser: env.TIREL_CAPTAIN_USER || 'captain',
      captainPassword: env.TIREL_CAPTAIN_PASSWORD || undefined,
    },
  };
}
