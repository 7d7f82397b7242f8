/*
 * Lists the enrolments belonging to the signed-in captain and reports a failed load both in an
 * alert and in the page. The user id is bound into a loader which the paged list calls for its
 * pages, and the list's state then decides what is drawn. While loading, a separate view replaces
 * everything; afterwards the header with the count stays, and below it comes either the error with
 * a retry or the list. Each record is turned into display texts by enrollmentCard before its card
 * is drawn.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { enrollmentsByCaptain, type EnrollmentRecord } from '../../api/enrollments';
import type { ListPage } from '../../api/paths';
import { useCurrentUserId } from '../../app/session';
import { scrollRegion } from '../../ui/a11y';
import { showAlert } from '../../ui/alert';
import { ListControls } from '../../ui/directory/ListControls';
import { countText } from '../../ui/directory/listCount';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { ErrorView, LoadingView } from '../../ui/status';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import {
  ENROLLMENT_NOUN,
  ENROLLMENT_SORTS,
  enrollmentCard,
  enrollmentSearchKeys,
  enrollmentSortKeys,
} from './enrollmentList';

const ID = 'studentenrollmentlist';
/**
 * One text serves the alert and the error view, so the cause of a failure is not shown to the
 * user.
 */
const FAILED = 'Failed to load enrollment data. Please try again later.';

/**
 * The enrolments the signed-in captain made, a page at a time, with a search, the count and a
 * sort; pull to refresh.
 */
export function StudentEnrollList() {
  const userId = useCurrentUserId();
  // The loader changes only when the user id does, so ordinary renders hand the paged list the
  // same function. Without a user it resolves to a "not-sent" result instead of throwing or asking
  // the server for an undefined captain.
  const load = useCallback(
    (page: ListPage) =>
      userId === undefined
        ? Promise.resolve({ kind: 'not-sent' as const, description: 'no signed-in user' })
        : enrollmentsByCaptain(userId, page),
    [userId],
  );
  const list = usePagedList({
    label: 'enrolments',
    load,
    searchKeys: enrollmentSearchKeys,
    sortKeys: enrollmentSortKeys,
  });
  const { state } = list;
  // Undefined in any state but "failed", so it serves both as the effect's trigger and as the
  // switch between error and list.
  const failure = state.status === 'failed' ? state.failure : undefined;
  // The effect depends on the failure itself: rendering again with the same failure object shows
  // no second alert, while a new failure object after a retry does.
  useEffect(() => {
    if (failure) showAlert('Error', FAILED);
  }, [failure]);

  if (state.status === 'loading')
    return (
      <View style={styles.screen} testID={`${ID}.screen`}>
        <LoadingView text="Loading Enrollment Data..." testID={`${ID}.loading`} />
      </View>
    );

  // The total falls back to 0, so a failed first load reads "0 students", while a refresh that
  // fails after two records still reads "2 students". The count stands in the header, outside the
  // branch that a failure replaces, and is therefore turned off in ListControls. An empty list has
  // three cases: a blank query means there are no records, a running search shows nothing yet, and
  // a finished one shows "No matches". The live region is set twice, for Android and for the
  // browser.
  return (
    <View style={styles.screen} testID={`${ID}.screen`}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Student Enrollments
        </Text>
        <Text
          style={styles.count}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID={`${ID}.count`}
        >
          {countText(ENROLLMENT_NOUN, { ...list, total: list.total ?? 0 })}
        </Text>
      </View>
      <OfflineBanner keptAt={list.keptAt} testID={ID} />
      {failure ? (
        <ErrorView text={FAILED} onRetry={list.reload} testID={ID} variant="body" />
      ) : (
        <FlatList
          data={list.records}
          ListHeaderComponent={
            <ListControls
              list={list}
              searchText="Search by student, number, institute or course"
              noun={ENROLLMENT_NOUN}
              sorts={ENROLLMENT_SORTS}
              showCount={false}
              exportAs={{ list: 'captainEnrollments', captainId: userId }}
              testID={ID}
            />
          }
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.5}
          keyExtractor={(r, i) => `${enrollmentCard(r).key}-${i}`}
          renderItem={({ item }) => <EnrollmentCard record={item} />}
          contentContainerStyle={styles.list}
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          {...scrollRegion('Enrollments')}
          ListEmptyComponent={
            list.query.trim() === '' ? (
              <Text style={styles.empty} testID={`${ID}.empty`}>
                No enrollment records found
              </Text>
            ) : list.searching ? null : (
              <Text style={styles.empty} testID={`${ID}.nomatches`}>
                No matches
              </Text>
            )
          }
          testID={`${ID}.list`}
        />
      )}
    </View>
  );
}

/**
 * Takes the raw record and computes the texts once per render. The card's key also names its test
 * ids, as in studentenrollmentlist.item.3, without the position that the list key adds.
 */
function EnrollmentCard({ record }: { record: EnrollmentRecord }) {
  const card = enrollmentCard(record);
  // A helper inside the component so that it can use the card's key for the test id. `key` here is
  // just the id's last part, such as "teacher", not a React key.
  const cell = (label: string, value: string, key: string) => (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.cellValue} numberOfLines={1} testID={`${ID}.item.${card.key}.${key}`}>
        {value}
      </Text>
    </View>
  );
  return (
    <View style={styles.card} testID={`${ID}.item.${card.key}`}>
      <View style={styles.top}>
        <View style={styles.circle}>
          <Text style={styles.initial}>{card.initial}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {card.name}
          </Text>
          <Text style={styles.studentId}>{card.studentId}</Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{'Active'.toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.row}>
        {cell('Institute', card.institute, 'institute')}
        {cell('Course', card.course, 'course')}
      </View>
      <View style={styles.row}>
        {cell('Teacher', card.teacher, 'teacher')}
        {cell('Enrolled', card.enrolled, 'enrolled')}
      </View>
    </View>
  );
}

/**
 * The content's flexGrow lets a short or empty list fill the height of the screen. In a card,
 * `who` takes the free width and so pushes the badge to the right edge, while the equal flex of
 * the cells splits each row in half. The single-line names and values are cut off rather than
 * wrapped, which keeps the rows even.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  header: { padding: space.md, backgroundColor: colors.surface },
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.brand },
  count: { fontSize: fontSize.md, color: colors.muted, marginTop: space.xs },
  list: { paddingHorizontal: space.md, paddingBottom: space.md, flexGrow: 1 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.md, marginTop: space.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.md,
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  circle: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
  },
  initial: { color: colors.onBrand, fontSize: fontSize.lg, fontWeight: '700' },
  who: { flex: 1 },
  name: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  studentId: { fontSize: fontSize.sm, color: colors.muted },
  badge: {
    backgroundColor: colors.onlineBadge,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  badgeText: { color: colors.onBrand, fontSize: fontSize.sm, fontWeight: '700' },
  row: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  cell: { flex: 1 },
  cellLabel: { fontSize: fontSize.sm, color: colors.muted },
  cellValue: { fontSize: fontSize.md, color: colors.text },
});
