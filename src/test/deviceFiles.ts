// The device's file store under Jest: copies and removals in an in-memory folder, so tests can
// see which pictures a draft or the outbox keeps. `forgetDeviceFiles` empties it between tests.

export const documentDirectory = 'file:///test-documents/';
const files = new Map<string, string>();

export async function makeDirectoryAsync(): Promise<void> {}

export async function copyAsync({ from, to }: { from: string; to: string }): Promise<void> {
  files.set(to, files.get(from) ?? from);
}

export async function deleteAsync(uri: string): Promise<void> {
  files.delete(uri);
}

export async function getInfoAsync(uri: string): Promise<{ exists: boolean; uri: string }> {
  return { exists: files.has(uri), uri };
}

export async function readDirectoryAsync(dir: string): Promise<string[]> {
  return [...files.keys()].filter((k) => k.startsWith(dir)).map((k) => k.slice(dir.length));
}

/** The kept files: their addresses and the address each was copied from. */
export function deviceFiles(): Map<string, string> {
  return new Map(files);
}

export function forgetDeviceFiles(): void {
  files.clear();
}

/** Downloads asked of the file store: the address, where it was to go, and the headers. */
const downloads: { uri: string; fileUri: string; headers: Record<string, string> }[] = [];
let downloadStatus = 200;

export async function downloadAsync(
  uri: string,
  fileUri: string,
  options: { headers?: Record<string, string> } = {},
): Promise<{ uri: string; status: number; headers: Record<string, string> }> {
  downloads.push({ uri, fileUri, headers: options.headers ?? {} });
  // As on a phone, the answer's body is written to the file whatever its status.
  files.set(fileUri, uri);
  return { uri: fileUri, status: downloadStatus, headers: {} };
}

/** The downloads made since the last `forgetDownloads`, and the status the next ones get. */
export function madeDownloads() {
  return [...downloads];
}
export function answerDownloadsWith(status: number): void {
  downloadStatus = status;
}
export function forgetDownloads(): void {
  downloads.length = 0;
  downloadStatus = 200;
}
