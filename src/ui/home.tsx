import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { RouteName } from '../app/routeNames';
import type { SessionUser } from '../app/session';
import { BarFrame, BottomBar, type BarItem } from './BottomBar';
import { useHardwareBack } from './hooks';
import { TIRELImages, type ImageKey } from './images';
import { useLargeText, useWideLayout } from './layout';
import { RemotePicture } from './RemotePicture';
import { colors, fontSize, radius, space } from './theme';
import { UserPhoto } from './UserPhoto';

// The pieces both home screens are made of: header with notice banner and profile ring,
// figure cards, showcase cards, quick actions, the date line and the stars.

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A date in US English long form, in local time: "Tuesday, December 17, 2024". */
export function formatLongDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** n black stars; nothing for 0 or less. */
export function renderStars(n: number): string {
  return n > 0 ? '★'.repeat(Math.floor(n)) : '';
}

export const NOTICE_PERIOD_MS = 3000;

/**
 * A list of notices whose first entry moves to the end every 3000 ms, for as long as the
 * screen exists. `setNotices` replaces the list.
 */
export function useNoticeRotation(initial: string[]) {
  const [notices, setNotices] = useState(initial);
  // Only while the home is the screen in front: a home covered by another screen (which stays
  // mounted below it) runs no timer.
  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => {
        setNotices((list) => (list.length > 0 ? [...list.slice(1), list[0]] : list));
      }, NOTICE_PERIOD_MS);
      return () => clearInterval(timer);
    }, []),
  );
  return { notices, setNotices };
}

type HeaderProps = {
  notice: string;
  user: SessionUser | undefined;
  ringColor: string | undefined;
  onProfile: () => void;
  testID: string;
};

/** Logo, one-line notice banner and the user's picture in a coloured ring. */
export function HomeHeader({ notice, user, ringColor, onProfile, testID }: HeaderProps) {
  return (
    <View style={styles.header} testID={testID}>
      <Image
        source={TIRELImages.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="TIREL"
      />
      <View style={styles.banner}>
        <Text style={styles.bannerText} numberOfLines={2} testID={`${testID}.notice`}>
          {notice}
        </Text>
      </View>
      <Pressable
        onPress={onProfile}
        accessibilityRole="button"
        accessibilityLabel="Profile"
        testID={`${testID}.profile.button`}
        style={[styles.ring, { borderColor: ringColor ?? 'transparent' }]}
      >
        <UserPhoto
          path={user?.user_Image}
          fallback="user"
          style={styles.avatar}
          testID={`${testID}.avatar`}
        />
      </Pressable>
    </View>
  );
}

type FigureProps = {
  title: string;
  count: string;
  picture: ImageKey;
  testID: string;
  compact?: boolean;
};

type FrameProps = {
  /** The screen's testID prefix: `.screen`, `.header`, `.bar` and `.date` are added to it. */
  testID: string;
  user: SessionUser | undefined;
  notice: string;
  ringColor: string | undefined;
  onProfile: () => void;
  barItems: readonly BarItem[];
  bar: { activeKey: string; handleNavigate: (key: string) => void };
  size: 'admin' | 'captain';
  children: ReactNode;
};

/** A home's frame: header, bar, the greeting and the date above the home's own content. */
export function HomeFrame(props: FrameProps) {
  const { testID, user, bar } = props;
  return (
    <BarFrame
      style={homeStyles.screen}
      testID={`${testID}.screen`}
      header={
        <HomeHeader
          notice={props.notice}
          user={user}
          ringColor={props.ringColor}
          onProfile={props.onProfile}
          testID={`${testID}.header`}
        />
      }
      bar={
        <BottomBar
          items={props.barItems}
          activeKey={bar.activeKey}
          onNavigate={bar.handleNavigate}
          size={props.size}
          testID={`${testID}.bar`}
        />
      }
    >
      <ScrollView contentContainerStyle={homeStyles.body}>
        <Text style={homeStyles.greeting}>{`Welcome back, ${user?.user_Full_Name ?? ''} !`}</Text>
        <Text style={homeStyles.date} testID={`${testID}.date`}>
          {formatLongDate(new Date())}
        </Text>
        {props.children}
      </ScrollView>
    </BarFrame>
  );
}

/** One figure: its picture, the count in large bold type and the title. */
export function FigureCard({ title, count, picture, testID, compact }: FigureProps) {
  // A desk's wide window sets the figures three abreast (the compact ones are four already);
  // with large text the compact ones go two abreast, so that their titles still fit.
  const { wide } = useWideLayout();
  const large = useLargeText();
  return (
    <View
      style={[
        styles.figure,
        wide && styles.figureWide,
        compact && (large ? styles.figureCompactLarge : styles.figureCompact),
      ]}
      testID={testID}
      accessibilityLabel={`${title}: ${count}`}
    >
      <View style={compact ? styles.figureRow : undefined}>
        <Image source={TIRELImages[picture]} style={styles.figureIcon} />
        <Text style={compact ? styles.countSmall : styles.count} testID={`${testID}.count`}>
          {count}
        </Text>
      </View>
      <Text style={styles.figureTitle}>{title}</Text>
    </View>
  );
}

export type Figure = { title: string; picture: ImageKey; field: string };

/** A home's figures, one card each (`TESTID.figure.FIELD`), wrapping as the width allows. */
export function FigureCards(props: {
  figures: readonly Figure[];
  counts: readonly string[];
  testID: string;
  compact?: boolean;
}) {
  const { figures, counts, testID, compact } = props;
  return (
    <View style={homeStyles.figures}>
      {figures.map((f, i) => (
        <FigureCard
          key={f.field}
          title={f.title}
          count={counts[i]}
          picture={f.picture}
          compact={compact}
          testID={`${testID}.figure.${f.field}`}
        />
      ))}
    </View>
  );
}

type ShowcaseProps = {
  name: string;
  categories: string;
  rating: number;
  testID: string;
} & (
  | {
      /** A packaged picture; a catalogue icon is drawn in the app's grey. */
      picture: ImageSourcePropType;
      tinted?: boolean;
    }
  | {
      /** A server picture, or undefined when the record has none. */
      uri: string | undefined;
      /** Shown (in the app's grey) without an address, and in place of one that fails. */
      fallback: ImageKey;
    }
);

/** An institution card: picture, name, categories, stars and an eye button with no action. */
export function ShowcaseCard(props: ShowcaseProps) {
  const { name, categories, rating, testID } = props;
  let picture: ReactNode;
  if ('picture' in props) {
    picture = (
      <Image
        source={props.picture}
        style={[styles.cardPicture, props.tinted && styles.cardIcon]}
        resizeMode={props.tinted ? 'contain' : 'cover'}
        testID={`${testID}.picture`}
      />
    );
  } else if (props.uri === undefined) {
    // No address, no request: the catalogue picture stands in.
    picture = (
      <Image
        source={TIRELImages[props.fallback]}
        style={[styles.cardPicture, styles.cardIcon]}
        resizeMode="contain"
        testID={`${testID}.picture`}
        accessibilityHint={`picture ${props.fallback}`}
      />
    );
  } else {
    picture = (
      <RemotePicture
        uri={props.uri}
        fallback={props.fallback}
        style={styles.cardPicture}
        testID={`${testID}.picture`}
      />
    );
  }
  return (
    <View style={styles.card} testID={testID}>
      {picture}
      <Text style={styles.cardName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.cardCategories} numberOfLines={1} testID={`${testID}.categories`}>
        {categories}
      </Text>
      {/* The stars and the eye button share the last line, so the texts above never run under it. */}
      <View style={styles.cardFoot}>
        <Text style={styles.stars} testID={`${testID}.stars`}>
          {renderStars(rating)}
        </Text>
        <Pressable
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={`View ${name}`}
          testID={`${testID}.view.button`}
          onPress={() => undefined}
        >
          <Image source={TIRELImages.view} style={styles.eyeIcon} />
        </Pressable>
      </View>
    </View>
  );
}

type QuickActionProps = { label: string; picture: ImageKey; onPress: () => void; testID: string };

/**
 * A quick action: a picture above a label, opening a screen. The actions share their row; with
 * large text they go two abreast, so that a long word still fits its button.
 */
export function QuickAction({ label, picture, onPress, testID }: QuickActionProps) {
  const large = useLargeText();
  return (
    <Pressable
      style={[styles.action, large && styles.actionLarge]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={TIRELImages[picture]} style={styles.actionIcon} />
      <Text style={styles.actionLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

export type QuickActionItem = { label: string; picture: ImageKey; route: RouteName; id: string };

/** The "Quick Actions" section: one button per action, each opening its route. */
export function QuickActions({
  actions,
  onOpen,
  testID,
}: {
  actions: readonly QuickActionItem[];
  onOpen: (route: RouteName) => void;
  testID: string;
}) {
  return (
    <>
      <Text style={homeStyles.section}>Quick Actions</Text>
      <View style={homeStyles.actions}>
        {actions.map((a) => (
          <QuickAction
            key={a.id}
            label={a.label}
            picture={a.picture}
            onPress={() => onOpen(a.route)}
            testID={`${testID}.${a.id}`}
          />
        ))}
      </View>
    </>
  );
}

/**
 * A home screen's back button, while it has focus: a moved bar highlight first returns to the
 * screen's own item; with the highlight there, the app closes.
 */
export function useHomeBackButton(
  bar: { activeKey: string; setActiveKey: (key: string) => void },
  ownKey: string,
) {
  useHardwareBack(
    () => {
      if (bar.activeKey !== ownKey) bar.setActiveKey(ownKey);
      else BackHandler.exitApp();
      return true;
    },
    { whileFocused: true },
  );
}

export const homeStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  body: { padding: space.md, paddingBottom: space.xl },
  greeting: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  date: { fontSize: fontSize.md, color: colors.muted, marginBottom: space.md },
  section: {
    fontSize: fontSize.lg,
    fontWeight: '700',
    color: colors.text,
    marginTop: space.lg,
    marginBottom: space.sm,
  },
  // The figures wrap: with large text the compact cards go two abreast.
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  logo: { width: 40, height: 40 },
  // At least the logo's height, and taller when the system's large text needs it.
  banner: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    marginHorizontal: space.sm,
  },
  bannerText: { fontSize: fontSize.sm, color: colors.muted },
  ring: {
    width: 48,
    height: 48,
    borderRadius: radius.round,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 40, height: 40, borderRadius: radius.round },
  figure: {
    width: '48%',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
    alignItems: 'center',
  },
  figureWide: { width: '32%' },
  figureCompact: { width: '23.5%', padding: space.sm },
  figureCompactLarge: { padding: space.sm },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  figureIcon: { width: 28, height: 28, tintColor: colors.active },
  count: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.text,
    marginVertical: space.xs,
  },
  countSmall: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  figureTitle: { fontSize: fontSize.sm, color: colors.muted, textAlign: 'center' },
  card: {
    width: 180,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.sm,
    marginRight: space.sm,
  },
  cardPicture: {
    width: '100%',
    height: 100,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
  },
  cardIcon: { tintColor: colors.inactive },
  cardName: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text, marginTop: space.xs },
  cardCategories: { fontSize: fontSize.sm, color: colors.muted },
  stars: { color: colors.busy, fontSize: fontSize.md },
  cardFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xs,
  },
  eye: {
    width: 28,
    height: 28,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeIcon: { width: 16, height: 16, tintColor: colors.onBrand },
  action: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.sm,
    alignItems: 'center',
  },
  actionLarge: { flexBasis: '45%' },
  actionIcon: { width: 28, height: 28, tintColor: colors.active, marginBottom: space.xs },
  actionLabel: { fontSize: fontSize.sm, color: colors.text, textAlign: 'center' },
});
