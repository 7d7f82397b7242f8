/*
 * Describes the student directory and leaves the running of it to the shared `DirectoryScreen`.
 * `STUDENT_DIRECTORY` carries the loader, the search and sort keys, the texts and the two
 * components that draw a record: `StudentCard` in the list and `StudentSheet` for the details.
 * Pressing a card passes its record to `onOpen`, and the sheet gets a record and an `onClose`, so
 * neither component keeps state. `SECTIONS` lists the sheet's rows as data, each with a function
 * that reads its value from the record.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textField } from '../../api/decode';
import { mediaUri } from '../../api/media';
import { listStudents, type StudentRecord } from '../../api/students';
import { useDirectoryNavigation } from '../../app/barNavigation';
import { CardLine } from '../../ui/directory/CardLine';
import { DetailSections, type SectionSpec } from '../../ui/directory/DetailSections';
import { DetailSheet } from '../../ui/directory/DetailSheet';
import { DirectoryCard } from '../../ui/directory/DirectoryCard';
import {
  type CardProps,
  type Directory,
  DirectoryScreen,
  type SheetProps,
} from '../../ui/directory/DirectoryScreen';
import { directoryStyles } from '../../ui/directory/directoryStyles';
import { Tags } from '../../ui/directory/Tags';
import { RemotePicture } from '../../ui/RemotePicture';
import { radius } from '../../ui/theme';
import { cardEmail, courseBadges, formatCourses, studentSearchKeys } from './studentList';
import { STUDENT_MANAGEMENT } from '../captain/studentEditor';

/**
 * Fixes the record type once, so the field names in the rows below are checked against
 * `StudentRecord`.
 */
const field = textField<StudentRecord>;
// The place names may be null; a null one shows as the row's fallback.
const place = (name: 'state_Name' | 'dist_Name') => (record: StudentRecord) => record[name] ?? '';

/**
 * A row's own `fallback` takes precedence over the 'N/A' that `StudentSheet` passes for the whole
 * sheet. A student without an email therefore shows 'Not updated', and one without a second
 * contact shows 'N/A'. Sections and rows appear in the order given here.
 */
const SECTIONS: SectionSpec<StudentRecord>[] = [
  {
    title: 'Personal Information',
    rows: [
      { label: 'Date of Birth', value: field('dob') },
      { label: 'Gender', value: field('gender') },
      { label: 'Email', value: field('emailId'), fallback: 'Not updated' },
      { label: 'Primary Contact', value: field('contact1') },
      { label: 'Secondary Contact', value: field('contact2') },
      { label: 'Aadhar Number', value: field('aadhar') },
    ],
  },
  {
    title: 'Guardian Information',
    rows: [
      { label: 'Guardian Name', value: field('guardian_Name') },
      { label: 'Guardian Contact', value: field('guardian_Contact') },
    ],
  },
  {
    title: 'Address Information',
    rows: [
      { label: 'Address', value: field('address') },
      { label: 'State', value: place('state_Name') },
      { label: 'District', value: place('dist_Name') },
      { label: 'Pincode', value: field('pincode') },
    ],
  },
  {
    title: 'Registration Information',
    rows: [
      { label: 'Created On', value: field('created_On') },
      { label: 'Last Updated', value: field('updated_On'), fallback: 'Not updated' },
    ],
  },
];

/** A photo path of blanks only counts as no photo. */
const photoOf = (record: StudentRecord) => mediaUri(record.stud_Image, { blankIsEmpty: true });

/**
 * Hands the whole record to `onOpen`, so the sheet can be drawn from what the list already holds.
 * `photoOf` and the `user` fallback are the same as in the sheet, so both show the same picture.
 * The ids of the photo and the name are built from the card's `testID`, which keeps them distinct
 * between cards.
 */
function StudentCard({ record, onOpen, testID }: CardProps<StudentRecord>) {
  const name = record.stud_Full_Name;
  return (
    <DirectoryCard onPress={() => onOpen(record)} testID={testID}>
      <View style={directoryStyles.cardRow}>
        <RemotePicture
          uri={photoOf(record)}
          fallback="user"
          style={styles.photo}
          testID={`${testID}.photo`}
        />
        <View style={directoryStyles.cardMain}>
          <CardLine text={name} bold testID={`${testID}.name`} />
          <CardLine text={cardEmail(record)} />
          <CardLine text={`Courses: ${formatCourses(record)}`} />
          <CardLine text={`Contact: ${record.contact1}`} />
        </View>
      </View>
    </DirectoryCard>
  );
}

/**
 * The photo, name and course badges sit above the rows from `SECTIONS`. Courses appear as badges
 * here and have no row of their own, whereas the card writes them as one line through
 * `formatCourses`.
 */
function StudentSheet({ record, onClose, testID }: SheetProps<StudentRecord>) {
  return (
    <DetailSheet
      onClose={onClose}
      placement="centre"
      maxHeight="80%"
      title="Student Details"
      closeMark="cross"
      testID={testID}
    >
      <View style={directoryStyles.centre}>
        <RemotePicture
          uri={photoOf(record)}
          fallback="user"
          style={styles.bigPhoto}
          testID={`${testID}.photo`}
        />
        <Text style={directoryStyles.bigName}>{record.stud_Full_Name}</Text>
        <Tags tags={courseBadges(record)} tone="brand" testID={`${testID}.courses`} />
      </View>
      <DetailSections record={record} sections={SECTIONS} fallback="N/A" testID={testID} />
    </DetailSheet>
  );
}

/**
 * The record type ties the loader, the key functions and the two components together, so a part
 * written for another kind of record won't compile. The `testID` given here is the start of the
 * ids on screen, such as 'studentlist.card.1' and 'studentlist.sheet'.
 */
const STUDENT_DIRECTORY: Directory<StudentRecord> = {
  testID: 'studentlist',
  barKey: 'StudentList',
  title: 'Student Registration',
  label: 'students',
  texts: {
    loading: 'Loading students...',
    error: 'Failed to fetch student data',
    search: 'Search by name, contact, district or course',
  },
  noun: { one: 'student', many: 'students' },
  statesFillScreen: false,
  load: listStudents,
  // The id identifies a student in the list and ends up in the card's test id: student 1 becomes
  // 'studentlist.card.1'. Names would not do, since two students can share one.
  keyOf: (r) => String(r.stud_Id),
  searchKeys: studentSearchKeys,
  sortKeys: {
    name: (r) => r.stud_Full_Name,
    // Newness is judged by the id, not by `created_On`, so this order is right as long as later
    // registrations get higher ids.
    newest: (r) => r.stud_Id,
    // The district is passed on as it is and may be null here; the empty-string replacement in
    // `place` applies to the sheet's rows.
    district: (r) => r.dist_Name,
  },
  Card: StudentCard,
  Sheet: StudentSheet,
  exportList: 'students',
  manage: STUDENT_MANAGEMENT,
};

/** The administrator's directory of every registered student. */
export function StudentList() {
  // Uses the directory's own `barKey`, so the navigation and the screen can't refer to different
  // entries.
  const navigation = useDirectoryNavigation(STUDENT_DIRECTORY.barKey);
  return <DirectoryScreen directory={STUDENT_DIRECTORY} navigation={navigation} />;
}

/**
 * Both pictures are square, so the round radius makes them circles.
 */
const styles = StyleSheet.create({
  photo: { width: 70, height: 70, borderRadius: radius.round },
  bigPhoto: { width: 100, height: 100, borderRadius: radius.round },
});
