/*
 * Describes the institutes directory to a shared directory screen, which does the loading,
 * searching, sorting and opening. InstitutionList passes it one descriptor holding the loader, the
 * key functions, the texts and two components: a card for the list and a sheet for the details.
 * Both components only draw the record they are handed. Formatting of addresses, prices and course
 * lines is left to helper functions, so layout and wording rules stay apart.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { textField } from '../../api/decode';
import { listInstitutes, type InstituteRecord } from '../../api/institutes';
import { mediaUri } from '../../api/media';
import { useDirectoryNavigation } from '../../app/barNavigation';
import { CardLine } from '../../ui/directory/CardLine';
import { DetailSection } from '../../ui/directory/DetailSection';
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
import { Tag } from '../../ui/directory/Tag';
import { Tags } from '../../ui/directory/Tags';
import { TIRELImages, type ImageKey } from '../../ui/images';
import { RemotePicture } from '../../ui/RemotePicture';
import { colors, fontSize, radius, space } from '../../ui/theme';
import {
  contacts,
  courseLine,
  courseTitle,
  figure,
  type FigureField,
  formatPrice,
  fullAddress,
  instituteSearchKeys,
  place,
  tagsOf,
} from './institutionList';
import { INSTITUTE_MANAGEMENT } from './institutionEditor';

/**
 * The sheet draws one box per entry, in this order, and all boxes share the width of one row, so a
 * further entry narrows the others. The field name does three jobs: it picks the value, serves as
 * the React key and ends the test ID. It must therefore not occur twice.
 */
const FIGURES: { title: string; picture: ImageKey; field: FigureField }[] = [
  { title: 'Faculty', picture: 'teacher', field: 'total_No_Of_Faculty' },
  { title: 'Courses', picture: 'course', field: 'total_No_Of_Course' },
  { title: 'Students', picture: 'reading', field: 'total_No_Of_Student' },
  { title: 'Enrollments', picture: 'register', field: 'total_No_Of_Student_Enrollment' },
];

/**
 * Each value is a function from the record to its text, so a row can read one field or combine
 * several: fullAddress turns address, district, state and PIN code into '12 Station Road, Khordha,
 * Odisha - 751001'. A row with nothing to show is still listed, with the fallback text that
 * InstituteSheet passes along.
 */
const INFORMATION: SectionSpec<InstituteRecord>[] = [
  {
    title: 'Institute Information',
    rows: [
      { label: 'Registration No', value: textField<InstituteRecord>('institute_Registration_No') },
      { label: 'Address', value: fullAddress },
      { label: 'Email', value: textField<InstituteRecord>('institute_Email_Id') },
      { label: 'Contact', value: contacts },
      { label: 'Website', value: textField<InstituteRecord>('institute_Website') },
    ],
  },
];

/**
 * The whole card is the button; 'View Details' at its foot is only a picture and text with no
 * handler of its own. A press hands the complete record to onOpen, not just its id. The test IDs
 * of the parts are built from the card's own, so they stay distinct from card to card.
 */
function InstituteCard({ record, onOpen, testID }: CardProps<InstituteRecord>) {
  const name = record.institute_Name;
  // The logo path is resolved by mediaUri, and a blank one leads to the fallback picture. The
  // address and contact lines take the raw fields, while the place and course lines are put
  // together by helpers, for example 'Khordha, Odisha' from two fields.
  return (
    <DirectoryCard onPress={() => onOpen(record)} testID={testID}>
      <View style={directoryStyles.cardRow}>
        <RemotePicture
          uri={mediaUri(record.institute_Logo)}
          fallback="instituion"
          style={styles.logo}
          testID={`${testID}.logo`}
        />
        <View style={directoryStyles.cardMain}>
          <CardLine text={name} bold testID={`${testID}.name`} />
          <CardLine text={place(record)} />
        </View>
      </View>
      <View style={styles.cardLines}>
        <CardLine picture="course" text={courseLine(record)} testID={`${testID}.courses`} />
        <CardLine picture="pin" text={record.institute_Address} />
        <CardLine picture="call" text={record.institute_Contact1} />
      </View>
      <View style={styles.footer}>
        <Image source={TIRELImages.view} style={styles.viewIcon} />
        <Text style={styles.viewText}>View Details</Text>
      </View>
    </DirectoryCard>
  );
}

/**
 * Course data comes from two sources. The tags split the comma-joined course_Name and
 * sub_Course_Name, whereas the priced rows come from course_List. One can be empty while the other
 * is filled, so the sections are drawn independently, and only the pricing section has a message
 * for the empty case.
 */
function InstituteSheet({ record, onClose, testID }: SheetProps<InstituteRecord>) {
  // Its length is read without a check, so it has to be an array. The list upholds that: a record
  // whose course_List has another shape is left out before any card or sheet is drawn.
  const courses = record.course_List;
  // Each figure passes through figure() both for the visible text and for the spoken label, so a
  // blank count becomes 0 in both, as in 'Students: 0'. Course rows are identified by their
  // position, which makes the first one 'course.0' in the test IDs.
  return (
    <DetailSheet
      onClose={onClose}
      placement="bottom"
      maxHeight="90%"
      title={record.institute_Name}
      closeMark="picture"
      testID={testID}
      footer={
        <Pressable
          style={styles.contact}
          onPress={() => undefined}
          accessibilityRole="button"
          accessibilityLabel="Contact Institute"
          testID={`${testID}.contact.button`}
        >
          <Image source={TIRELImages.call} style={styles.contactIcon} />
          <Text style={styles.contactText}>Contact Institute</Text>
        </Pressable>
      }
    >
      <RemotePicture
        uri={mediaUri(record.institute_Short_Logo)}
        fallback="instituion"
        style={styles.banner}
        testID={`${testID}.banner`}
      />
      <View style={styles.figures}>
        {FIGURES.map((f) => (
          <View
            key={f.field}
            style={styles.figure}
            testID={`${testID}.figure.${f.field}`}
            accessibilityLabel={`${f.title}: ${figure(record, f.field)}`}
          >
            <Image source={TIRELImages[f.picture]} style={styles.figureIcon} />
            <Text style={styles.figureValue}>{figure(record, f.field)}</Text>
            <Text style={styles.figureTitle}>{f.title}</Text>
          </View>
        ))}
      </View>
      <DetailSections
        record={record}
        sections={INFORMATION}
        fallback="Not available"
        testID={testID}
      />
      <DetailSection title="Courses Offered">
        <Tags tags={tagsOf(record.course_Name)} tone="brand" testID={`${testID}.courses`} />
      </DetailSection>
      <DetailSection title="Specialized In">
        <Tags tags={tagsOf(record.sub_Course_Name)} testID={`${testID}.specialised`} />
      </DetailSection>
      <DetailSection title="Course List & Pricing">
        {courses.length === 0 ? (
          <Text style={styles.none}>No course information available</Text>
        ) : (
          courses.map((entry, i) => (
            <View key={i} style={styles.course} testID={`${testID}.course.${i}`}>
              <View style={styles.courseLine}>
                <Text style={styles.courseTitle}>{courseTitle(entry)}</Text>
                <Tag
                  text={formatPrice(entry.amount)}
                  color={colors.onBrand}
                  background={colors.price}
                  testID={`${testID}.course.${i}.price`}
                />
              </View>
              <View style={styles.courseLine}>
                <Text style={directoryStyles.muted}>{`Added: ${entry.created_On}`}</Text>
                <Tag text={entry.flag_Status} />
              </View>
            </View>
          ))
        )}
      </DetailSection>
    </DetailSheet>
  );
}

/**
 * Built once at module level, so the directory screen receives the same object on every render.
 * The two components are given as references and are drawn by the directory screen with its own
 * card and sheet props. The type argument ties the loader, the key functions and both components
 * to one record type.
 */
const INSTITUTION_DIRECTORY: Directory<InstituteRecord> = {
  testID: 'institutionlist',
  barKey: 'InstitutionList',
  title: 'Institutes Directory',
  label: 'institutes',
  texts: {
    loading: 'Loading Institutes...',
    error: 'Failed to load institutes. Please try again later.',
    search: 'Search by name, place, contact or course',
  },
  errorPicture: 'addtags',
  noun: { one: 'institute', many: 'institutes' },
  statesFillScreen: true,
  load: listInstitutes,
  // The id is used because two institutes may share a name. It is turned into text, so 7 becomes
  // '7'.
  keyOf: (r) => String(r.institute_Id),
  searchKeys: instituteSearchKeys,
  sortKeys: {
    name: (r) => r.institute_Name,
    // The order rests on the id and not on a date, so 'newest' holds as long as later institutes
    // get higher ids. The function only supplies the value; it does not choose the direction.
    newest: (r) => r.institute_Id,
    // Takes the district name as it stands, with no substitute for a record that has none.
    district: (r) => r.dist_Name,
  },
  Card: InstituteCard,
  Sheet: InstituteSheet,
  exportList: 'institutes',
  manage: INSTITUTE_MANAGEMENT,
};

/** The administrator's directory of institutions, with their figures, courses and prices. */
export function InstitutionList() {
  // The bar key is read from the descriptor, not written out again, so the navigation and the
  // screen cannot name different entries.
  const navigation = useDirectoryNavigation(INSTITUTION_DIRECTORY.barKey);
  return <DirectoryScreen directory={INSTITUTION_DIRECTORY} navigation={navigation} />;
}

/**
 * The components above can use these styles although they are declared last, because they read
 * them only when drawn, after the module has finished loading. In a course row the title has flex:
 * 1, so a long title wraps in the space left over and the price tag keeps its place at the right
 * edge.
 */
const styles = StyleSheet.create({
  logo: { width: 50, height: 50, borderRadius: radius.round },
  cardLines: { marginTop: space.sm, gap: space.xs },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.xs,
    marginTop: space.sm,
  },
  viewIcon: { width: 16, height: 16, tintColor: colors.link },
  viewText: { color: colors.link, fontSize: fontSize.sm, fontWeight: '600' },
  banner: { width: '100%', height: 180, borderRadius: radius.md, marginBottom: space.md },
  figures: { flexDirection: 'row', gap: space.xs, marginBottom: space.md },
  figure: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: space.sm,
  },
  figureIcon: { width: 22, height: 22, tintColor: colors.active },
  figureValue: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text },
  figureTitle: { fontSize: fontSize.sm, color: colors.muted },
  none: { fontStyle: 'italic', color: colors.muted },
  course: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: space.sm,
    marginBottom: space.sm,
    gap: space.xs,
  },
  courseLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
  },
  courseTitle: { flex: 1, fontWeight: 'bold', color: colors.text },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: colors.link,
    padding: space.md,
    margin: space.md,
    borderRadius: radius.md,
  },
  contactIcon: { width: 18, height: 18, tintColor: colors.onBrand },
  contactText: { color: colors.onBrand, fontWeight: 'bold' },
});
