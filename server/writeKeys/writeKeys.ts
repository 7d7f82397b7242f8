import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { WRITE_KEY_HEADER, WRITE_KEY_REPLAYED_HEADER } from '../../contract/common';
import type { ServerConfig } from '../config';
import type { Data, DataParts } from '../data';
import { HttpError, PreparedAnswer } from '../http/errors';
import { attachHook } from '../http/routeHooks';
import { fingerprint, keyHash, seal, unseal, type Fingerprint } from './sealing';

// Writes that may be repeated safely. A write sent with a write key (the Idempotency-Key
// header) is done once per signed-in account and key: a repeat answers the first one's status
// and body and writes nothing, whatever process it reaches.
//
// A request claims its key once its body is read (a JSON body before the route's checks, a
// multipart one as it is read) and keeps it until its outcome is stored. A request that
// stores a record stores its outcome in the same transaction as the record (recordOnce), so
// that no moment exists at which the record is there and the key looks free: a process killed
// after that commit leaves a key that answers the outcome, and one killed before it leaves a
// claim with no record behind it, which a repeat takes over once it is stale. A slow holder
// whose claim was taken over cannot commit its record afterwards: its transaction stores the
// outcome only while the claim is still its own, and rolls back otherwise. Refusals (4xx),
// which write nothing, store their outcome as they are answered; a server error (5xx) or a
// "wait and try again" (429) releases the key so that a repeat runs again.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is a write that takes a write key. */
    writeKey?: boolean;
  }
}

const LONGEST_KEY = 200;

/** Between 1 and 200 visible ASCII characters, and spaces inside. */
const SENSIBLE_KEY = new RegExp(
  `^[\\x21-\\x7e](?:[\\x20-\\x7e]{0,${LONGEST_KEY - 2}}[\\x21-\\x7e])?$`,
);

export const BAD_KEY = `${WRITE_KEY_HEADER} must be 1 to ${LONGEST_KEY} visible characters.`;
export const OTHER_REQUEST = `This ${WRITE_KEY_HEADER} was used for another request: a new record needs a new key.`;
export const STILL_RUNNING = `This record is still being saved by an earlier request with the same ${WRITE_KEY_HEADER}. Try again shortly.`;

type Pending = {
  key: string;
  keyHash: string;
  userId: number;
  data: Data;
  config: ServerConfig['writeKeys'];
  /** Set while this request holds the key. */
  claim?: string;
  /** The outcome was stored with the record. */
  stored?: boolean;
};

const pending = new WeakMap<FastifyRequest, Pending>();

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Gives each route marked `writeKey` the write key's steps: the header is checked, a JSON
 * body's claim made before the route's own checks, and the outcome stored or the key released
 * as the answer leaves. Register before the routes.
 */
export function addWriteKeys(app: FastifyInstance, data: Data, config: ServerConfig): void {
  app.addHook('onRoute', (route) => {
    if (!route.config?.writeKey) return;
    if (route.config.access !== 'user' && route.config.access !== 'admin')
      throw new Error(`${route.url} takes a write key, which belongs to a signed-in account.`);
    attachHook(route, 'preValidation', beforeChecks(data, config.writeKeys));
    attachHook(route, 'onSend', afterAnswer);
  });
}

function beforeChecks(data: Data, config: ServerConfig['writeKeys']) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[WRITE_KEY_HEADER.toLowerCase()];
    // Without a key the write runs as it always has.
    if (key === undefined) return;
    if (typeof key !== 'string' || !SENSIBLE_KEY.test(key))
      return reply.code(400).send({ message: BAD_KEY });
    // Run after the sign-in check: a request refused for its sign-in never gets here.
    if (!request.user) return;
    pending.set(request, { key, keyHash: keyHash(key), userId: request.user.id, data, config });
    // A multipart body is claimed as it is read (readMultipart): the routes that take one
    // have the multipart plugin's isMultipart.
    if (typeof request.isMultipart === 'function' && request.isMultipart()) return;
    const print = fingerprintFor(request) as Fingerprint;
    print.add('json', '', request.body === undefined ? '' : JSON.stringify(request.body));
    const answer = await claimOrAnswer(request, print.digest());
    if (answer) return send(reply, answer);
  };
}

function send(reply: FastifyReply, answer: PreparedAnswer) {
  return reply.code(answer.status).headers(answer.headers).type(JSON_TYPE).send(answer.body);
}

/** The fingerprint to build as the body is read; undefined when the request has no key. */
export function fingerprintFor(request: FastifyRequest): Fingerprint | undefined {
  const p = pending.get(request);
  return p && fingerprint(p.key, request.method, request.url);
}

/**
 * Claims the request's key for a body with this fingerprint. When the request must not run
 * (a repeat of a finished write, another request under the key, or one still running) it
 * throws the answer to give instead.
 */
export async function claimWriteKey(request: FastifyRequest, print: string): Promise<void> {
  const answer = await claimOrAnswer(request, print);
  if (answer) throw answer;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function claimOrAnswer(
  request: FastifyRequest,
  print: string,
): Promise<PreparedAnswer | undefined> {
  const p = pending.get(request);
  if (!p) return undefined;
  const until = Date.now() + p.config.waitMs;
  let wait = 20;
  for (;;) {
    const now = Date.now();
    const found = await p.data.writeKeys.claim(
      p.userId,
      p.keyHash,
      print,
      now,
      now - p.config.staleMs,
    );
    switch (found.kind) {
      case 'claimed':
        p.claim = found.claim;
        return undefined;
      case 'done':
        return new PreparedAnswer(found.status, unseal(p.key, found.body), {
          [WRITE_KEY_REPLAYED_HEADER]: 'true',
          'Cache-Control': 'no-store',
        });
      case 'other-request':
        return refusal(422, OTHER_REQUEST);
      case 'running':
        // The first request is still being written: wait for its outcome, for a while.
        const left = until - Date.now();
        if (left <= 0) return refusal(409, STILL_RUNNING, { 'Retry-After': '1' });
        await pause(Math.min(wait, left));
        wait = Math.min(wait * 2, 250);
    }
  }
}

function refusal(status: number, message: string, headers: Record<string, string> = {}) {
  return new PreparedAnswer(status, JSON.stringify({ message }), headers);
}

/**
 * Runs the transaction that stores a write's record; with a claimed key, the answer that
 * `work` gives (with the reply's status as it stands) is stored as the key's outcome in the
 * same transaction. When the claim was taken over meanwhile, nothing is stored and the
 * request is refused with 409.
 */
export async function recordOnce<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  data: Data,
  work: (tx: DataParts) => Promise<T>,
): Promise<T> {
  const p = pending.get(request);
  const claim = p?.claim;
  if (!p || !claim) return data.transaction(work);
  const answer = await data.transaction(async (tx) => {
    const value = await work(tx);
    const body = seal(p.key, reply.serialize(value) as string);
    if (!(await tx.writeKeys.finish(p.userId, p.keyHash, claim, reply.statusCode, body)))
      throw new HttpError(409, STILL_RUNNING);
    return value;
  });
  p.stored = true;
  return answer;
}

async function afterAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const p = pending.get(request);
  if (!p?.claim || p.stored) return payload;
  const claim = p.claim;
  p.claim = undefined;
  const text =
    typeof payload === 'string'
      ? payload
      : Buffer.isBuffer(payload)
        ? payload.toString()
        : undefined;
  try {
    // A server error, or a wait asked for (429), is not the write's outcome: a repeat runs.
    if (reply.statusCode >= 500 || reply.statusCode === 429 || text === undefined)
      await p.data.writeKeys.release(p.userId, p.keyHash, claim);
    else
      await p.data.writeKeys.finish(
        p.userId,
        p.keyHash,
        claim,
        reply.statusCode,
        seal(p.key, text),
      );
  } catch (error) {
    // The answer stands; the claim is taken over by a repeat once it is stale.
    request.log.error(
      { err: { message: (error as Error).message } },
      'the outcome of a write key could not be stored',
    );
  }
  return payload;
}
