import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { RouteContext } from '../http/context';
import { appPolicy, pageCalls, scriptHash } from '../http/protection';
import { insideRoot, type StoredFile } from './store';

const PICTURE = /^[0-9a-f]{32}\.(jpg|png)$/;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
};

/** True when the client already holds the version named by `etag`. */
function fresh(request: FastifyRequest, etag: string): boolean {
  const held = request.headers['if-none-match'];
  if (typeof held !== 'string') return false;
  return held
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag.replace(/^W\//, ''));
}

/**
 * Sends a file with its type and caching rule. Every file carries an ETag made of its size and
 * modification time, so that a file that must be revalidated is answered 304 when unchanged.
 */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  file: StoredFile,
  cache: string,
) {
  const type = TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  const etag = `W/"${file.bytes.toString(16)}-${Math.floor(file.modifiedMs).toString(16)}"`;
  reply
    .header('Content-Type', type)
    .header('Cache-Control', cache)
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff');
  if (fresh(request, etag)) return reply.code(304).send();
  return reply.send(file.body());
}

/** A file of the web build, as `sendFile` sends it. */
function webFile(file: string): StoredFile {
  const stat = statSync(file);
  return { bytes: stat.size, modifiedMs: stat.mtimeMs, body: () => createReadStream(file) };
}

/** Uploaded pictures at their Media paths, and the web app with its page for any other address. */
export function mediaAndWebRoutes(
  app: FastifyInstance,
  { config, media }: RouteContext,
  reportRoot: (request: FastifyRequest) => string,
) {
  const calls = pageCalls(config, reportRoot);
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const name = request.params.name;
    // Only names the server gives out are looked up, in whichever store the settings name.
    const file = PICTURE.test(name) ? await media.picture(name) : undefined;
    if (!file) return reply.code(404).send({ message: 'No such picture.' });
    return sendFile(request, reply, name, file, 'public, max-age=86400, immutable');
  });

  const indexFile = path.join(config.webDir, 'index.html');
  function indexPage(request: FastifyRequest, reply: FastifyReply) {
    if (!existsSync(indexFile)) {
      return reply
        .code(404)
        .send({ message: 'The web app is not built. Run npm start to build it.' });
    }
    // The page learns the report server's address when it is served, so that the same build
    // works whatever ports the servers listen on.
    const settings = JSON.stringify({ reportServerRoot: reportRoot(request) }).replace(
      /</g,
      '\\u003c',
    );
    const script = `window.__TIREL_CONFIG__=${settings};`;
    const html = readFileSync(indexFile, 'utf8').replace(
      '<head>',
      `<head><script>${script}</script>`,
    );
    const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      // The page's one inline script runs by its hash: it changes with the page's text, never
      // between a page and its revalidation.
      .header('Content-Security-Policy', appPolicy(calls(request), [scriptHash(script)]));
    if (fresh(request, etag)) return reply.code(304).send();
    return reply.send(html);
  }

  app.get('/', async (request, reply) => indexPage(request, reply));

  function notFound(request: FastifyRequest, reply: FastifyReply, url: string) {
    return reply.code(404).send({
      message: `Route ${request.method} ${url.startsWith('/api/Authentication/Login/') ? '/api/Authentication/Login/…' : url} not found`,
    });
  }

  // The web app's files and its screens' addresses: a route of its own (not the not-found
  // handler), so that its answers are compressed like every other.
  app.get('/*', async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/media/'))
      return notFound(request, reply, url);
    let decoded: string;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      return reply.code(400).send({ message: 'Malformed address.' });
    }
    const file = insideRoot(config.webDir, `.${decoded}`);
    if (file && existsSync(file) && statSync(file).isFile()) {
      // The bundle's files carry their content's hash in their names and never change; every
      // other file (the service worker among them) is revalidated on each load, so that the
      // browser finds a new build at once.
      const cache = decoded.startsWith('/_expo/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      return sendFile(request, reply, file, webFile(file), cache);
    }
    // Addresses of the app's own screens get the page; the app draws the screen.
    return indexPage(request, reply);
  });

  app.setNotFoundHandler(async (request, reply) =>
    notFound(request, reply, request.url.split('?')[0]),
  );
}
