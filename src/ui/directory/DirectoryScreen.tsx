import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { OfflineBanner } from '../OfflineBanner';
import type { Result } from '../../api/client';
import type { ListPage } from '../../api/paths';
import { landmark } from '../a11y';
import { ADMIN_BAR_ITEMS, BarFrame, BottomBar, type BarState } from '../BottomBar';
import { useHardwareBack } from '../hooks';
import { TIRELImages, type ImageKey } from '../images';
import { useWideLayout } from '../layout';
import { filterRecords, searchIndex } from '../search';
import { EmptyView, LoadView } from '../status';
import { colors, fontSize, radius, space } from '../theme';
import { useLoad } from '../useLoad';

// The administrator's directories share one shape: a header, a search field over the loaded
// list, virtualised cards that open a detail sheet, and the administrator bar. A directory
// is a table of its texts, its load, its search fields and its card and sheet.
//
// A further directory is one screen file holding a `Directory<T>` table: its test ID stem,
// bar key, title and texts; its list call from src/api (taking the optional `first` page);
// `keyOf`, `searchKeys` and, if it lists only some records, `select`; a card built from
// `DirectoryCard` and `CardLine`; a sheet built from `DetailSheet` with `DetailSections`
// (a table of sections and rows), `Tags` and `Tag`. Its pure rules go in a lower-case module
// beside the screen. The screen renders `<DirectoryScreen directory={TABLE} navigation={…} />`
// with the app's navigation for the directory (`useDirectoryNavigation` in src/app); loading,
// the error with "Retry", "No matches", pull to refresh, the first page, the back rule and the
// bar come from here.

/** How many records a directory shows before the whole list has arrived: a screen and more. */
export const FIRST_PAGE = 30;

export type CardProps<T> = { record: T; onOpen: (record: T) => void; testID: string };
export type SheetProps<T> = { record: T; onClose: () => void; testID: string };

/** How a directory leaves: its bar's highlight and destinations, and where back leads. */
export type DirectoryNavigation = { bar: BarState; leave: () => void };

export type Directory<T> = {
  /** The screen's test ID stem: `<testID>.screen`, `.search.input`, `.card.<key>`, `.sheet`. */
  testID: string;
  /** The administrator bar's item of this directory. */
  barKey: string;
  title: string;
  /** A picture in a circle before the title. */
  titlePicture?: ImageKey;
  /** The name of the list, for the debug log. */
  label: string;
  texts: { loading: string; error: string; search: string };
  errorPicture?: ImageKey;
  /** The loading and error views fill the whole screen, without header and bar. */
  statesFillScreen: boolean;
  /** The list call; with `first`, only the first records. */
  load: (page?: ListPage) => Promise<Result<T[]>>;
  /** The records of an answer that the directory lists (all of them when absent). */
  select?: (records: T[]) => T[];
  keyOf: (record: T) => string;
  /** The texts a search looks in. */
  searchKeys: (record: T) => unknown[];
  Card: ComponentType<CardProps<T>>;
  Sheet: ComponentType<SheetProps<T>>;
};

/**
 * One directory screen. Back with a sheet open closes the sheet; otherwise `navigation.leave`
 * runs, whatever is shown. Pull to refresh reloads over the list; "Retry" reloads
 * from the loading view. The search text filters the loaded list a render behind the keyboard,
 * so typing stays quick in a long list, and it survives the sheet opening and closing.
 */
export function DirectoryScreen<T>({
  directory,
  navigation,
}: {
  directory: Directory<T>;
  navigation: DirectoryNavigation;
}) {
  const { testID, texts, select } = directory;
  const { bar, leave } = navigation;
  // A directory opens with its first cards and then takes the whole list; a load over a list
  // already shown (pull to refresh, or "Retry" after a failed refresh) asks for the whole list.
  const shown = useRef(false);
  const paged = useRef(false);
  const list = directory.load;
  const fetchList = useCallback(() => {
    paged.current = !shown.current;
    return list(paged.current ? { first: FIRST_PAGE } : {});
  }, [list]);
  const load = useLoad(fetchList, [], {
    label: directory.label,
    // Fewer (or more) records than asked for: the first answer was the whole list.
    more: (first) => (paged.current && first.length === FIRST_PAGE ? list() : undefined),
  });
  useEffect(() => {
    shown.current = load.data !== undefined;
  });
  const [selected, setSelected] = useState<T | undefined>(undefined);
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);

  const records = useMemo(
    () => (load.data ? (select ? select(load.data) : load.data) : []),
    [load.data, select],
  );
  const index = useMemo(
    () => searchIndex(records, directory.searchKeys),
    [records, directory.searchKeys],
  );
  const matching = useMemo(
    () => filterRecords(records, index, deferredQuery),
    [records, index, deferredQuery],
  );

  useHardwareBack(() => {
    if (selected !== undefined) setSelected(undefined);
    else leave();
    return true;
  });
  const close = useCallback(() => setSelected(undefined), []);

  // Rows only draw again when their own record changes, not at each keystroke.
  const Card = useMemo(() => memo(directory.Card) as ComponentType<CardProps<T>>, [directory.Card]);
  const keyOf = directory.keyOf;
  // A desk's wide window lays the cards out in columns; a phone keeps one.
  const { columns } = useWideLayout();
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item }) => {
      const card = (
        <Card record={item} onOpen={setSelected} testID={`${testID}.card.${keyOf(item)}`} />
      );
      return columns > 1 ? <View style={styles.gridCell}>{card}</View> : card;
    },
    [Card, keyOf, testID, columns],
  );

  const header = (
    <View style={styles.header} testID={`${testID}.header`}>
      {directory.titlePicture ? (
        <View style={styles.titleCircle}>
          <Image source={TIRELImages[directory.titlePicture]} style={styles.titlePicture} />
        </View>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {directory.title}
      </Text>
    </View>
  );
  const barView = (
    <BottomBar
      items={ADMIN_BAR_ITEMS}
      activeKey={bar.activeKey}
      onNavigate={bar.handleNavigate}
      size="admin"
      testID={`${testID}.bar`}
    />
  );
  const body = (
    <LoadView
      state={load.state}
      onRetry={load.reload}
      texts={{ loading: texts.loading, error: texts.error }}
      errorPicture={directory.errorPicture}
      variant={directory.statesFillScreen ? 'screen' : 'body'}
      testID={testID}
    >
      {() => (
        <View style={styles.list}>
          <View style={styles.searchBox}>
            <TextInput
              style={styles.search}
              value={query}
              onChangeText={setQuery}
              placeholder={texts.search}
              placeholderTextColor={colors.inactive}
              autoCorrect={false}
              autoCapitalize="none"
              clearButtonMode="while-editing"
              accessibilityLabel={texts.search}
              testID={`${testID}.search.input`}
            />
          </View>
          <FlashList
            // A new column count lays the list out afresh.
            key={columns}
            numColumns={columns}
            data={matching}
            renderItem={renderItem}
            keyExtractor={keyOf}
            refreshing={load.state.status === 'refreshing'}
            onRefresh={load.refresh}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            ListEmptyComponent={
              deferredQuery.trim() !== '' ? (
                <EmptyView text="No matches" testID={`${testID}.nomatches`} variant="body" />
              ) : null
            }
            testID={`${testID}.list`}
          />
        </View>
      )}
    </LoadView>
  );

  const offline = <OfflineBanner testID={testID} />;
  const bare =
    directory.statesFillScreen &&
    (load.state.status === 'loading' || load.state.status === 'failed');
  const sheet =
    selected !== undefined ? (
      <directory.Sheet record={selected} onClose={close} testID={`${testID}.sheet`} />
    ) : null;
  if (bare)
    return (
      <View style={styles.screen} testID={`${testID}.screen`} {...landmark('main')}>
        {offline}
        {body}
        {sheet}
      </View>
    );
  return (
    <BarFrame style={styles.screen} testID={`${testID}.screen`} header={header} bar={barView}>
      {offline}
      <View style={styles.body}>{body}</View>
      {sheet}
    </BarFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  titleCircle: {
    width: 40,
    height: 40,
    borderRadius: radius.round,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titlePicture: { width: 24, height: 24, tintColor: colors.active },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.md, paddingBottom: space.md },
  gridCell: { flex: 1, paddingHorizontal: space.xs },
  searchBox: { paddingHorizontal: space.md, paddingVertical: space.sm },
  search: {
    borderWidth: 1,
    borderColor: colors.inactive,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: fontSize.md,
    color: colors.text,
  },
});
