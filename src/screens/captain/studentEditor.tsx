import { STUDENT_FORM } from '../../../contract/forms';
import type { StudentRecord } from '../../api/students';
import { useCurrentUserId } from '../../app/session';
import type { EditorProps, Management } from '../../ui/directory/DetailSheetManagement';
import { EDIT_TEXTS, editSave } from '../../ui/editing';
import { RegistrationForm } from '../../ui/RegistrationForm';
import { useLoad } from '../../ui/useLoad';
import {
  fetchStudentLists,
  prepareFormDataForSubmission,
  STUDENT_LISTS_FAILED,
  STUDENT_PICTURES,
  studentFromRecord,
  studentPictures,
} from './studentForm';

/**
 * A registered student's correction, by an administrator or the captain who registered him:
 * the registration's form, filled in once its lists are loaded (the courses are named by the
 * record and chosen among the course options), over the list it was opened from.
 */
export function StudentEditor({ record, onClose, onSaved }: EditorProps<StudentRecord>) {
  const userId = useCurrentUserId();
  const lists = useLoad(fetchStudentLists, [], { label: 'initial data' });
  const courses = lists.data?.['course-fees'];
  const id = record.stud_Id;
  return (
    <RegistrationForm
      {...EDIT_TEXTS}
      // Filled anew once the course options are known.
      key={courses ? 'filled' : 'waiting'}
      draft={{ form: `edit-student-${id}`, account: userId }}
      table={STUDENT_FORM}
      title="Edit Student"
      testID="studentedit"
      empty={() => studentFromRecord(record, courses ?? [], userId)}
      lists={lists}
      listsError={STUDENT_LISTS_FAILED}
      save={editSave(
        {
          kind: 'student',
          id,
          parts: prepareFormDataForSubmission,
          title: (r) => r.Stud_Full_Name,
          fileFields: Object.keys(STUDENT_PICTURES),
          account: userId,
        },
        onSaved,
      )}
      pictures={STUDENT_PICTURES}
      edit={{ pictures: studentPictures(record), onClose }}
    />
  );
}

/** Editing, retiring and restoring from the directory's sheet. */
export const STUDENT_MANAGEMENT: Management<StudentRecord> = {
  kind: 'student',
  idOf: (r) => r.stud_Id,
  nameOf: (r) => r.stud_Full_Name,
  trailOf: (r) => r,
  noun: 'student',
  table: STUDENT_FORM,
  Editor: StudentEditor,
};
