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
  type ReactNode,
} from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Result } from '../api/client';
import type { ListPage } from '../api/paths';
import { useAppNavigation } from '../app/navigation';
import { landmark, scrollRegion } from './a11y';
import { ADMIN_BAR_ITEMS, BAR_MAPPINGS, BarFrame, BottomBar, useBarNavigation } from './BottomBar';
import { useHardwareBack } from './hooks';
import { TIRELImages, type ImageKey } from './images';
import { filterRecords, searchIndex } from './search';
import { EmptyView, LoadView } from './status';
import { colors, fontSize, radius, space } from './theme';
import { useWideLayout } from './layout';
import { useLoad } from './useLoad';

// The administrator's directories share one shape: a header, a search field over the loaded
// list, virtualised cards that open a detail sheet, and the administrator bar. A directory
// is a table of its texts, its load, its search fields and its card and sheet.
//
// A further directory is one screen file holding a `Directory<T>` table: its test ID stem,
// bar key, title and texts; its list call from src/api (taking the optional `first` page);
// `keyOf`, `searchKeys` and, if it lists only some records, `select`; a card built from
// `DirectoryCard` and `CardLine`; a sheet built from `DetailSheet` with `DetailSections`
// (a table of sections and rows), `Tags` and `Tag`. Its pure rules go in a lower-case module
// beside the screen. The screen renders `<DirectoryScreen directory={TABLE} />`; loading, the
// error with "Retry", "No matches", pull to refresh, the first page, the back rule and the bar
// come from here.

/** How many records a directory shows before the whole list has arrived: a screen and more. */
export const FIRST_PAGE = 30;

export type CardProps<T> = { record: T; onOpen: (record: T) => void; testID: string };
export type SheetProps<T> = { record: T; onClose: () => void; testID: string };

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
 * One directory screen. Back with a sheet open closes the sheet; otherwise the stack is reset
 * to "Admin Home", whatever is shown. Pull to refresh reloads over the list; "Retry" reloads
 * from the loading view. The search text filters the loaded list a render behind the keyboard,
 * so typing stays quick in a long list, and it survives the sheet opening and closing.
 */
export function DirectoryScreen<T>({ directory }: { directory: Directory<T> }) {
  const { testID, texts, select } = directory;
  const navigation = useAppNavigation();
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
  const bar = useBarNavigation(directory.barKey, BAR_MAPPINGS.adminDirectory);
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
    else navigation.reset({ index: 0, routes: [{ name: 'Admin Home' }] });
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
        {body}
        {sheet}
      </View>
    );
  return (
    <BarFrame style={styles.screen} testID={`${testID}.screen`} header={header} bar={barView}>
      <View style={styles.body}>{body}</View>
      {sheet}
    </BarFrame>
  );
}

/**
 * A card: one touch target that opens the record's sheet. It is named by the texts it shows,
 * all of them and in their order, so that a screen reader speaks what is seen and a voice
 * command can name it by any of its words.
 */
export function DirectoryCard({
  onPress,
  testID,
  children,
}: {
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      {children}
    </Pressable>
  );
}

/** One line of a card, after an optional tinted picture. */
export function CardLine({
  text,
  picture,
  bold,
  color,
  testID,
}: {
  text: string;
  picture?: ImageKey;
  bold?: boolean;
  color?: string;
  testID?: string;
}) {
  return (
    <View style={styles.cardLine}>
      {picture ? <Image source={TIRELImages[picture]} style={styles.cardIcon} /> : null}
      <Text
        style={[styles.cardText, bold && styles.bold, color ? { color } : null]}
        numberOfLines={1}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The detail sheet over the darkened screen: from the bottom (90 % high) or a centred panel.
 * With a title, the close button sits at the right of the title; without, in the top corner.
 * Tapping the darkened part does nothing; the close button and the back button close it.
 */
export function DetailSheet({
  onClose,
  placement,
  maxHeight,
  title,
  name,
  closeMark,
  footer,
  testID,
  children,
}: {
  onClose: () => void;
  placement: 'bottom' | 'centre';
  maxHeight: `${number}%`;
  title?: string;
  /** What a screen reader calls the sheet; its title when it has one. */
  name?: string;
  /** The catalogue's `close` picture, or the character "✕". */
  closeMark: 'picture' | 'cross';
  footer?: ReactNode;
  testID: string;
  children: ReactNode;
}) {
  const closeButton = (
    <Pressable
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      style={title === undefined ? styles.cornerClose : styles.close}
      testID={`${testID}.close.button`}
    >
      {closeMark === 'picture' ? (
        <Image source={TIRELImages.close} style={styles.closeIcon} />
      ) : (
        <Text style={styles.cross}>✕</Text>
      )}
    </Pressable>
  );
  const bottom = placement === 'bottom';
  return (
    <Modal
      visible
      transparent
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onClose}
      aria-label={name ?? title}
      testID={`${testID}.modal`}
    >
      <View style={[styles.scrim, bottom ? styles.scrimBottom : styles.scrimCentre]}>
        <View
          style={[
            bottom ? styles.sheetBottom : styles.panel,
            bottom ? { height: maxHeight } : { maxHeight },
          ]}
          testID={testID}
          accessibilityViewIsModal
        >
          {title !== undefined ? (
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle} numberOfLines={2} accessibilityRole="header">
                {title}
              </Text>
              {closeButton}
            </View>
          ) : (
            closeButton
          )}
          <ScrollView
            style={styles.sheetBody}
            contentContainerStyle={styles.sheetContent}
            {...scrollRegion(name ?? title ?? '')}
          >
            {children}
          </ScrollView>
          {footer}
        </View>
      </View>
    </Modal>
  );
}

/** A titled group of rows inside a sheet. */
export function DetailSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      {title ? (
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A label, ":" and a value; an empty value shows the fallback text. */
export function DetailRow({
  label,
  value,
  fallback,
  testID,
}: {
  label: string;
  value: string;
  fallback: string;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`${label}: ${value || fallback}`}>
      <Text style={styles.rowLabel}>{`${label}:`}</Text>
      <Text style={styles.rowValue}>{value === '' ? fallback : value}</Text>
    </View>
  );
}

/** Rows of a sheet described by a table: each row's label and the value it takes from a record. */
export type RowSpec<T> = { label: string; value: (record: T) => string; fallback?: string };
export type SectionSpec<T> = { title: string; rows: RowSpec<T>[] };

/** The sections of a table, with `fallback` for rows without their own. */
export function DetailSections<T>({
  record,
  sections,
  fallback,
  testID,
}: {
  record: T;
  sections: readonly SectionSpec<T>[];
  fallback: string;
  testID: string;
}) {
  return (
    <>
      {sections.map((section) => (
        <DetailSection key={section.title} title={section.title}>
          {section.rows.map((row) => (
            <DetailRow
              key={row.label}
              label={row.label}
              value={row.value(record)}
              fallback={row.fallback ?? fallback}
              testID={`${testID}.row.${slug(row.label)}`}
            />
          ))}
        </DetailSection>
      ))}
    </>
  );
}

/** A row name as part of a test ID: lower case letters and digits only. */
export function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

/** Small rounded labels in a wrapping row. */
export function Tags({
  tags,
  tone = 'plain',
  testID,
}: {
  tags: readonly string[];
  tone?: 'plain' | 'brand';
  testID: string;
}) {
  return (
    <View style={styles.tags} testID={testID}>
      {tags.map((tag, i) => (
        <Tag key={`${i}-${tag}`} text={tag} tone={tone} testID={`${testID}.${i}`} />
      ))}
    </View>
  );
}

export function Tag({
  text,
  tone = 'plain',
  color,
  background,
  testID,
}: {
  text: string;
  tone?: 'plain' | 'brand';
  color?: string;
  background?: string;
  testID?: string;
}) {
  return (
    <View
      style={[
        styles.tag,
        tone === 'brand' && styles.tagBrand,
        background ? { backgroundColor: background } : null,
      ]}
      testID={testID}
    >
      <Text
        style={[styles.tagText, tone === 'brand' && styles.tagBrandText, color ? { color } : null]}
      >
        {text}
      </Text>
    </View>
  );
}

export const directoryStyles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  cardMain: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text },
  muted: { color: colors.muted, fontSize: fontSize.sm },
  centre: { alignItems: 'center', gap: space.sm, marginBottom: space.md },
  bigName: { fontWeight: 'bold', fontSize: fontSize.lg, color: colors.text, textAlign: 'center' },
});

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
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.sm,
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  cardIcon: { width: 14, height: 14, tintColor: colors.muted },
  cardText: { flexShrink: 1, fontSize: fontSize.sm, color: colors.muted },
  bold: { fontWeight: 'bold', color: colors.text, fontSize: fontSize.md },
  scrim: { flex: 1, backgroundColor: colors.scrim },
  scrimBottom: { justifyContent: 'flex-end' },
  scrimCentre: { justifyContent: 'center', alignItems: 'center' },
  sheetBottom: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
  panel: {
    width: '90%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sheetTitle: { flex: 1, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  close: { padding: space.xs, marginLeft: space.sm },
  cornerClose: {
    alignSelf: 'flex-end',
    margin: space.sm,
    width: 32,
    height: 32,
    borderRadius: radius.round,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 20, height: 20, tintColor: colors.text },
  cross: { fontSize: fontSize.md, color: colors.text },
  sheetBody: { flexGrow: 0, flexShrink: 1 },
  sheetContent: { padding: space.md },
  section: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    marginBottom: space.md,
  },
  sectionTitle: {
    fontSize: fontSize.md,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: space.sm,
  },
  row: { flexDirection: 'row', paddingVertical: space.xs, gap: space.sm },
  rowLabel: { width: 130, fontWeight: '600', color: colors.muted, fontSize: fontSize.sm },
  rowValue: { flex: 1, color: colors.text, fontSize: fontSize.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  tag: {
    backgroundColor: colors.tag,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  tagBrand: { backgroundColor: colors.brand },
  tagText: { fontSize: fontSize.sm, color: colors.text },
  tagBrandText: { color: colors.onBrand },
});
