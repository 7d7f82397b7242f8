import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServers } from '../app';
import { readConfig, type ServerConfig } from '../config';
import { freshPostgresDatabase, TEST_ENGINE, type TestEngine } from './engines';

export const ADMIN = { user: 'admin', password: 'admin-pass-123' };
export const CAPTAIN = { user: 'captain', password: 'captain-pass-123' };

export type TestServers = Awaited<ReturnType<typeof startServers>>;

/** A fresh database of the engine: a file in `dir`, or a new PostgreSQL database. */
export async function freshDatabase(engine: TestEngine, dir: string) {
  const dbFile = path.join(dir, 'db.sqlite');
  if (engine.name === 'sqlite') return { dbFile, databaseUrl: undefined, drop: async () => {} };
  // A file where the SQLite database would be, which no address may ever serve either.
  writeFileSync(dbFile, 'SQLite format 3\u0000 (a stand-in beside the uploads)');
  const created = await freshPostgresDatabase(engine.url);
  return { dbFile, databaseUrl: created.url, drop: created.drop };
}

/** Both servers on free ports with a fresh database and upload folder. */
export async function startServers(
  overrides: Partial<ServerConfig> = {},
  engine: TestEngine = TEST_ENGINE,
) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirel-test-'));
  const database = await freshDatabase(engine, dir);
  const lines: string[] = [];
  const config: ServerConfig = {
    ...readConfig({}),
    dbFile: database.dbFile,
    databaseUrl: database.databaseUrl,
    uploadsDir: path.join(dir, 'uploads'),
    webDir: path.join(dir, 'web'),
    apiPort: 0,
    reportPort: 0,
    demo: {
      adminUser: ADMIN.user,
      adminPassword: ADMIN.password,
      captainUser: CAPTAIN.user,
      captainPassword: CAPTAIN.password,
    },
    ...overrides,
  };
  const servers = await buildServers(config, { logStream: { write: (l) => void lines.push(l) } });
  await servers.report.listen({ host: '127.0.0.1', port: 0 });
  await servers.main.listen({ host: '127.0.0.1', port: 0 });
  const port = (s: typeof servers.main) => (s.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port(servers.main)}`;
  const reportBase = `http://127.0.0.1:${port(servers.report)}`;
  return {
    ...servers,
    dir,
    config,
    lines,
    base,
    api: `${base}/api`,
    reportBase,
    async stop() {
      await servers.main.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; body: any; text: string };

export async function call(
  url: string,
  init: RequestInit & { token?: string } = {},
): Promise<Answer> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const res = await fetch(url, { ...init, headers });
  const text = await res.text();
  let body: any;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text };
}

export async function login(api: string, who: { user: string; password: string }) {
  const res = await call(
    `${api}/Authentication/Login/${encodeURIComponent(who.user)}/${encodeURIComponent(who.password)}`,
    { method: 'POST' },
  );
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
  return res.body as {
    access_Token: string;
    login_Details: { user_Id: number; user_Type: string };
  };
}

export function postJson(url: string, token: string | undefined, body: unknown) {
  return call(url, {
    method: 'POST',
    token,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A 1×1 PNG and a tiny JPEG header, enough for the content check. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108020000009077' +
    '53de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);
export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

export function form(
  fields: Record<string, string>,
  files: Record<string, { data: Buffer; name?: string; type?: string }> = {},
) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files))
    f.append(
      k,
      new Blob([new Uint8Array(v.data)], { type: v.type ?? 'image/png' }),
      v.name ?? 'photo.png',
    );
  return f;
}
