/*
 * Shows the signed-in captain's students as cards in a paged list, with a details overlay and an
 * editor on top. Records flow from the report server through usePagedList into the list, and
 * pressing a card puts its record into shown, which opens the overlay. Edit puts the same record
 * into editing, which hides the overlay and mounts the editor. Closing the editor returns to the
 * overlay, while a save clears both states and refreshes the list. The wording of the cards and
 * details comes from the helpers in captainStudents, so this code handles layout and state.
 */
import { useCallback, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListPage } from '../../api/paths';
import { reportStudents } from '../../api/reports';
import type { StudentRecord } from '../../api/students';
import { BAR_MAPPINGS, useBarNavigation } from '../../app/barNavigation';
import { useAppNavigation } from '../../app/navigation';
import { useCurrentUserId } from '../../app/session';
import { BarFrame, BottomBar, CAPTAIN_BAR_ITEMS } from '../../ui/BottomBar';
import { Button } from '../../ui/Button';
import { ListControls } from '../../ui/directory/ListControls';
import { useHardwareBack } from '../../ui/hooks';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { LoadView } from '../../ui/status';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import { UserPhoto } from '../../ui/UserPhoto';
import {
  CAPTAIN_STUDENT_SORTS,
  captainStudentSearchKeys,
  captainStudentSortKeys,
  courseBadges,
  detailSections,
  emailLine,
  formatCourses,
} from './captainStudents';
import { StudentEditor } from './studentEditor';

/**
 * Prefix of the test ids on this screen. The tests spell out the same string themselves, so it has
 * to change in both places.
 */
const ID = 'studentlistforcaptain';

/**
 * The students the signed-in captain registered, one card per student and course, from the
 * report server a page at a time, with a search, the count and a sort.
 */
export function StudentListForCaptain() {
  const navigation = useAppNavigation();
  const userId = useCurrentUserId();
  const bar = useBarNavigation('StudentList', BAR_MAPPINGS.captainScreen);
  // The record itself is held, not its position, so loading another page or sorting cannot switch
  // the overlay to another student. The price is that it is a snapshot: after an edit it still has
  // the old values until it is cleared.
  const [shown, setShown] = useState<StudentRecord>();
  // The captain corrects a student of his in the registration's form, over the list.
  const [editing, setEditing] = useState<StudentRecord>();
  // useCallback keeps the same function between renders and makes a new one when the user id
  // changes. Without a signed-in user it resolves to a 'not-sent' result instead of calling the
  // report server with no captain id.
  const load = useCallback(
    (page: ListPage) =>
      userId === undefined
        ? Promise.resolve({ kind: 'not-sent' as const, description: 'no signed-in user' })
        : reportStudents(userId, page),
    [userId],
  );
  // The search and sort key functions are imported, not created here, so they stay the same
  // functions from one render to the next, like load.
  const list = usePagedList({
    label: 'students',
    load,
    searchKeys: captainStudentSearchKeys,
    sortKeys: captainStudentSortKeys,
  });

  // Back undoes one layer at a time: with the overlay open it just clears shown, and the next
  // press leaves the screen. Leaving resets the stack to Captain Home alone, so the screens that
  // were below this one are dropped and cannot be returned to.
  useHardwareBack(() => {
    if (shown) setShown(undefined);
    else navigation.reset({ index: 0, routes: [{ name: 'Captain Home' }] });
    // True marks the press as handled in both branches; otherwise the default back action could
    // run on top of the one taken here.
    return true;
  });

  // The overlay is visible while a record is shown and none is being edited, so the editor and the
  // overlay are not up together. Since Edit leaves shown set, cancelling the editor brings the
  // same details back.
  return (
    <BarFrame
      style={styles.screen}
      testID={`${ID}.screen`}
      header={
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            Student Registration
          </Text>
        </View>
      }
      bar={
        <BottomBar
          items={CAPTAIN_BAR_ITEMS}
          activeKey={bar.activeKey}
          onNavigate={bar.handleNavigate}
          size="captain"
          testID={`${ID}.bar`}
        />
      }
    >
      <View style={styles.body}>
        <OfflineBanner keptAt={list.keptAt} testID={ID} />
        <LoadView
          state={list.state}
          onRetry={list.reload}
          texts={{ loading: 'Loading students...', error: 'Failed to fetch student data' }}
          testID={ID}
        >
          {() => (
            <FlatList
              data={list.records}
              ListHeaderComponent={
                <ListControls
                  list={list}
                  searchText="Search by name, number, contact or course"
                  noun={{ one: 'student', many: 'students' }}
                  sorts={CAPTAIN_STUDENT_SORTS}
                  exportAs={{ list: 'captainStudents', captainId: userId }}
                  testID={ID}
                />
              }
              ListEmptyComponent={
                list.query.trim() !== '' && !list.searching ? (
                  <Text style={styles.line} testID={`${ID}.nomatches`}>
                    No matches
                  </Text>
                ) : null
              }
              onEndReached={list.loadMore}
              onEndReachedThreshold={0.5}
              keyExtractor={(r, i) => `${r.stud_Id}-${i}`}
              renderItem={({ item, index }) => renderStudentCard(item, index)}
              contentContainerStyle={styles.list}
              // The loading view stands in for the list while it loads again.
              refreshing={false}
              onRefresh={list.reload}
              testID={`${ID}.list`}
            />
          )}
        </LoadView>
      </View>
      <Modal
        visible={shown !== undefined && editing === undefined}
        transparent
        animationType="slide"
        onRequestClose={() => setShown(undefined)}
        aria-label="Student Details"
      >
        <View style={styles.scrim}>{shown ? renderDetails(shown) : null}</View>
      </Modal>
      {editing ? (
        <StudentEditor
          record={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            // Both states are cleared: clearing editing alone would reopen the overlay with the
            // record as it was before the save. The refresh then fetches the corrected values for
            // the cards.
            setEditing(undefined);
            setShown(undefined);
            list.refresh();
          }}
        />
      ) : null}
    </BarFrame>
  );

  // The test ids use the position because a student appears once per course and his id can repeat.
  // The list's keys join the two for the same reason: student 1 in the first two places gives
  // '1-0' and '1-1'.
  function renderStudentCard(r: StudentRecord, index: number) {
    const name = r.stud_Full_Name;
    return (
      <Pressable
        style={styles.card}
        onPress={() => setShown(r)}
        accessibilityRole="button"
        testID={`${ID}.item.${index}`}
      >
        <UserPhoto
          path={r.stud_Image}
          fallback="user"
          blankIsEmpty
          style={styles.photo}
          testID={`${ID}.item.${index}.photo`}
        />
        <View style={styles.cardText}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.line}>{emailLine(r)}</Text>
          <Text style={styles.line}>{`Courses: ${formatCourses(r)}`}</Text>
          <Text style={styles.line}>{`Contact: ${r.contact1}`}</Text>
        </View>
      </Pressable>
    );
  }

  // Builds the overlay's content from the record passed in, without another request. The header
  // sits outside the ScrollView, so the close button stays reachable when the details are long.
  // Course badges are keyed by position, which also copes with a course named twice.
  function renderDetails(r: StudentRecord) {
    return (
      <View style={styles.panel} testID={`${ID}.details`}>
        <View style={styles.panelHeader}>
          <Text style={styles.panelTitle}>Student Details</Text>
          <Pressable
            onPress={() => setShown(undefined)}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID={`${ID}.details.close.button`}
            hitSlop={space.sm}
          >
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.panelBody}>
          <View style={styles.center}>
            <UserPhoto
              path={r.stud_Image}
              fallback="user"
              blankIsEmpty
              style={styles.bigPhoto}
              testID={`${ID}.details.photo`}
            />
            <Text style={styles.name}>{r.stud_Full_Name}</Text>
            <View style={styles.badges}>
              {courseBadges(r).map((c, i) => (
                <Text key={i} style={styles.badge} testID={`${ID}.details.course.${i}`}>
                  {c}
                </Text>
              ))}
            </View>
          </View>
          <Button
            label="Edit"
            onPress={() => setEditing(r)}
            style={styles.edit}
            testID={`${ID}.details.edit.button`}
          />
          {detailSections(r).map((section) => (
            <View key={section.title} style={styles.section}>
              <Text style={styles.sectionTitle}>{section.title}</Text>
              {section.rows.map((row) => renderDetailItem(row.label, row.value))}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }

  function renderDetailItem(label: string, value: string) {
    return (
      <View key={label} style={styles.detailRow}>
        <Text style={styles.detailLabel}>{`${label}:`}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    );
  }
}

/**
 * The scrim pushes its content to the bottom edge and the panel is capped at 90% of the height, so
 * a strip of the dimmed list stays visible above it. The fixed label width of 140 lines the values
 * up in a column, and the flexible value wraps beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  titleBar: { padding: space.md, backgroundColor: colors.brand },
  title: { color: colors.onBrand, fontSize: fontSize.lg, fontWeight: '700' },
  body: { flex: 1 },
  edit: { marginBottom: space.md },
  list: { padding: space.md },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.md,
  },
  photo: { width: 56, height: 56, borderRadius: radius.round, marginRight: space.md },
  cardText: { flex: 1 },
  name: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  panel: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  panelHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  panelTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  close: { fontSize: fontSize.lg, color: colors.muted },
  panelBody: { padding: space.md },
  center: { alignItems: 'center', marginBottom: space.md },
  bigPhoto: { width: 96, height: 96, borderRadius: radius.round, marginBottom: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  badge: {
    backgroundColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    fontSize: fontSize.sm,
    color: colors.text,
  },
  section: { marginBottom: space.md },
  sectionTitle: {
    fontSize: fontSize.md,
    fontWeight: '700',
    color: colors.brand,
    marginBottom: space.sm,
  },
  detailRow: { flexDirection: 'row', marginBottom: space.xs },
  detailLabel: { width: 140, fontSize: fontSize.sm, color: colors.muted },
  detailValue: { flex: 1, fontSize: fontSize.sm, color: colors.text },
});
