import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerRecord } from '../../api/decode';
import { addEnrollment } from '../../api/enrollments';
import type { Option } from '../../api/lookups';
import { mediaUri } from '../../api/media';
import { singleStudent, studentCourses } from '../../api/students';
import { priceAndTeacher } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { SelectField } from '../../ui/form';
import { FormScreen } from '../../ui/FormScreen';
import { useSingleFlight } from '../../ui/hooks';
import { TIRELImages } from '../../ui/images';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import {
  courseLines,
  courseOptions,
  enrolmentBody,
  enrolmentOutcome,
  fetchStudentIds,
  hasValue,
  instituteOptions,
  openCourses,
  teacherBlock,
  type CourseOption,
  type InstituteOption,
  type TeacherBlock,
} from './enrollment';

type Id = number | string;
const ID = 'studentenrollment';

/**
 * Enrols a registered student into one course at one institute. Every answer is checked
 * against the choice it was asked for: an answer for a student, institute or course that is
 * no longer chosen is dropped, so what is shown (and sent) always belongs to the current
 * choice.
 */
export function StudentEnrollmentScreen() {
  const userId = useCurrentUserId();
  const students = useLoad(() => fetchStudentIds(), [], { label: 'student IDs' });
  const [student, setStudent] = useState<Option<Id>>();
  const [details, setDetails] = useState<ServerRecord>();
  const [name, setName] = useState('');
  const [institutes, setInstitutes] = useState<InstituteOption[]>([]);
  const [institute, setInstitute] = useState<InstituteOption>();
  const [courses, setCourses] = useState<CourseOption[]>([]);
  const [course, setCourse] = useState<CourseOption>();
  const [teacher, setTeacher] = useState<TeacherBlock>();
  const [detailsBusy, setDetailsBusy] = useState(false);
  const [nameBusy, setNameBusy] = useState(false);
  const [priceBusy, setPriceBusy] = useState(false);
  const enrolling = useSingleFlight();
  // Each choice takes the next number; an answer for an older number is dropped.
  const studentChoice = useRef(0);
  const courseChoice = useRef(0);

  const listFailed = students.state.status === 'failed';
  useEffect(() => {
    if (listFailed) showAlert('Error', 'Failed to fetch student IDs');
  }, [listFailed]);

  function clearCourse() {
    courseChoice.current++;
    setCourse(undefined);
    setTeacher(undefined);
    setPriceBusy(false);
  }

  function clearStudent() {
    studentChoice.current++;
    clearCourse();
    setStudent(undefined);
    setDetails(undefined);
    setName('');
    setInstitutes([]);
    setInstitute(undefined);
    setCourses([]);
    setDetailsBusy(false);
    setNameBusy(false);
  }

  function handleStudentSelect(option: Option<Id>) {
    clearStudent();
    setStudent(option);
    // A choice without an identifier asks nothing.
    if (!hasValue(option.value)) return;
    const mine = studentChoice.current;
    const current = () => mine === studentChoice.current;
    fetchStudentDetails(option.value, current);
    fetchStudentName(option.value, current);
  }

  /** The course and institute details, asked once: they give the card and the institutes. */
  async function fetchStudentDetails(id: Id, current: () => boolean) {
    setDetailsBusy(true);
    const result = await studentCourses(id);
    if (!current()) return;
    setDetailsBusy(false);
    if (result.kind === 'ok') {
      setDetails(result.data);
      setInstitutes(instituteOptions(result.data));
    } else {
      showAlert('Error', 'Failed to fetch student details');
    }
  }

  async function fetchStudentName(id: Id, current: () => boolean) {
    setNameBusy(true);
    const result = await singleStudent(id);
    if (!current()) return;
    setNameBusy(false);
    if (result.kind === 'ok') {
      const full = result.data.stud_Full_Name;
      setName(typeof full === 'string' ? full : '');
    } else {
      setName('');
      showAlert('Error', 'Failed to fetch student name');
    }
  }

  function handleInstituteSelect(option: Option) {
    const chosen = institutes.find((i) => i.value === option.value);
    clearCourse();
    setInstitute(chosen);
    const options = courseOptions(details, chosen?.value);
    setCourses(options);
    // One course at this institute: chosen at once, as if the captain had picked it.
    if (chosen && options.length === 1) handleSubCourseSelect(options[0], chosen);
  }

  function handleSubCourseSelect(option: Option, at = institute) {
    const chosen = courses.find((c) => c.value === option.value) ?? (option as CourseOption);
    clearCourse();
    setCourse(chosen);
    if (!at || !hasValue(at.value) || !hasValue(chosen.value)) return;
    void fetchTeacherAndPrice(chosen.value, at.value);
  }

  async function fetchTeacherAndPrice(subCourseId: Id, instituteId: Id) {
    const mine = courseChoice.current;
    setPriceBusy(true);
    const result = await priceAndTeacher(subCourseId, instituteId);
    if (mine !== courseChoice.current) return;
    setPriceBusy(false);
    if (result.kind === 'ok') setTeacher(teacherBlock(result.data));
    else showAlert('Error', 'Failed to fetch teacher and course price information');
  }

  async function enrollStudent() {
    if (enrolling.running()) return;
    if (
      !student ||
      !institute ||
      !course ||
      !hasValue(student.value) ||
      !hasValue(institute.value) ||
      !hasValue(course.value)
    ) {
      showAlert('Error', 'Please select all required fields');
      return;
    }
    const body = enrolmentBody(student.value, institute.value, course.value, userId);
    await enrolling.run(async () => {
      const outcome = enrolmentOutcome(await addEnrollment(body));
      if (outcome.enrolled) clearStudent();
      showAlert(outcome.title, outcome.message);
    });
  }

  const studentOptions = students.data ?? [];
  const locked = enrolling.busy;

  return (
    <FormScreen title="Student Enrollment" testID={ID}>
      <SelectField
        label="Select Student ID"
        options={studentOptions}
        value={student?.value}
        onChange={handleStudentSelect}
        placeholder="Select Student ID"
        busy={students.state.status === 'loading'}
        disabled={locked}
        testID={`${ID}.student.select`}
      />
      {detailsBusy ? (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          accessibilityLabel="Loading student details"
          testID={`${ID}.details.busy`}
        />
      ) : details ? (
        renderStudentDetails(details)
      ) : null}
    </FormScreen>
  );

  function renderStudentDetails(d: ServerRecord) {
    const open = openCourses(d);
    return (
      <View style={styles.card} testID={`${ID}.details`}>
        <Text style={styles.cardTitle}>Student Details</Text>
        {nameBusy ? (
          <ActivityIndicator size="small" color={colors.brand} testID={`${ID}.name.busy`} />
        ) : name !== '' ? (
          <Text style={styles.row} testID={`${ID}.name`}>
            <Text style={styles.rowLabel}>Name: </Text>
            {name}
          </Text>
        ) : null}
        <Text style={styles.row} testID={`${ID}.total`}>
          <Text style={styles.rowLabel}>Total Courses: </Text>
          {String(d.total_No_Of_Course_Enrol ?? '')}
        </Text>
        {open.length === 0 ? (
          <View style={styles.status} testID={`${ID}.enrolled`}>
            <Text style={styles.statusText}>Student Already Enrolled</Text>
          </View>
        ) : (
          <>
            <Text style={styles.section}>Available Courses</Text>
            {courseLines(d).map((line, i) => (
              <View key={i} style={styles.course} testID={`${ID}.course.${i}`}>
                <Text style={styles.courseTitle}>{line.title}</Text>
                <Text style={styles.courseWhere}>{line.where}</Text>
              </View>
            ))}
            <Text style={styles.section}>Enrollment</Text>
            <SelectField
              label="Select Institute"
              options={institutes}
              value={institute?.value}
              onChange={handleInstituteSelect}
              placeholder="Select Institute"
              disabled={locked}
              renderOption={renderInstituteItem}
              testID={`${ID}.institute.select`}
            />
            {institute ? (
              <SelectField
                label="Select Course"
                options={courses}
                value={course?.value}
                onChange={(o) => handleSubCourseSelect(o)}
                placeholder="Select Course"
                disabled={locked}
                testID={`${ID}.course.select`}
              />
            ) : null}
            {priceBusy ? (
              <ActivityIndicator
                size="small"
                color={colors.brand}
                accessibilityLabel="Loading teacher and fee"
                testID={`${ID}.price.busy`}
              />
            ) : teacher ? (
              <View testID={`${ID}.teacher`}>
                <Text style={styles.row}>
                  <Text style={styles.rowLabel}>Teacher: </Text>
                  {teacher.teachers}
                </Text>
                <Text style={styles.row} testID={`${ID}.fee`}>
                  <Text style={styles.rowLabel}>Course Fee: </Text>
                  {`₹${teacher.price}`}
                </Text>
                <Pressable
                  style={[styles.button, enrolling.busy && styles.buttonBusy]}
                  onPress={enrollStudent}
                  disabled={enrolling.busy}
                  accessibilityRole="button"
                  accessibilityLabel="Enroll Student"
                  accessibilityState={{ disabled: enrolling.busy, busy: enrolling.busy }}
                  testID={`${ID}.enroll.button`}
                >
                  {enrolling.busy ? (
                    <ActivityIndicator
                      size="small"
                      color={colors.onBrand}
                      accessibilityLabel="Enrolling"
                    />
                  ) : (
                    <Text style={styles.buttonText}>Enroll Student</Text>
                  )}
                </Pressable>
              </View>
            ) : null}
          </>
        )}
      </View>
    );
  }
}

function renderInstituteItem(option: Option) {
  const uri = mediaUri((option as InstituteOption).logo);
  return (
    <View style={styles.instituteItem}>
      <Image source={uri ? { uri } : TIRELImages.instituion} style={styles.logo} />
      <Text style={styles.instituteName}>{option.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  cardTitle: {
    fontSize: fontSize.lg,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: space.sm,
  },
  row: { fontSize: fontSize.md, color: colors.text, marginBottom: space.xs },
  rowLabel: { fontWeight: '700' },
  section: {
    fontSize: fontSize.md,
    fontWeight: '700',
    color: colors.text,
    marginTop: space.md,
    marginBottom: space.sm,
  },
  course: {
    padding: space.sm,
    marginBottom: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
  },
  courseTitle: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  courseWhere: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  status: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.border,
    alignItems: 'center',
  },
  statusText: { fontSize: fontSize.md, fontWeight: '700', color: colors.online },
  instituteItem: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  logo: { width: 28, height: 28, borderRadius: radius.round },
  instituteName: { fontSize: fontSize.md, color: colors.text, flexShrink: 1 },
  button: {
    marginTop: space.md,
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: space.md,
    alignItems: 'center',
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.5 },
  buttonText: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.md },
});
