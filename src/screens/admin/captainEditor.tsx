import { CAPTAIN_FORM } from '../../../contract/forms';
import type { UserRecord } from '../../api/users';
import { useCurrentUserId } from '../../app/session';
import type { EditorProps, Management } from '../../ui/directory/DetailSheetManagement';
import { EDIT_TEXTS, editSave } from '../../ui/editing';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import {
  CAPTAIN_LISTS,
  CAPTAIN_PICKERS,
  captainFromRecord,
  captainParts,
  captainPictures,
  PICTURES,
} from './captainForm';

/** A registered account's correction: the registration's form, filled in, over the directory. */
export function CaptainEditor({ record, onClose, onSaved }: EditorProps<UserRecord>) {
  const userId = useCurrentUserId();
  const lists = useOptionLists(CAPTAIN_LISTS, 'account form lists');
  const id = record.user_Id;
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
      edit={{ pictures: captainPictures(record), onClose }}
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
