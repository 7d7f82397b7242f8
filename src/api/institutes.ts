import { paths } from '../../contract/index';
import { InstituteList } from '../../contract/institutes';
import { api, type CallOptions, type Result } from './client';
import { decodeAnswer } from './decode';
import type { Part } from './multipart';
import type { ListPage } from './paths';

export type { InstituteRecord, InstituteSummary, Offering } from '../../contract/institutes';

// Institutes and their courses.

/** Every institute with its course list, in the server's order. */
export async function listInstitutes(page: ListPage = {}) {
  return decodeAnswer(
    await api.get(paths.institutes(page), { label: 'institutes' }),
    InstituteList,
    'institutes',
  );
}

/** Registers an institute from its multipart parts; the answer is passed on as sent. */
export function createInstitute(
  parts: Part[],
  options: Pick<CallOptions, 'onUploadProgress' | 'writeKey'> = {},
): Promise<Result<unknown>> {
  return api.postForm(paths.createInstitute, parts, {
    ...options,
    label: 'institute registration',
  });
}
