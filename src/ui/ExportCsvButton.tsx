import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ListPage } from '../../contract/common';
import type { ExportList } from '../../contract/exports';
import { downloadExport } from '../api/exports';
import { showAlert } from './alert';
import { Button } from './Button';
import { space } from './theme';

/** The texts the button and its outcomes show. */
export const EXPORT_TEXTS = {
  label: 'Export CSV',
  failed: 'The file could not be made. Please try again.',
  refused: 'This list cannot be exported with your account.',
  savedTitle: 'Export CSV',
  savedOnPhone: (where: string) => `Saved in the app's documents as ${where}`,
};

/**
 * "Export CSV": downloads the list as shown (its search, order and retired choice) as a CSV
 * file. A browser saves it where it saves downloads; a phone keeps it in the app's document
 * folder and says where. Pressed again while a file is on its way, it does nothing.
 */
export function ExportCsvButton({
  list,
  page,
  captainId,
  testID,
}: {
  list: ExportList;
  page?: ListPage;
  captainId?: number;
  testID: string;
}) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      const outcome = await downloadExport(list, page, captainId);
      if (outcome.kind === 'failed') showAlert(EXPORT_TEXTS.label, EXPORT_TEXTS.failed);
      else if (outcome.kind === 'refused' && outcome.status !== 401)
        showAlert(EXPORT_TEXTS.label, EXPORT_TEXTS.refused);
      else if (outcome.kind === 'saved' && outcome.where)
        showAlert(EXPORT_TEXTS.savedTitle, EXPORT_TEXTS.savedOnPhone(outcome.where));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button
      label={EXPORT_TEXTS.label}
      onPress={() => void press()}
      busy={busy}
      style={styles.button}
      testID={`${testID}.export.button`}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: space.sm, paddingHorizontal: space.md, marginLeft: 'auto' },
});
