import { useEffect, useState } from 'react';

import { CAPTAIN_FORM } from '../../../contract/forms';
import { accountScans, type AccountScan, type UserRecord } from '../../api/users';
import { useCurrentUserId } from '../../app/session';
import type { EditorProps, Management } from '../../ui/directory/DetailSheetManagement';
import { EDIT_TEXTS, editSave } from '../../ui/editing';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import type { HeldPictures } from '../../ui/useRegistrationForm';
import {
  CAPTAIN_LISTS,
  CAPTAIN_PICKERS,
  captainFromRecord,
  captainParts,
  captainPictures,
  PICTURES,
} from './captainForm';

/**
 * The pictures the account holds: its photo at once, its scans once read from the server (no
 * address serves them). Scans that cannot be read are kept all the same, without a preview.
 */
function useHeldPictures(record: UserRecord): HeldPictures {
  const [scans, setScans] = useState<AccountScan[]>([]);
  const id = record.user_Id;
  useEffect(() => {
    let current = true;
    void accountScans(id).then((result) => {
      if (current && result.kind === 'ok') setScans(result.data);
    });
    return () => {
      current = false;
    };
  }, [id]);
  return captainPictures(record, scans);
}

/** A registered account's correction: the registration's form, filled in, over the directory. */
export function CaptainEditor({ record, onClose, onSaved }: EditorProps<UserRecord>) {
  const userId = useCurrentUserId();
  const lists = useOptionLists(CAPTAIN_LISTS, 'account form lists');
  const id = record.user_Id;
  const pictures = useHeldPictures(record);
  return (
    <RegistrationForm
      {...EDIT_TEXTS}
      draft={{ form: `edit-account-${id}`, account: userId }}
      table={CAPTAIN_FORM}
      title="Edit Account"
      testID="captainedit"
      empty={() => captainFromRecord(record, userId)}
      lists={lists}
      listsError={optionListsFailureText}
      districtFailure="Failed to fetch districts data"
      save={editSave(
        {
          kind: 'user',
          id,
          parts: captainParts,
          title: (r) => r.User_Full_Name,
          fileFields: PICTURES,
          account: userId,
        },
        onSaved,
      )}
      pictures={CAPTAIN_PICKERS}
      edit={{ pictures, onClose }}
    />
  );
}

/** Editing, retiring and restoring from the directory's sheet. */
export const ACCOUNT_MANAGEMENT: Management<UserRecord> = {
  kind: 'user',
  idOf: (r) => r.user_Id,
  nameOf: (r) => r.user_Full_Name,
  trailOf: (r) => r,
  noun: 'account',
  table: CAPTAIN_FORM,
  Editor: CaptainEditor,
};
