import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { ListSort } from '../../../contract/common';
import { OfflineBanner } from '../OfflineBanner';
import { PrintList } from '../print';
import { useFreshListKey } from './useFreshListKey';
import type { Result } from '../../api/client';
import type { ListPage } from '../../api/paths';
import { landmark } from '../a11y';
import { ADMIN_BAR_ITEMS, BarFrame, BottomBar, type BarState } from '../BottomBar';
import { useHardwareBack } from '../hooks';
import { TIRELImages, type ImageKey } from '../images';
import { useWideLayout } from '../layout';
import { EmptyView, ErrorView, LoadView } from '../status';
import { colors, fontSize, radius, space } from '../theme';
import { usePagedList, type SortKeys } from '../usePagedList';
import type { ExportList } from '../../../contract/exports';
import { useRecordManagement, type Management } from './DetailSheetManagement';
import { ListControls } from './ListControls';
import type { Noun } from './listCount';

// The administrator's directories share one shape: a header, a search field, the count and a
// sort choice, virtualised cards read from the server a page at a time that open a detail
// sheet, and the administrator bar. A directory is a table of its texts, its load, its search
// and sort fields and its card and sheet.
//
// A further directory is one screen file holding a `Directory<T>` table: its test ID stem,
// bar key, title, texts and noun; its list call from src/api (taking the list query);
// `keyOf`, `searchKeys`, `sortKeys` and, if it lists only some records, `select`; a card built from
// `DirectoryCard` and `CardLine`; a sheet built from `DetailSheet` with `DetailSections`
// (a table of sections and rows), `Tags` and `Tag`. Its pure rules go in a lower-case module
// beside the screen. The screen renders `<DirectoryScreen directory={TABLE} navigation={…} />`
// with the app's navigation for the directory (`useDirectoryNavigation` in src/app); loading,
// the error with "Retry", "No matches", pull to refresh, the pages, the search, the count, the
// sort, the back rule and the bar come from here.

export type CardProps<T> = { record: T; onOpen: (record: T) => void; testID: string };
export type SheetProps<T> = { record: T; onClose: () => void; testID: string };

/** How a directory leaves: its bar's highlight and destinations, and where back leads. */
export type DirectoryNavigation = {
  bar: BarState;
  leave: () => void;
  /** The signed-in account, whose outbox a change made offline waits in. */
  account?: number;
};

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
  /** What the count calls the records: "31 students". */
  noun: Noun;
  errorPicture?: ImageKey;
  /** The loading and error views fill the whole screen, without header and bar. */
  statesFillScreen: boolean;
  /** The list call, given a page, a search and an order. */
  load: (page?: ListPage) => Promise<Result<T[]>>;
  /** The records of an answer that the directory lists (all of them when absent). */
  select?: (records: T[]) => T[];
  keyOf: (record: T) => string;
  /** The texts a search looks in. */
  searchKeys: (record: T) => unknown[];
  /** The fields of each order, for a list held whole on the device; `district` if it has one. */
  sortKeys: SortKeys<T>;
  Card: ComponentType<CardProps<T>>;
  Sheet: ComponentType<SheetProps<T>>;
  /** The list's CSV export, offered as "Export CSV" above the list. */
  exportList?: ExportList;
  /** Editing, retiring and restoring a record from its sheet, and the list of retired ones. */
  manage?: Management<T>;
};

/**
 * One directory screen. Back with a sheet open closes the sheet; otherwise `navigation.leave`
 * runs, whatever is shown. Pull to refresh reloads over the list; "Retry" reloads from the
 * loading view. The search text survives the sheet opening and closing.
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
  const manage = useRecordManagement(directory.manage, testID, navigation.account);
  const { showRetired } = manage;
  const directoryLoad = directory.load;
  // Under "Show retired" the same list of the retired records.
  const load = useMemo(
    () =>
      showRetired
        ? (page: Parameters<typeof directoryLoad>[0]) => directoryLoad({ ...page, retired: true })
        : directoryLoad,
    [directoryLoad, showRetired],
  );
  const list = usePagedList({
    label: directory.label,
    load,
    searchKeys: directory.searchKeys,
    sortKeys: directory.sortKeys,
    select,
    keyOf: directory.keyOf,
  });
  const sorts = useMemo<ListSort[]>(
    () => (directory.sortKeys.district ? ['name', 'newest', 'district'] : ['name', 'newest']),
    [directory.sortKeys],
  );
  const [selected, setSelected] = useState<T | undefined>(undefined);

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
  const listKey = useFreshListKey(list.records.length, columns);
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
      state={list.state}
      onRetry={list.reload}
      texts={{ loading: texts.loading, error: texts.error }}
      errorPicture={directory.errorPicture}
      variant={directory.statesFillScreen ? 'screen' : 'body'}
      testID={testID}
    >
      {() => (
        <View style={styles.list}>
          <ListControls
            list={list}
            searchText={texts.search}
            noun={directory.noun}
            sorts={sorts}
            exportAs={directory.exportList && { list: directory.exportList }}
            testID={testID}
          />
          {manage.retiredSwitch}
          <PrintList directory={directory} list={list} Card={Card} />
          <FlashList
            // A new column count, or fewer records, lays the list out afresh.
            key={listKey}
            numColumns={columns}
            data={list.records}
            renderItem={renderItem}
            keyExtractor={keyOf}
            refreshing={list.refreshing}
            onRefresh={list.refresh}
            onEndReached={list.loadMore}
            onEndReachedThreshold={0.5}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            ListEmptyComponent={
              list.query.trim() !== '' && !list.searching && !list.searchFailure ? (
                <EmptyView text="No matches" testID={`${testID}.nomatches`} variant="body" />
              ) : null
            }
            ListHeaderComponent={
              list.searchFailure ? (
                <ErrorView
                  text={texts.error}
                  onRetry={list.retrySearch}
                  testID={`${testID}.search`}
                  variant="body"
                />
              ) : null
            }
            ListFooterComponent={
              list.loadingMore || list.searching ? (
                <ActivityIndicator
                  color={colors.brand}
                  accessibilityLabel={list.searching ? 'Searching' : 'Loading more'}
                  testID={`${testID}.more.busy`}
                />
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
    (list.state.status === 'loading' || list.state.status === 'failed');
  const changed = { close, changed: list.refresh };
  const sheet = (
    <>
      {manage.sheet(
        selected !== undefined ? (
          <directory.Sheet record={selected} onClose={close} testID={`${testID}.sheet`} />
        ) : null,
        selected,
        changed,
      )}
      {manage.editor(changed)}
    </>
  );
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
});
