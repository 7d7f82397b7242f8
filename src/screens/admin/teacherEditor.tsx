/*
 * Lets a registered teacher be corrected in the registration's form and tells the directory's
 * sheet how to manage teachers. The sheet opens the editor with a record, which fills the form;
 * the save turns the form into request parts and is given `onSaved` to report back.
 */
import { TEACHER_FORM } from '../../../contract/forms';
import type { FacultyRecord } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import type { EditorProps, Management } from '../../ui/directory/DetailSheetManagement';
import { EDIT_TEXTS, editSave } from '../../ui/editing';
import { optionListsFailureText, useOptionLists } from '../../ui/optionLists';
import { RegistrationForm } from '../../ui/RegistrationForm';
import {
  TEACHER_LISTS,
  TEACHER_PICTURES,
  teacherFromRecord,
  teacherParts,
  teacherPictures,
} from './teacherForm';

/** A registered teacher's correction: the registration's form, filled in, over the directory. */
export function TeacherEditor({ record, onClose, onSaved }: EditorProps<FacultyRecord>) {
  const userId = useCurrentUserId();
  const lists = useOptionLists(TEACHER_LISTS, 'teacher form lists');
  // The id also names the draft, so unsaved edits of two teachers do not mix.
  const id = record.teacher_Id;
  return (
    <RegistrationForm
      {...EDIT_TEXTS}
      draft={{ form: `edit-teacher-${id}`, account: userId }}
      table={TEACHER_FORM}
      title="Edit Teacher"
      testID="teacheredit"
      empty={() => teacherFromRecord(record, userId)}
      lists={lists}
      listsError={optionListsFailureText}
      districtFailure="Failed to fetch districts data"
      save={editSave(
        {
          kind: 'teacher',
          id,
          parts: teacherParts,
          // `r` is the form's record here, hence `Teacher_Name`; `nameOf` below reads the listed
          // record, which spells it `teacher_Name`.
          title: (r) => r.Teacher_Name,
          fileFields: ['Teacher_Image'],
          account: userId,
        },
        onSaved,
      )}
      pictures={TEACHER_PICTURES}
      edit={{ pictures: teacherPictures(record), onClose }}
    />
  );
}

/** Editing, retiring and restoring from the directory's sheet. */
export const TEACHER_MANAGEMENT: Management<FacultyRecord> = {
  kind: 'teacher',
  idOf: (r) => r.teacher_Id,
  nameOf: (r) => r.teacher_Name,
  // The listed record carries its own trail, so it is passed whole.
  trailOf: (r) => r,
  noun: 'teacher',
  table: TEACHER_FORM,
  Editor: TeacherEditor,
};
