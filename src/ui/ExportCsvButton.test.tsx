/*
 * Presses the export button against a fake download layer and reads two records: the downloads
 * that were made and the alerts that were shown. Both are shared by the tests, so they are emptied
 * before each one. The alert comes last in an export, so the tests wait for it before they look at
 * anything else.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { findCall } from '../../contract/wire';
import { setClientToken } from '../api/client';
import { apiBaseAddress } from '../api/config';
import {
  answerDownloadsWith,
  deviceFiles,
  forgetDownloads,
  madeDownloads,
} from '../test/deviceFiles';
import { AlertHost } from './alert';
import { ExportCsvButton } from './ExportCsvButton';

// On a phone the file is fetched into the app's document folder with the signed-in token, from
// an address of the wire holding the list as shown; the user is told where it went, or why not.

jest.mock('./alert', () => {
  // Created inside the factory because jest lifts the mock above the imports, where outer
  // variables are not yet set.
  const shown: string[] = [];
  return {
    shownAlerts: shown,
    // Title and text are joined into one string, so a single comparison covers both.
    showAlert: (title: string, message?: string) => shown.push(`${title}: ${message ?? ''}`),
    AlertHost: () => null,
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own record
const { shownAlerts } = require('./alert') as { shownAlerts: string[] };

beforeEach(() => {
  forgetDownloads();
  // Emptied in place, since the mock keeps pushing to this same array.
  shownAlerts.length = 0;
  setClientToken('token-1');
});
afterEach(() => setClientToken(undefined));

function press(props: Parameters<typeof ExportCsvButton>[0]) {
  render(
    <>
      <ExportCsvButton {...props} />
      <AlertHost />
    </>,
  );
  const button = screen.getByTestId(`${props.testID}.export.button`);
  expect(button.props.accessibilityLabel).toBe('Export CSV');
  fireEvent.press(button);
}

// Each row gives a name, list, page, captain id and the expected end of the address. The space in
// `asha rao` must arrive as `+`, and an empty page must add nothing besides `Captain_Id=7`.
test.each([
  [
    'a directory with its search and order',
    'students',
    { q: 'asha rao', sort: 'name' },
    undefined,
    /\/Student\/Export_Student_Registration_Details\?q=asha\+rao&sort=name$/,
  ],
  [
    "a captain's own students",
    'captainStudents',
    {},
    7,
    /\/Student\/Export_Captain_Students\?Captain_Id=7$/,
  ],
] as const)(
  '%s: fetched with the token and kept in the documents',
  async (_name, list, page, captainId, address) => {
    press({ list, page, captainId, testID: 'x' });
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    const [made] = madeDownloads();
    expect(made.uri).toMatch(address);
    expect(made.uri.startsWith(apiBaseAddress())).toBe(true);
    // With the base address cut off, the path and query must match a GET call known to the
    // contract.
    expect(findCall('main', 'GET', made.uri.slice(apiBaseAddress().length))).toBeDefined();
    expect(made.headers).toEqual({ Authorization: 'Bearer token-1' });
    // A name such as `students-2024-01-31.csv` fits: lower-case letters or hyphens, then a day.
    expect(made.fileUri).toMatch(/^file:\/\/\/test-documents\/[a-z-]+-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(shownAlerts[0]).toBe(`Export CSV: Saved in the app's documents as ${made.fileUri}`);
  },
);

test('a refused export says so and keeps no file', async () => {
  // Set before the press, which starts the download at once.
  answerDownloadsWith(403);
  press({ list: 'users', testID: 'x' });
  await waitFor(() => expect(shownAlerts).toHaveLength(1));
  expect(shownAlerts[0]).toBe('Export CSV: This list cannot be exported with your account.');
  // The attempt still records its target path, which is how the test can check that no file is
  // there.
  expect(deviceFiles().has(madeDownloads()[0].fileUri)).toBe(false);
});
