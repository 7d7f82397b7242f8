import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';

import { NEXT_CURSOR_HEADER, TOTAL_COUNT_HEADER } from '../../contract/common';
import { apiBaseAddress, requestTimeoutMs } from './config';
import { withKeptCopy, type KeepOptions } from './keptCopy';
import { debugLog } from './log';
import { buildMultipart, MULTIPART_HEADERS, type Part } from './multipart';
import { notifyUnauthorized } from './unauthorized';

export { setUnauthorizedHandler } from './unauthorized';

/** A call that the server answered with a status from 200 to 299. */
export type Response<T> = {
  kind: 'ok';
  status: number;
  data: T;
  /** Set when the answer is the device's copy of an earlier one: the time that one came. */
  keptAt?: number;
  /** A list's answer to a page or search: how many records match in all (`X-Total-Count`). */
  total?: number;
  /** A page's answer that is not the last: the cursor of the page after it (`X-Next-Cursor`). */
  next?: string;
};

export type AnsweredFailure = {
  kind: 'answered';
  status: number;
  statusText: string;
  body: unknown;
  /** The `message` field of the answer's body, when it has one. */
  message?: string;
  /** The answer's `Retry-After` in seconds, when it has one: the server asks to try again. */
  retryAfter?: number;
};
export type Failure =
  | AnsweredFailure
  | { kind: 'no-answer'; description: string }
  | { kind: 'timed-out'; description: string }
  | { kind: 'not-sent'; description: string };

export type Result<T> = Response<T> | Failure;

export type PostBody = Record<string, unknown> | FormData | undefined;

export type CallOptions = {
  headers?: Record<string, string | false>;
  /** A short name for the debug log; the address itself is never logged. */
  label?: string;
  /** The login call: a 401 there is a refused login, not an expired session. */
  isLogin?: boolean;
  /** A 401 here needs no session-expiry handling (the session is ending anyway). */
  quietUnauthorized?: boolean;
  /** Called as a request body goes out, with the share sent so far (0 to 1). */
  onUploadProgress?: (fraction: number) => void;
  /**
   * The write's key, sent as `Idempotency-Key`: made once per record, so that a repeat of the
   * same write (after a lost answer, from the outbox) is known to the server as the same one.
   */
  writeKey?: string;
  /**
   * A read whose answer is kept on the device and answered from there when there is no
   * network (GET only).
   */
  keep?: KeepOptions;
};

export function serverMessage(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** Maps anything a request threw to one of the four failure kinds. The order matters. */
export function toFailure(error: unknown): Failure {
  if (!isAxiosError(error)) {
    return { kind: 'not-sent', description: describe(error) };
  }
  const e = error as AxiosError;
  if (e.response) {
    return {
      kind: 'answered',
      status: e.response.status,
      statusText: e.response.statusText ?? '',
      body: e.response.data,
      message: serverMessage(e.response.data),
      ...retryAfterOf(e.response.headers),
    };
  }
  if (e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED) {
    return { kind: 'timed-out', description: e.message };
  }
  if (e.request && e.code !== AxiosError.ERR_INVALID_URL) {
    return { kind: 'no-answer', description: e.message };
  }
  return { kind: 'not-sent', description: e.message };
}

/** The `Retry-After` header in whole seconds (the delay form; a date is not used here). */
function retryAfterOf(headers: unknown): { retryAfter?: number } {
  const raw =
    headers && typeof headers === 'object'
      ? (headers as Record<string, unknown>)['retry-after']
      : undefined;
  const seconds = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  return Number.isFinite(seconds) ? { retryAfter: seconds } : {};
}

/** The count and next cursor of a list's answer, from its headers, when it carries them. */
export function listHeaders(headers: unknown): Pick<Response<unknown>, 'total' | 'next'> {
  if (!headers || typeof headers !== 'object') return {};
  const read = (name: string) => {
    const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
    const raw = typeof h.get === 'function' ? h.get(name) : h[name.toLowerCase()];
    return typeof raw === 'string' ? raw.trim() : undefined;
  };
  const count = read(TOTAL_COUNT_HEADER);
  const next = read(NEXT_CURSOR_HEADER);
  return {
    ...(count !== undefined && /^\d+$/.test(count) ? { total: Number(count) } : {}),
    ...(next ? { next } : {}),
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Our servers answer JSON (or nothing). A 2xx answer whose body is text that did not parse —
 * a Wi-Fi sign-in page, a proxy's HTML page, broken JSON — is not the server's answer: a page
 * that is not JSON means the server was never reached; a JSON answer that does not parse is an
 * answered failure.
 */
export function notJsonFailure(
  status: number,
  contentType: string,
  data: unknown,
): Failure | undefined {
  if (typeof data !== 'string' || data.trim() === '') return undefined;
  if (/json/i.test(contentType))
    return { kind: 'answered', status, statusText: 'not valid JSON', body: undefined };
  return { kind: 'no-answer', description: `a page of type "${contentType}" came back instead` };
}

/** A short, safe summary of a failure for the debug log. */
export function failureSummary(f: Failure): string {
  return f.kind === 'answered' ? `answered ${f.status}` : `${f.kind}: ${f.description}`;
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:/i;

/** Joins a relative path to a base with exactly one "/" between them. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type ClientSettings = {
  baseURL: string;
  timeoutMs: number;
  getToken?: () => string | undefined;
  onUnauthorized?: () => void;
};

export type ServerClient = {
  get<T>(path: string, options?: CallOptions): Promise<Result<T>>;
  post<T>(path: string, body?: PostBody, options?: CallOptions): Promise<Result<T>>;
  /** A multipart POST built from its parts in their order, with the multipart content type. */
  postForm<T>(path: string, parts: Part[], options?: CallOptions): Promise<Result<T>>;
  instance: AxiosInstance;
};

export function createClient(settings: ClientSettings): ServerClient {
  const instance = createAxios({
    baseURL: settings.baseURL,
    timeout: settings.timeoutMs,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  });

  async function call<T>(config: AxiosRequestConfig, options: CallOptions): Promise<Result<T>> {
    const url = config.url ?? '';
    const headers: Record<string, string | false> = { ...(options.headers ?? {}) };
    const token = settings.getToken?.();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (options.writeKey) headers['Idempotency-Key'] = options.writeKey;
    const label = options.label ?? config.method ?? 'call';
    const progress = options.onUploadProgress;
    try {
      const answer = await instance.request<T>({
        ...config,
        // An absolute address goes out unchanged; a path is joined to the API base address.
        url: ABSOLUTE.test(url) ? url : joinAddress(settings.baseURL, url),
        baseURL: undefined,
        headers,
        ...(progress
          ? {
              onUploadProgress: (e) => {
                const fraction = e.progress ?? (e.total ? e.loaded / e.total : undefined);
                if (fraction !== undefined) progress(Math.min(1, Math.max(0, fraction)));
              },
            }
          : {}),
      });
      const contentType = String(answer.headers?.['content-type'] ?? '');
      const notJson = notJsonFailure(answer.status, contentType, answer.data);
      if (notJson) {
        debugLog(`Request failed (${label}):`, failureSummary(notJson));
        return notJson;
      }
      return {
        kind: 'ok',
        status: answer.status,
        data: answer.data,
        ...listHeaders(answer.headers),
      };
    } catch (error) {
      const failure = toFailure(error);
      debugLog(`Request failed (${label}):`, failureSummary(failure));
      if (
        failure.kind === 'answered' &&
        failure.status === 401 &&
        !options.isLogin &&
        !options.quietUnauthorized
      ) {
        settings.onUnauthorized?.();
      }
      return failure;
    }
  }

  return {
    instance,
    get: <T>(path: string, options: CallOptions = {}) => {
      const send = () => call<T>({ method: 'GET', url: path }, options);
      return options.keep ? withKeptCopy(path, options.keep, send) : send();
    },
    post: (path, body, options = {}) => {
      const headers: Record<string, string | false> = { ...(options.headers ?? {}) };
      if (body === undefined) {
        // No body, no content type (axios would otherwise add a form content type).
        headers['Content-Type'] = false;
      } else if (!(typeof FormData !== 'undefined' && body instanceof FormData)) {
        headers['Content-Type'] = headers['Content-Type'] ?? 'application/json';
      }
      return call({ method: 'POST', url: path, data: body }, { ...options, headers });
    },
    postForm: (path, parts, options = {}) =>
      call(
        { method: 'POST', url: path, data: buildMultipart(parts) },
        { ...options, headers: { ...(options.headers ?? {}), ...MULTIPART_HEADERS } },
      ),
  };
}

// The session's access token, kept in memory for the client; persisted by ./token.
let accessToken: string | undefined;

export function setClientToken(token: string | undefined): void {
  accessToken = token;
}
export function clientToken(): string | undefined {
  return accessToken;
}

/** The one server client that every screen uses. */
export const api: ServerClient = createClient({
  baseURL: apiBaseAddress(),
  timeoutMs: requestTimeoutMs(),
  getToken: () => accessToken,
  onUnauthorized: notifyUnauthorized,
});
