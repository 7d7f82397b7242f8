import { fireEvent, screen } from '@testing-library/react-native';

import { RecordHistory, type HistoryKind } from '../../contract/history';
import type { FakeAnswer } from './fakeServer';
import { wholeRecord } from './records';

/**
 * Answers of the history call for records whose sheet a test opens (a sheet of a managed
 * directory asks for its record's history): registered by "Asha", never changed.
 */
export function historyRoutes(kind: HistoryKind, ids: number[]): Record<string, FakeAnswer> {
  const history = wholeRecord(RecordHistory, {
    created_By_Name: 'Asha',
    created_On: '2026-01-05T09:30:00',
    entries: [{ action: 'registered', by_Name: 'Asha', at: '2026-01-05T09:30:00', changes: [] }],
  });
  return Object.fromEntries(
    ids.map((id) => [`GET /History/${kind}/${id}`, { status: 200, data: history }]),
  );
}

/** Opens a record's sheet from its card and waits until the sheet has shown its history. */
export async function openSheet(card: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(card));
  await screen.findByText(/^Created by /);
}
