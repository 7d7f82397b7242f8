/*
 * Draws the administrator's home: six figures, a row of institutes, a rotating notice and quick
 * actions. Two independent loads feed it, and each passes through a pure function that turns the
 * raw answer into what the cards show. Coming back to the screen refreshes the figures but not the
 * institutes. Notices, bar state and back handling live in shared hooks, and the frame receives
 * their results.
 */
import { useMemo } from 'react';
import { FlatList, Text } from 'react-native';

import { adminDashboard, adminShowcase } from '../../api/dashboard';
import type { InstituteSummary } from '../../api/institutes';
import { debugLog } from '../../api/log';
import { mediaUri } from '../../api/media';
import { BAR_MAPPINGS, useBarNavigation } from '../../app/barNavigation';
import { useAppNavigation } from '../../app/navigation';
import type { RouteName } from '../../app/routeNames';
import { useCurrentUser } from '../../app/session';
import { ADMIN_BAR_ITEMS } from '../../ui/BottomBar';
import { FigureCards, type Figure } from '../../ui/home/FigureCards';
import { HomeFrame } from '../../ui/home/HomeFrame';
import { homeStyles } from '../../ui/home/homeStyles';
import { QuickActions, type QuickActionItem } from '../../ui/home/QuickActions';
import { ShowcaseCard } from '../../ui/home/ShowcaseCard';
import { useHomeBackButton } from '../../ui/home/useHomeBackButton';
import { useNoticeRotation } from '../../ui/home/useNoticeRotation';
import { useRefreshOnFocus } from '../../ui/home/useRefreshOnFocus';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';

/**
 * The order is binding: counts are produced by mapping over this list and are handed to the cards
 * as a parallel array. A new entry also makes its field mandatory, since figureCounts rejects an
 * answer that lacks any of the listed fields.
 */
const FIGURES: Figure[] = [
  { title: 'Student Registration', picture: 'instituion', field: 'no_Of_Registered_Student' },
  { title: 'Enrolled Students', picture: 'graduationhat', field: 'no_Of_Enroll_Student' },
  { title: 'Institutes', picture: 'counting', field: 'no_Of_Institute' },
  { title: 'Teachers', picture: 'teacher', field: 'no_Of_Teacher' },
  { title: 'Courses', picture: 'course', field: 'no_Of_Course' },
  { title: 'Captains', picture: 'captain', field: 'no_Of_Captain' },
];

/**
 * The rotation hook gives this list back in a turning order, and the screen shows whichever text
 * then stands at index 0.
 */
const NOTICES = [
  'New institution "Sunrise Public Academy" requested approval',
  'Captain Ravi requested for verification',
  '25 new students registered today',
  '3 teachers submitted their documents for verification',
];

/**
 * The combination as const satisfies keeps each route as its literal type while still checking it
 * against RouteName. A misspelt route fails to compile, and the route passed to navigate below
 * needs no cast.
 */
const ACTIONS = [
  {
    label: 'Institution+',
    picture: 'instituion',
    route: 'InstitutionRegistration',
    id: 'institution',
  },
  { label: 'Captain+', picture: 'agent', route: 'CaptainRegistration', id: 'captain' },
  { label: 'Student+', picture: 'reading', route: 'StudentRegistration', id: 'student' },
  { label: 'Teacher+', picture: 'teacher', route: 'TeacherRegistration', id: 'teacher' },
] as const satisfies readonly QuickActionItem<RouteName>[];

export type InstitutionEntry = {
  /**
   * The institute's id joined with its position in the received list, which keeps keys distinct
   * even if the same institute appears twice.
   */
  id: string;
  name: string;
  categories: string;
  rating: number;
  /** The logo's address; undefined when the institute has none (no request is made). */
  picture: string | undefined;
};

/** The six counts as texts, or "data not found" for all when any is missing. */
export function figureCounts(answer: unknown): string[] {
  // The first half of the test is needed for null, whose typeof is also 'object'.
  if (!answer || typeof answer !== 'object') return FIGURES.map(() => 'data not found');
  const record = answer as Record<string, unknown>;
  const values = FIGURES.map((f) => record[f.field]);
  // Accepted are numbers, 0 included, and non-empty strings. So 0 becomes "0", while undefined,
  // null and an empty string each turn all six texts into "data not found".
  if (values.some((v) => typeof v !== 'number' && (typeof v !== 'string' || v === ''))) {
    return FIGURES.map(() => 'data not found');
  }
  return values.map((v) => String(v));
}

/** The active, kept institutes in the server's order, each with its place in the list. */
export function institutionEntries(records: InstituteSummary[]): InstitutionEntry[] {
  const entries: InstitutionEntry[] = [];
  // The index counts skipped records too. If the second and third of four records are left out,
  // the fourth still gets the suffix -3.
  records.forEach((r, index) => {
    // The comparison is case-sensitive, so a record with 'active' is left out.
    if (r.flag_Status !== 'Active' || r.is_Deleted) return;
    entries.push({
      id: `${r.institute_Id}-${index}`,
      name: r.institute_Name,
      categories: r.course_List.map((c) => `${c.course_Name} (${c.sub_Course_Name})`).join(', '),
      rating: 4,
      picture: mediaUri(r.institute_Logo),
    });
  });
  return entries;
}

export function AdminHomeScreen() {
  const navigation = useAppNavigation();
  const user = useCurrentUser();
  const { notices } = useNoticeRotation(NOTICES);
  // With resetOnFocus the bar marks 'Home' again when the user returns, rather than the tab he
  // left by.
  const bar = useBarNavigation('Admin Home', BAR_MAPPINGS.adminHome, { resetOnFocus: true });
  // Figures and institutes are loaded separately, so a failure of one leaves the other's part of
  // the screen as it is.
  const stats = useLoad(adminDashboard, [], { label: 'dashboard stats' });
  const institutes = useLoad(adminShowcase, [], { label: 'institutes' });
  // Just the figures are asked for again when the screen regains focus; the showcase keeps the
  // answer of its first load.
  useRefreshOnFocus(stats.refresh);

  let counts: string[];
  if (stats.state.status === 'loading') counts = FIGURES.map(() => 'Loading ...');
  else if (stats.state.status === 'failed') counts = FIGURES.map(() => 'data not found');
  else {
    counts = figureCounts(stats.state.data);
    // Looking at the first text is enough, because figureCounts replaces either all of them or
    // none. A request that failed outright does not come this way.
    if (counts[0] === 'data not found')
      debugLog('Error fetching dashboard stats:', 'incomplete answer');
  }
  // Built once per answer: the screen draws again at every notice and bar tap.
  const institutions = useMemo(
    () => (institutes.data ? institutionEntries(institutes.data) : []),
    [institutes.data],
  );

  useHomeBackButton(bar, 'Admin Home');

  // An entry without a picture reaches ShowcaseCard with an undefined uri, and the fallback
  // picture is shown. The row of institutes is empty while loading and after a failure, with its
  // heading still in place. A windowSize of 3 keeps about one row's width mounted on either side
  // of the visible part.
  return (
    <HomeFrame
      testID="adminhome"
      user={user}
      notice={notices[0] ?? ''}
      ringColor={colors.online}
      onProfile={() => navigation.navigate('ProfileScreen')}
      barItems={ADMIN_BAR_ITEMS}
      bar={bar}
      size="admin"
    >
      <OfflineBanner testID="adminhome" />
      <FigureCards figures={FIGURES} counts={counts} testID="adminhome" />
      <Text style={homeStyles.section}>Top Rated Institutions</Text>
      <FlatList
        horizontal
        data={institutions}
        keyExtractor={(item) => item.id}
        showsHorizontalScrollIndicator={false}
        // Only the first cards are drawn up front; the rest as the row scrolls.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        renderItem={({ item }) => (
          <ShowcaseCard
            name={item.name}
            categories={item.categories}
            rating={item.rating}
            uri={item.picture}
            fallback="instituion"
            testID={`adminhome.institution.${item.id}`}
          />
        )}
        testID="adminhome.institutions"
      />
      <QuickActions
        actions={ACTIONS}
        onOpen={(route) => navigation.navigate(route)}
        testID="adminhome.action"
      />
    </HomeFrame>
  );
}
