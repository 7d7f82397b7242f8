import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';

import { api } from '../api/client';
import { apiBaseAddress } from '../api/config';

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
  | { status: number; data?: unknown; statusText?: string }
  | 'no-answer'
  | 'timed-out'
  | Promise<{ status: number; data?: unknown }>;
type Handler = (request: FakeRequest) => FakeAnswer;

/**
 * A fake of the HTTP layer for screen tests: the one client's adapter answers from a table of
 * "METHOD path" handlers (paths relative to the API base address, or absolute), recording every
 * request, and fails the way axios does, so the client's own mapping runs.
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
    const route = routes[`${method} ${path}`];
    if (route === undefined) throw new AxiosError('no answer', 'ERR_NETWORK', config, {});
    const answer = await (typeof route === 'function' ? route(request) : route);
    if (answer === 'no-answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if (answer === 'timed-out') throw new AxiosError('timeout', 'ETIMEDOUT', config, {});
    const response = {
      status: answer.status,
      statusText: 'statusText' in answer ? (answer.statusText ?? '') : '',
      data: answer.data,
      headers: {},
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
