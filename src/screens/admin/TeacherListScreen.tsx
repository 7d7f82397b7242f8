/*
 * Describes the teacher directory as data and hands it to the shared `DirectoryScreen`, which does
 * the loading, searching and opening. `listFaculty` supplies the records and `keptTeachers` takes
 * out the deleted ones before they are shown as `FacultyCard` items. A pressed card gives its
 * record to `onOpen`, and `FacultySheet` draws the same record with the rows in `ROWS`. Values
 * made from several fields, such as the address, come from the helpers in `teacherList`, while
 * plain ones are read by `field`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textField } from '../../api/decode';
import { mediaUri } from '../../api/media';
import { listFaculty, type FacultyRecord } from '../../api/teachers';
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
import { RemotePicture } from '../../ui/RemotePicture';
import { colors, fontSize, radius, space } from '../../ui/theme';
import {
  cardCourse,
  courseRow,
  experience,
  keptTeachers,
  studiedAt,
  teacherAddress,
  teacherSearchKeys,
} from './teacherList';
import { TEACHER_MANAGEMENT } from './teacherEditor';

/**
 * Binds the record type, so a misspelt field name in the rows is a compile error. The names have
 * to match the record exactly, including spellings such as `heighest_Qualification`.
 */
const field = textField<FacultyRecord>;

// One untitled group: the rows have no fallback, an empty value stays blank.
const ROWS: SectionSpec<FacultyRecord>[] = [
  {
    title: '',
    rows: [
      { label: 'Course', value: courseRow },
      { label: 'Email', value: field('email_Id') },
      { label: 'Contact', value: field('contact1') },
      { label: 'Alternative Contact', value: field('contact2') },
      { label: 'Qualification', value: field('heighest_Qualification') },
      { label: 'Experience', value: experience },
      { label: 'Year of Passing', value: field('year_Of_Passing') },
      { label: 'Institute & University', value: studiedAt },
      { label: 'Joining Date', value: field('joining_Date') },
      { label: 'Address', value: teacherAddress },
      { label: 'Gender', value: field('gender') },
    ],
  },
];

/**
 * Shared by the card and the sheet, so a teacher has the same picture in both. When there is no
 * usable image, `RemotePicture` shows its `user` fallback.
 */
const photoOf = (record: FacultyRecord) => mediaUri(record.teacher_Image);

/**
 * Draws from the record alone and keeps no state. `institute_Name` may be absent and becomes an
 * empty line rather than the text 'null'. In the bottom row the qualification is cut to one line,
 * because it shares the width with the experience text.
 */
function FacultyCard({ record, onOpen, testID }: CardProps<FacultyRecord>) {
  const name = record.teacher_Name;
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
          <CardLine text={record.institute_Name ?? ''} />
          <CardLine text={cardCourse(record)} color={colors.link} />
          <View style={styles.bottomRow}>
            <Text style={directoryStyles.muted} testID={`${testID}.experience`}>
              {`Experience: ${experience(record)}`}
            </Text>
            <Text style={directoryStyles.muted} numberOfLines={1}>
              {record.heighest_Qualification}
            </Text>
          </View>
        </View>
      </View>
    </DirectoryCard>
  );
}

/**
 * The teacher's name and institute stand beside the photo at the top, so they have no row in
 * `ROWS`. The empty `fallback` passed to `DetailSections` is what leaves missing values blank: a
 * teacher without a second contact gets the label 'Alternative Contact' with nothing after it.
 */
function FacultySheet({ record, onClose, testID }: SheetProps<FacultyRecord>) {
  return (
    <DetailSheet
      name="Teacher Details"
      onClose={onClose}
      placement="centre"
      maxHeight="80%"
      closeMark="cross"
      testID={testID}
    >
      <View style={styles.top}>
        <RemotePicture
          uri={photoOf(record)}
          fallback="user"
          style={styles.bigPhoto}
          testID={`${testID}.photo`}
        />
        <View style={directoryStyles.cardMain}>
          <Text style={styles.bigName}>{record.teacher_Name}</Text>
          <Text style={directoryStyles.muted}>{record.institute_Name ?? ''}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <DetailSections record={record} sections={ROWS} fallback="" testID={testID} />
    </DetailSheet>
  );
}

/**
 * `load` and `select` work as a pair: the server's answer may contain deleted teachers, and
 * `select` removes them afterwards. A loaded batch can therefore show fewer cards than it has
 * records; three records with one deleted give two cards. The key functions below receive one
 * record at a time and need no check of the flag.
 */
const TEACHER_DIRECTORY: Directory<FacultyRecord> = {
  testID: 'teacherlist',
  barKey: 'TeacherList',
  title: 'Faculty Directory',
  titlePicture: 'school',
  label: 'faculty data',
  texts: {
    loading: 'Loading faculty data...',
    error: 'Failed to load faculty data. Please try again later.',
    search: 'Search by name, institute, contact or course',
  },
  errorPicture: 'close',
  noun: { one: 'teacher', many: 'teachers' },
  statesFillScreen: true,
  load: listFaculty,
  select: keptTeachers,
  // Identifies a teacher by id, since names can repeat. The same text ends the card's test id, as
  // in 'teacherlist.card.1'.
  keyOf: (r) => String(r.teacher_Id),
  searchKeys: teacherSearchKeys,
  sortKeys: {
    name: (r) => r.teacher_Name,
    // Sorts by id rather than by `joining_Date`, so 'newest' means the latest registered, given
    // that ids grow with each registration, and not the latest to join an institute.
    newest: (r) => r.teacher_Id,
    // The value is passed on without a replacement for a missing district, so the sorting code has
    // to deal with that case.
    district: (r) => r.dist_Name,
  },
  Card: FacultyCard,
  Sheet: FacultySheet,
  exportList: 'teachers',
  manage: TEACHER_MANAGEMENT,
};

/** The administrator's directory of teachers; those marked deleted are left out. */
export function TeacherList() {
  // Takes the key from the directory object, so the bar entry is written down in one place.
  const navigation = useDirectoryNavigation(TEACHER_DIRECTORY.barKey);
  return <DirectoryScreen directory={TEACHER_DIRECTORY} navigation={navigation} />;
}

/**
 * `bottomRow` pushes experience and qualification to opposite edges, and its gap keeps them apart
 * when both are long. The photos use the medium radius, which gives rounded squares.
 */
const styles = StyleSheet.create({
  photo: { width: 90, height: 90, borderRadius: radius.md },
  bigPhoto: { width: 100, height: 100, borderRadius: radius.md },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  bigName: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: space.md },
});
