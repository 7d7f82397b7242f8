/*
 * Turns a directory record into a filled-in correction form and gives the directory what it needs
 * to manage institutes. The record becomes the form's starting values and its held pictures, while
 * editSave gets the id, the part builder and the account, with onSaved beside them. The management
 * object at the end offers this editor under the same kind, 'institute', that the save uses.
 */
import { INSTITUTION_FORM } from '../../../contract/forms';
import type { InstituteRecord } from '../../api/institutes';
import { useCurrentUserId } from '../../app/session';
import type { EditorProps, Management } from '../../ui/directory/DetailSheetManagement';
import { EDIT_TEXTS, editSave } from '../../ui/editing';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import {
  INSTITUTION_LISTS,
  INSTITUTION_PICTURES,
  institutionFromRecord,
  institutionParts,
  institutionPictures,
  PICTURE_FIELDS,
} from './institutionForm';

/** A registered institute's correction: its registration's form, filled in, over the directory. */
export function InstitutionEditor({ record, onClose, onSaved }: EditorProps<InstituteRecord>) {
  const userId = useCurrentUserId();
  const lists = useOptionLists(INSTITUTION_LISTS, 'institution form lists');
  // Used in both the draft's form key and the save, so corrections of two different institutes
  // never share a draft key.
  const id = record.institute_Id;
  return (
    <RegistrationForm
      {...EDIT_TEXTS}
      draft={{ form: `edit-institute-${id}`, account: userId }}
      table={INSTITUTION_FORM}
      title="Edit Institution"
      testID="institutionedit"
      empty={() => institutionFromRecord(record, userId)}
      lists={lists}
      listsError={optionListsFailureText}
      districtFailure="Failed to fetch districts data"
      save={editSave(
        {
          kind: 'institute',
          id,
          parts: institutionParts,
          // Here r carries the form's capitalised field names; the directory record below spells
          // the same field institute_Name.
          title: (r) => r.Institute_Name,
          fileFields: PICTURE_FIELDS,
          account: userId,
        },
        onSaved,
      )}
      pictures={INSTITUTION_PICTURES}
      edit={{ pictures: institutionPictures(record), onClose }}
    />
  );
}

/** Editing, retiring and restoring from the directory's sheet. */
export const INSTITUTE_MANAGEMENT: Management<InstituteRecord> = {
  kind: 'institute',
  idOf: (r) => r.institute_Id,
  nameOf: (r) => r.institute_Name,
  trailOf: (r) => r,
  noun: 'institution',
  table: INSTITUTION_FORM,
  Editor: InstitutionEditor,
};
