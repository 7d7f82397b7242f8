import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';

import { answerSchema, findCall, mismatches, textMismatches } from '../../contract/wire';
import { api } from '../api/client';
import { apiBaseAddress, reportServerRoot } from '../api/config';

export type FakeRequest = {
  method: string;
  url: string;
  path: string;
  data: unknown;
  headers: Record<string, unknown>;
  /** Reports upload progress to the caller, as the HTTP layer does while a body goes out. */
  sendProgress: (loaded: number, total: number) => void;
};
export type FakeAnswer =
  | { status: number; data?: unknown; statusText?: string; headers?: Record<string, string> }
  | 'no-answer'
  | 'timed-out'
  | Promise<{ status: number; data?: unknown; headers?: Record<string, string> }>;
type Handler = (request: FakeRequest) => FakeAnswer;

// Requests that no call of the wire describes, or that carry parameters, a query or a JSON body
// of another shape, and fake answers of another shape than their call answers with their status:
// the test that sent or gave one fails once it ends, even when the screen took it in its stride.
const strayRequests: string[] = [];
afterEach(() => {
  const found = strayRequests.splice(0);
  if (found.length) throw new Error(`Calls the wire does not describe:\n${found.join('\n')}`);
});

// Answers (or handlers) that a test feeds broken on purpose, to see the client defend itself.
const offContractAnswers = new WeakSet<object>();

/**
 * Marks a fake answer, or a handler and so its every answer, as deliberately unlike what the
 * server answers (an empty body, an HTML page, a wrong shape, a status the call never answers),
 * so that its shape is not held to the wire.
 */
export function offContract<A extends FakeAnswer | Handler>(answer: A): A {
  if (typeof answer === 'object' || typeof answer === 'function') offContractAnswers.add(answer);
  return answer;
}

const isMarked = (a: unknown) =>
  (typeof a === 'object' || typeof a === 'function') && a !== null && offContractAnswers.has(a);

function callOf(method: string, url: string) {
  const report = reportServerRoot();
  const onReport = url.startsWith(report);
  if (!onReport && !url.startsWith(apiBaseAddress())) return undefined;
  const path = onReport ? url.slice(report.length) : url.slice(apiBaseAddress().length);
  const found = findCall(onReport ? 'report' : 'main', method as 'GET' | 'POST', path);
  return found && { ...found, path };
}

/**
 * What is wrong with a fake answer by the schema its call answers with its status; nothing for
 * an address that is no call of the wire (already a stray request, or another server's).
 * An error status may come without a body (a proxy's, a gateway's); a success carries its JSON.
 */
export function answerMismatches(
  method: string,
  url: string,
  answer: { status: number; data?: unknown },
): string[] {
  const found = callOf(method, url);
  if (!found) return [];
  if (answer.status >= 400 && answer.data === undefined) return [];
  const label = `${method} ${found.path} answer ${answer.status}`;
  const schema = answerSchema(found.call, answer.status);
  if (!schema) return [`${label}: the call never answers this status`];
  return mismatches(schema, answer.data).map((m) => `${label}: ${m}`);
}

/** What is wrong with a request by the wire's calls; nothing when it is one of them. */
export function requestMismatches(method: string, url: string, data: unknown): string[] {
  const report = reportServerRoot();
  const onReport = url.startsWith(report);
  const path = onReport ? url.slice(report.length) : url.slice(apiBaseAddress().length);
  if (!onReport && !url.startsWith(apiBaseAddress())) return [`${method} ${url}: another server`];
  const found = findCall(onReport ? 'report' : 'main', method as 'GET' | 'POST', path);
  if (!found) return [`${method} ${path}: no such call`];
  const { call, params, query } = found;
  const body = typeof data === 'string' && call.body ? mismatches(call.body, JSON.parse(data)) : [];
  return [
    ...textMismatches(call.params, params),
    ...textMismatches(call.querystring, query),
    ...body,
  ].map((m) => `${method} ${path}: ${m}`);
}

/**
 * A fake of the HTTP layer for screen tests: the one client's adapter answers from a table of
 * "METHOD path" handlers (paths relative to the API base address, or absolute), recording every
 * request, and fails the way axios does, so the client's own mapping runs. A key ending in "?*"
 * ("GET /list?*") answers its path with any query, or none, when no key names the query exactly. Requests and fake
 * answers are held to the wire (answers marked `offContract` excepted); see `strayRequests`.
 */
export function fakeServer(routes: Record<string, FakeAnswer | Handler>) {
  const requests: FakeRequest[] = [];
  const base = apiBaseAddress();
  api.instance.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (config.method ?? 'get').toUpperCase();
    const request: FakeRequest = {
      method,
      url,
      path,
      data: config.data,
      headers: { ...config.headers },
      sendProgress: (loaded, total) =>
        config.onUploadProgress?.({
          loaded,
          total,
          progress: loaded / total,
          bytes: loaded,
          lengthComputable: true,
        }),
    };
    requests.push(request);
    strayRequests.push(...requestMismatches(method, url, config.data));
    const route = routes[`${method} ${path}`] ?? routes[`${method} ${path.split('?')[0]}?*`];
    if (route === undefined) throw new AxiosError('no answer', 'ERR_NETWORK', config, {});
    const given = typeof route === 'function' ? route(request) : route;
    const answer = await given;
    if (answer === 'no-answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if (answer === 'timed-out') throw new AxiosError('timeout', 'ETIMEDOUT', config, {});
    if (![route, given, answer].some(isMarked)) {
      strayRequests.push(...answerMismatches(method, url, answer));
    }
    const response = {
      status: answer.status,
      statusText: 'statusText' in answer ? (answer.statusText ?? '') : '',
      data: answer.data,
      headers: Object.fromEntries(
        Object.entries(('headers' in answer && answer.headers) || {}).map(([k, v]) => [
          k.toLowerCase(),
          v,
        ]),
      ),
      config,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new AxiosError(`status ${answer.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };
  return { requests };
}

export type { AxiosRequestConfig };

/**
 * A list call answered as the server answers the list query: without a query the whole list;
 * with `limit` one page (the cursor is the offset of the next one, in `X-Next-Cursor`), with
 * `q` the records of which some text field holds every word (case and accents ignored), with
 * `sort=name` by `nameField`; the count of what matches in `X-Total-Count`. Each answer may be
 * held back by `delay` (a promise per request) to test answers that arrive late.
 */
export function pagedList(
  records: Record<string, unknown>[],
  options: {
    nameField?: string;
    delay?: (request: FakeRequest) => Promise<void> | undefined;
  } = {},
): Handler {
  return (request) => {
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    const fold = (t: string) =>
      t
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    const words = fold(query.get('q') ?? '')
      .split(/\s+/)
      .filter(Boolean);
    let found = records.filter((r) => {
      const text = fold(
        Object.values(r)
          .filter((v) => typeof v === 'string')
          .join('\n'),
      );
      return words.every((w) => text.includes(w));
    });
    const name = options.nameField;
    if (query.get('sort') === 'name' && name) {
      found = [...found].sort((a, b) => String(a[name]).localeCompare(String(b[name])));
    }
    const limit = query.get('limit');
    const answer = () => {
      if (!limit && !query.get('q')) return { status: 200, data: found };
      const start = Number(query.get('cursor') ?? 0);
      const end = limit ? start + Number(limit) : found.length;
      const headers: Record<string, string> = { 'X-Total-Count': String(found.length) };
      if (end < found.length) headers['X-Next-Cursor'] = String(end);
      return { status: 200, data: found.slice(start, end), headers };
    };
    const wait = options.delay?.(request);
    return wait ? wait.then(answer) : answer();
  };
}
