import { Platform } from 'react-native';
import { deleteAsync, documentDirectory, downloadAsync } from 'expo-file-system/legacy';

import { exportFileName, EXPORT_FILES, exportPath, type ExportList } from '../../contract/exports';
import type { ListPage } from '../../contract/common';
import { clientToken, joinAddress } from './client';
import { apiBaseAddress } from './config';
import { debugLog } from './log';
import { notifyUnauthorized } from './unauthorized';

// A list's CSV file, asked of the server with the signed-in token and saved where the device
// keeps downloads: in the browser through a download of the answer's bytes (the file name the
// server gives), on a phone in the app's own document folder.

export type ExportOutcome =
  | { kind: 'saved'; name: string; where?: string }
  | { kind: 'refused'; status: number }
  | { kind: 'failed' };

/** The file name a Content-Disposition header gives, or undefined. */
export function dispositionName(header: string | null | undefined): string | undefined {
  const m = /filename="?([^";]+)"?/i.exec(header ?? '');
  return m?.[1];
}

const today = () => new Date().toISOString().slice(0, 10);

/** Downloads the file of `list` as shown (its search, order and retired choice). */
export async function downloadExport(
  list: ExportList,
  page: ListPage = {},
  captainId?: number,
): Promise<ExportOutcome> {
  const address = joinAddress(apiBaseAddress(), exportPath(list, page, captainId));
  const token = clientToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const fallback = exportFileName(EXPORT_FILES[list], today());
  try {
    if (Platform.OS === 'web') return await saveInBrowser(address, headers, fallback);
    return await saveOnPhone(address, headers, fallback);
  } catch (error) {
    debugLog(`Export failed (${list}):`, String(error));
    return { kind: 'failed' };
  }
}

async function saveInBrowser(
  address: string,
  headers: Record<string, string>,
  fallback: string,
): Promise<ExportOutcome> {
  const res = await fetch(address, { headers });
  if (!res.ok) return refused(res.status);
  const name = dispositionName(res.headers.get('content-disposition')) ?? fallback;
  const url = URL.createObjectURL(await res.blob());
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the bytes by the time the click returns; the address may go.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return { kind: 'saved', name };
}

async function saveOnPhone(
  address: string,
  headers: Record<string, string>,
  fallback: string,
): Promise<ExportOutcome> {
  if (!documentDirectory) return { kind: 'failed' };
  const where = `${documentDirectory}${fallback}`;
  const answer = await downloadAsync(address, where, { headers });
  if (answer.status < 200 || answer.status > 299) {
    // The refusal's body was written in the file's place: it is no export.
    await deleteAsync(where, { idempotent: true });
    return refused(answer.status);
  }
  return { kind: 'saved', name: fallback, where };
}

function refused(status: number): ExportOutcome {
  if (status === 401) notifyUnauthorized();
  return { kind: 'refused', status };
}
