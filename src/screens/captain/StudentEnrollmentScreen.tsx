/*
 * Shows the form on which a captain picks a student, then an institute and a course, and sends or
 * keeps the enrolment. Choices go to the reducer as actions; the reducer puts the lookups it needs
 * in `state.asking`, the effects here carry them out, and each result is dispatched back. Students
 * come either from the server's search or from registrations waiting in the outbox, and the latter
 * have their details and name answered on the device. Pressing the button builds a body from the
 * state and either posts it or puts it in the outbox. The choices are also kept as a draft until
 * the enrolment is accepted or kept.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { onlineNow, useOnline } from '../../api/connectivity';
import { addEnrollment } from '../../api/enrollments';
import type { Option } from '../../api/lookups';
import { mediaUri } from '../../api/media';
import { sendOutbox } from '../../api/outbox/sender';
import { addToOutbox } from '../../api/outbox/store';
import { endedSession } from '../../api/unauthorized';
import { singleStudent, studentCourses, type StudentCourses } from '../../api/students';
import { priceAndTeacher } from '../../api/teachers';
import { useCurrentUserId } from '../../app/session';
import { showAlert } from '../../ui/alert';
import { DraftNotice } from '../../ui/DraftNotice';
import { SelectField } from '../../ui/fields';
import { matchesQuery } from '../../ui/fields/listSearch';
import { FormScreen } from '../../ui/FormScreen';
import { useSingleFlight } from '../../ui/hooks';
import { TIRELImages } from '../../ui/images';
import { DAY } from '../../ui/keptAge';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { OFFLINE, SAVED_ON_DEVICE, waitsForConnection } from '../../ui/keepForLater';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { useDraft } from '../../ui/useDraft';
import { useLoad } from '../../ui/useLoad';
import { SEARCH_PAUSE_MS, useSettled } from '../../ui/usePagedList';
import { useOutbox } from '../../ui/useOutbox';
import { useWriteKey } from '../../ui/useWriteKey';
import {
  courseLines,
  enrollmentOutcome,
  findStudents,
  openCourses,
  type InstituteOption,
} from './enrollment';
import {
  enrollmentBody,
  enrollmentReducer,
  initialEnrollment,
  type EnrollmentChoices,
} from './enrollmentState';
import { waitingDetails, waitingItem, waitingName, waitingOptions } from './waitingStudents';

const ID = 'studentenrollment';
/**
 * One array shared by all renders, so `useDraft` is not handed a new reference each time.
 */
const NO_FILES: readonly string[] = [];

/**
 * Enrols a registered student into one course at one institute. The student is found by a
 * search of the captain's students on the server, asked once typing pauses; only the chosen
 * student's details are then asked for. Each choice asks its lookups anew, and the reducer
 * drops an answer for a student, institute or course that is no longer chosen, so what is
 * shown (and sent) always belongs to the current choice.
 */
export function StudentEnrollmentScreen() {
  const userId = useCurrentUserId();
  // Two speeds of the same text: `typed` filters the waiting students at each key press, while
  // `settled` follows after the pause and drives the server search.
  const [typed, setTyped] = useState('');
  const settled = useSettled(typed, SEARCH_PAUSE_MS);
  const search = useCallback(() => findStudents(userId, settled), [userId, settled]);
  // Only the account is listed as a reason to load anew. A new search text goes through `refresh`
  // below, which leaves the present options on the screen.
  const students = useLoad(search, [userId], { label: 'student IDs' });
  // A new search runs over the options shown (which stay open to choose from) and only its
  // latest answer is shown.
  const { refresh: searchAgain } = students;
  // Holds the text last searched for. It starts equal to `settled`, so the effect does nothing on
  // mount and the list is not asked for twice.
  const searched = useRef(settled);
  useEffect(() => {
    if (searched.current === settled) return;
    searched.current = settled;
    searchAgain();
  }, [settled, searchAgain]);
  const [state, dispatch] = useReducer(enrollmentReducer, initialEnrollment);
  const { student, details, name, institutes, institute, courses, course, teacher } = state;
  const enrolling = useSingleFlight();
  const writeKey = useWriteKey();
  const online = useOnline();
  // Students still waiting in the outbox are offered too; their lookups are answered here.
  const outbox = useOutbox(userId) ?? [];
  // Lets the lookup effects read the newest outbox without depending on it. As a dependency, any
  // change in the outbox would send the current lookup again.
  const outboxNow = useRef(outbox);
  // Has no dependency list, so it runs after every render. It stands before the lookup effects
  // because effects run in order, and they must find the ref already up to date.
  useEffect(() => {
    outboxNow.current = outbox;
  });

  // The choices are kept as the captain's draft; while a draft's institute and course wait for
  // the student's details, the draft keeps them.
  const { restoring } = state;
  // After a restore the institute and course are not in the state until the details arrive.
  // Without the fallback to `restoring`, a draft with institute 2 and course 5 could be saved back
  // with the student alone.
  const choices = useMemo<EnrollmentChoices>(
    () => ({
      student,
      institute: institute?.value ?? restoring?.institute,
      course: course?.value ?? restoring?.course,
    }),
    [student, institute, course, restoring],
  );
  // The draft counts as changed only once a student is chosen, so an untouched or cleared form has
  // nothing to save.
  const draft = useDraft(
    {
      record: choices,
      dirty: choices.student !== undefined,
      load: (kept: EnrollmentChoices) => dispatch({ type: 'restore', choices: kept }),
    },
    { form: 'enrollment', account: userId, files: NO_FILES },
  );

  // A list refused because the session ended leaves the alert to the session's end.
  const listFailed = students.state.status === 'failed' && !endedSession(students.state.failure);
  // Depends on the boolean, not on the failure itself, so repeated renders of one failed list
  // alert once; a failure after a good load alerts again.
  useEffect(() => {
    if (listFailed) showAlert('Error', 'Failed to fetch student IDs');
  }, [listFailed]);

  // Each lookup the reducer asks for is sent once; its answer goes back with it.
  const detailsLookup = state.asking.details;
  // Runs when the lookup object changes. The same object goes back with the result, which lets the
  // reducer tell a current answer from a late one.
  useEffect(() => {
    if (!detailsLookup) return;
    const waiting = waitingItem(detailsLookup.studentId, outboxNow.current);
    const ask = waiting ? waitingDetails(waiting) : studentCourses(detailsLookup.studentId, userId);
    void ask.then((result) => dispatch({ type: 'details', lookup: detailsLookup, result }));
  }, [detailsLookup, userId]);

  const nameLookup = state.asking.name;
  // Runs beside the details lookup and not after it, so a slow or failed name does not hold up the
  // courses. A waiting student's name is known at once and is wrapped in a promise so that both
  // sources continue the same way.
  useEffect(() => {
    if (!nameLookup) return;
    const waiting = waitingItem(nameLookup.studentId, outboxNow.current);
    const ask = waiting
      ? Promise.resolve(waitingName(waiting))
      : singleStudent(nameLookup.studentId, userId);
    void ask.then((result) => dispatch({ type: 'name', lookup: nameLookup, result }));
  }, [nameLookup, userId]);

  const priceLookup = state.asking.price;
  // There is no outbox branch here, since a price depends on the course and institute and not on
  // the student.
  useEffect(() => {
    if (!priceLookup) return;
    void priceAndTeacher(priceLookup.subCourseId, priceLookup.instituteId).then((result) =>
      dispatch({ type: 'price', lookup: priceLookup, result }),
    );
  }, [priceLookup]);

  const { alerts } = state;
  // The reducer cannot show alerts itself, so it queues them in the state. Reporting the number
  // shown lets it remove just those, and the early return ends the cycle once the queue is empty.
  useEffect(() => {
    if (alerts.length === 0) return;
    for (const message of alerts) showAlert('Error', message);
    dispatch({ type: 'alertsShown', count: alerts.length });
  }, [alerts]);

  async function enrollStudent() {
    // The button is disabled only after the next render, so this stops a second press that comes
    // before it.
    if (enrolling.running()) return;
    // There is no body while a required choice is missing, and nothing is sent or kept in that
    // case.
    const body = enrollmentBody(state, userId);
    if (!body) {
      showAlert('Error', 'Please select all required fields');
      return;
    }
    // An outbox item for a waiting student, not to be confused with the component's own `waiting`
    // further down, which is a list of options.
    const waiting = waitingItem(body.student_Id, outbox);
    // The key is taken from the body's text and used both for the direct call and for the outbox
    // item. An enrolment that was sent but got no answer is thus kept under the key it was first
    // sent with.
    const key = writeKey.current(JSON.stringify(body));
    await enrolling.run(async () => {
      // A student still in the outbox, or no network: the enrolment waits in the outbox (after
      // the student's registration, whose answer gives its identifier).
      const later = waiting !== undefined || !onlineNow();
      // `OFFLINE` takes the place of a server result, so an enrolment that was never sent and one
      // that got no answer go through the same branch below.
      const result = later ? OFFLINE : await addEnrollment(body, { writeKey: key });
      writeKey.settle(result);
      // The outbox is kept per account, so without a user id nothing can be stored and the result
      // is reported as it is.
      if (waitsForConnection(result) && userId !== undefined) {
        // A waiting student has no identifier yet, so the body carries 0 and `after` names his
        // registration. For a registered student `after` is left out, and the enrolment depends on
        // no other item.
        const kept = await addToOutbox(userId, {
          kind: 'enrollment',
          key,
          title: `${name || String(student?.label ?? '')}: ${String(course?.label ?? '')}`,
          // The choices, for the enrolment screen to open with when it is mended.
          record: choices,
          fileFields: [],
          request: { body: waiting ? { ...body, student_Id: 0 } : body },
          ...(waiting ? { after: waiting.id } : {}),
        });
        // If the device could not keep it, control falls through to the ordinary outcome, so the
        // captain gets an alert and his choices stay.
        if (kept) {
          // From here on the outbox holds the enrolment. The draft is dropped so that reopening
          // does not offer it again, and the key is renewed because the old one now belongs to the
          // kept item. Sending is started but not awaited, so the form is free at once.
          draft.drop();
          writeKey.renew();
          void sendOutbox();
          dispatch({ type: 'enrolled' });
          showAlert(SAVED_ON_DEVICE.title, SAVED_ON_DEVICE.message);
          return;
        }
      }
      // Only an accepted enrolment clears the form and its draft. After a refusal, such as 409 for
      // a course he already has, the choices stay for another try.
      const outcome = enrollmentOutcome(result);
      if (outcome.enrolled) {
        draft.drop();
        dispatch({ type: 'enrolled' });
      }
      showAlert(outcome.title, outcome.message);
    });
  }

  // The matches, the students waiting in the outbox that match too, and the student chosen
  // (kept as an option so that the box still names him after another search).
  const found = students.data ?? [];
  // Matched here against the text as typed, since the server's search does not know these
  // students.
  const waiting = waitingOptions(outbox).filter((o) => matchesQuery(o.label, typed));
  const listed = [...found, ...waiting];
  // For example, with Bina chosen and a search that finds only Binod Das, Bina is added at the
  // end; otherwise the box would have no label for its value.
  const studentOptions =
    student && !listed.some((o) => o.value === student.value) ? [...listed, student] : listed;
  // Without a network (or for a student still in the outbox) the teacher and fee may be
  // unknown: the enrolment can still be kept for later.
  const keepsForLater = !online || waitingItem(student?.value, outbox) !== undefined;
  // The select boxes are locked while an enrolment is under way, so what is shown stays what was
  // sent.
  const locked = enrolling.busy;
  // Each busy mark follows from a lookup still being in `state.asking`, so there is no separate
  // flag that could fall out of step.
  const detailsBusy = state.asking.details !== undefined;
  const nameBusy = state.asking.name !== undefined;
  const priceBusy = state.asking.price !== undefined;

  // While the details load, the spinner takes the place of the whole card, so a former student's
  // courses are not shown under the new choice.
  return (
    <FormScreen title="Student Enrollment" testID={ID}>
      <DraftNotice restoredAt={draft.restoredAt} testID={ID} />
      <OfflineBanner keptAt={students.keptAt} olderThan={DAY} testID={`${ID}.students`} />
      <SelectField
        label="Select Student ID"
        options={studentOptions}
        value={student?.value}
        onChange={(option) => dispatch({ type: 'chooseStudent', option })}
        placeholder="Select Student ID"
        onSearch={setTyped}
        searchPlaceholder="Type a name or number"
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

  // A function declaration, so it can be called in the `return` above it. The enrol button needs a
  // teacher, or a chosen course when the enrolment can wait. Online, a registered student whose
  // price answer was a 404 gets no button; offline, the same choice gets one without teacher and
  // fee.
  function renderStudentDetails(d: StudentCourses) {
    // The open courses decide between the controls and "Student Already Enrolled". The total
    // beside them is the server's own figure and can be 2 while this list is empty.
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
          {String(d.total_No_Of_Course_Enrol)}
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
              onChange={(option) => dispatch({ type: 'chooseInstitute', option })}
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
                onChange={(option) => dispatch({ type: 'chooseCourse', option })}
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
            ) : teacher || (course && keepsForLater) ? (
              <View testID={`${ID}.teacher`}>
                {teacher ? (
                  <>
                    <Text style={styles.row}>
                      <Text style={styles.rowLabel}>Teacher: </Text>
                      {teacher.teachers}
                    </Text>
                    <Text style={styles.row} testID={`${ID}.fee`}>
                      <Text style={styles.rowLabel}>Course Fee: </Text>
                      {`₹${teacher.price}`}
                    </Text>
                  </>
                ) : null}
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

/**
 * The cast holds because only the institute box uses this renderer, and its options carry a
 * `logo`. Given to another box, it would find no logo and draw the catalogue picture.
 */
function renderInstituteItem(option: Option) {
  // An empty logo, as Inst 2 has in the tests, yields no address and leads to the catalogue
  // picture.
  const uri = mediaUri((option as InstituteOption).logo);
  return (
    <View style={styles.instituteItem}>
      <Image source={uri ? { uri } : TIRELImages.instituion} style={styles.logo} />
      <Text style={styles.instituteName}>{option.label}</Text>
    </View>
  );
}

/**
 * The button's `minHeight` keeps its size steady when the spinner replaces its label, and
 * `flexShrink` on the institute name makes a long one wrap instead of running past the row's edge.
 */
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
