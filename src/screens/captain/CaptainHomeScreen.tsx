/*
 * Builds the captain's home screen from two independent loads: the dashboard figures, keyed on the
 * user id, and the notices, keyed on the user type. The figures' load state becomes a list of four
 * texts which pairs up by position with the figure definitions, so loading, failure and success
 * fill the same cards. The notices go through an effect into the rotation state, and the first
 * entry of that state reaches the frame. The showcase rows and the quick actions come from
 * constants in the module and need no load.
 */
import { useEffect } from 'react';
import { ScrollView, Text } from 'react-native';

import { captainDashboard, notifications } from '../../api/dashboard';
import { BAR_MAPPINGS, useBarNavigation } from '../../app/barNavigation';
import { useAppNavigation } from '../../app/navigation';
import type { RouteName } from '../../app/routeNames';
import { useCurrentUser, useCurrentUserId } from '../../app/session';
import { CAPTAIN_BAR_ITEMS } from '../../ui/BottomBar';
import { FigureCards, type Figure } from '../../ui/home/FigureCards';
import { HomeFrame } from '../../ui/home/HomeFrame';
import { homeStyles } from '../../ui/home/homeStyles';
import { QuickActions, type QuickActionItem } from '../../ui/home/QuickActions';
import { ShowcaseCard } from '../../ui/home/ShowcaseCard';
import { useHomeBackButton } from '../../ui/home/useHomeBackButton';
import { useNoticeRotation } from '../../ui/home/useNoticeRotation';
import { useRefreshOnFocus } from '../../ui/home/useRefreshOnFocus';
import { TIRELImages } from '../../ui/images';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { OutboxLink } from '../../ui/OutboxLink';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';

/**
 * The order here fixes the order of the counts: captainCounts and the placeholder lists map over
 * this array, so text i belongs to figure i. `field` is the property name looked up in the
 * dashboard answer.
 */
const FIGURES: Figure[] = [
  { title: 'Registration', picture: 'reading', field: 'no_Of_Registered_Student' },
  { title: 'Students', picture: 'graduationhat', field: 'no_Of_Enroll_Student' },
  { title: 'Institutes', picture: 'counting', field: 'no_Of_Institute' },
  { title: 'Teachers', picture: 'teacher', field: 'no_Of_Teacher' },
];

/**
 * Both showcase rows on the screen, institutions and students, are drawn from this one list.
 */
const SHOWCASE = [
  { name: 'Bright Future Academy', categories: 'Banking, SSC', rating: 5 },
  { name: 'Global Aspirants Hub', categories: 'GMAT, GRE', rating: 5 },
  { name: 'Summit Management School', categories: 'CAT, Banking', rating: 4 },
  { name: 'Pioneer Science Classes', categories: 'JEE, NEET', rating: 4 },
  { name: 'Civil Services Circle', categories: 'UPSC, State Services', rating: 4 },
];

/**
 * `as const` keeps each route as a literal type, and `satisfies` checks it against RouteName
 * without widening it, so a misspelt route fails to compile.
 */
const ACTIONS = [
  { label: 'Student+', picture: 'reading', route: 'StudentRegistration', id: 'student' },
  {
    label: 'Student Enrollment',
    picture: 'teacher',
    route: 'StudentEnrollmentScreen',
    id: 'enrollment',
  },
  {
    label: 'Student Enrollment List',
    picture: 'teacher',
    route: 'StudentEnrollmentList',
    id: 'enrollmentlist',
  },
] as const satisfies readonly QuickActionItem<RouteName>[];

/**
 * The keys are matched exactly, capitals included: "Active" finds a colour, "active" does not. A
 * status that is not listed, or a missing one, gives undefined as the ring colour.
 */
const RING: Record<string, string> = {
  Active: colors.online,
  busy: colors.busy,
  offline: colors.offline,
};

/** The four counts as texts: a missing or empty field shows "0". */
export function captainCounts(answer: unknown): string[] {
  // An array is also of type "object" in JavaScript, so it needs its own test; without it, an
  // answer of [] would show four zeros instead of "data not found".
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return FIGURES.map(() => 'data not found');
  const record = answer as Record<string, unknown>;
  return FIGURES.map((f) => {
    const v = record[f.field];
    // A number 0 passes through String and also shows "0". The test for '' matters because
    // String('') would leave the card blank.
    return v === undefined || v === null || v === '' ? '0' : String(v);
  });
}

/** The notices for a user type: the kept messages, or the welcome line when none is left. */
export function noticesFor(records: unknown[], userType: string): string[] {
  // The type must match exactly. A matching record without a message is kept as an empty text, so
  // it still prevents the welcome line.
  const kept = records
    .filter(
      (r): r is Record<string, unknown> =>
        !!r && typeof r === 'object' && (r as { send_To?: unknown }).send_To === userType,
    )
    .map((r) => String(r.n_Message ?? ''));
  return kept.length > 0 ? kept : ['Welcome to TIREL App'];
}

export function CaptainHomeScreen() {
  const navigation = useAppNavigation();
  const user = useCurrentUser();
  const userId = useCurrentUserId();
  // An empty type stands for "no user type known" and switches the notices load off below.
  const userType = user?.user_Type ?? '';
  const { notices, setNotices } = useNoticeRotation([]);
  const bar = useBarNavigation('Captain Home', BAR_MAPPINGS.captainHome, { resetOnFocus: true });
  const stats = useLoad(() => captainDashboard(userId ?? 0), [userId], {
    label: 'dashboard stats',
  });
  useRefreshOnFocus(stats.refresh);
  // Notices are addressed to a user type: without one nothing is asked.
  const notes = useLoad(notifications, [userType], {
    label: 'notifications',
    enabled: userType !== '',
  });

  // The load state is checked before the data is read, since only a loaded state carries an
  // answer. An answer of the wrong shape ends in the same "data not found" texts as a failed load.
  const counts =
    stats.state.status === 'loading'
      ? FIGURES.map(() => '...')
      : stats.state.status === 'failed'
        ? FIGURES.map(() => 'data not found')
        : captainCounts(stats.state.data);

  // While the notices are loading, or when they were never asked for, neither branch runs and the
  // notices already held stay as they are.
  useEffect(() => {
    if (notes.state.status === 'ok') setNotices(noticesFor(notes.state.data, userType));
    else if (notes.state.status === 'failed') setNotices(['Welcome to TIREL app']);
  }, [notes.state, userType, setNotices]);

  useHomeBackButton(bar, 'Captain Home');

  // The section name goes into both the key and the test id, so the two rows drawn from the same
  // list stay distinguishable, as in captainhome.students.0.
  const showcase = (section: string) =>
    SHOWCASE.map((s, i) => (
      <ShowcaseCard
        key={`${section}-${i}`}
        name={s.name}
        categories={s.categories}
        rating={s.rating}
        picture={TIRELImages.instituion}
        tinted
        testID={`captainhome.${section}.${i}`}
      />
    ));

  return (
    <HomeFrame
      testID="captainhome"
      user={user}
      notice={notices[0] ?? ''}
      ringColor={RING[String(user?.status ?? '')]}
      onProfile={() => navigation.navigate('ProfileScreen')}
      barItems={CAPTAIN_BAR_ITEMS}
      bar={bar}
      size="captain"
    >
      <OfflineBanner keptAt={stats.keptAt} testID="captainhome" />
      <OutboxLink
        account={userId}
        onOpen={() => navigation.navigate('Outbox')}
        testID="captainhome"
      />
      <FigureCards figures={FIGURES} counts={counts} testID="captainhome" compact />
      <Text style={homeStyles.section}>Top Rated instituion</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {showcase('institutions')}
      </ScrollView>
      <Text style={homeStyles.section}>Top Rated Student</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {showcase('students')}
      </ScrollView>
      <QuickActions
        actions={ACTIONS}
        onOpen={(route) => navigation.navigate(route)}
        testID="captainhome.action"
      />
    </HomeFrame>
  );
}
