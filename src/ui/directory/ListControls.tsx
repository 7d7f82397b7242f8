/*
 * Draws the strip above a list from the `PagedList` it is handed and holds no state of its own.
 * Typing goes to `list.setQuery` and a press on an order to `list.setSort`; what is drawn then
 * follows from the list's new `query`, `sort` and counts. The export button gets the same search
 * and order, so that the file matches what is asked for on screen. Its search is the words of the
 * query joined by single spaces, or undefined when there are none.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ListSort } from '../../../contract/common';
import type { ExportList } from '../../../contract/exports';
import { ExportCsvButton } from '../ExportCsvButton';
import { queryWords } from '../search';
import { colors, fontSize, radius, space } from '../theme';
import type { PagedList } from '../usePagedList';
import { countText, SORT_LABELS, type Noun } from './listCount';

/**
 * Above a list: its search field, its count ("31 students", "3 of 31" while searching) and
 * its sort choice. Test IDs: `<testID>.search.input`, `.count`, `.sort.<order>`.
 */
export function ListControls<T>({
  list,
  searchText,
  noun,
  sorts,
  showCount = true,
  exportAs,
  count,
  testID,
}: {
  /**
   * The search field is controlled by `query`, so the text that `setQuery` receives has to come
   * back in it, or the typed letters are lost.
   */
  list: PagedList<T>;
  /** The search field's label and placeholder; without it the screen has its own field. */
  searchText?: string;
  /**
   * Only used in the count when `count` is absent and no search is typed: "31 students", but "3 of
   * 31".
   */
  noun: Noun;
  /** The orders offered, in their order. */
  sorts: readonly ListSort[];
  /** False when the screen shows the count elsewhere (in its header). */
  showCount?: boolean;
  /** The list's CSV file, offered as "Export CSV" with the search and order shown. */
  exportAs?: { list: ExportList; captainId?: number };
  /** The count's text, when the screen narrows the list further than the search. */
  count?: string;
  /**
   * The stem is shared with the export button, so two strips on one screen need different stems
   * for tests to tell them apart.
   */
  testID: string;
}) {
  // Only an absent `count` falls back to the list's own text; an empty string is kept and shows
  // nothing. With the query "ana", 3 matching and a total of 31, the fallback gives "3 of 31".
  const text = count ?? countText(noun, list);
  return (
    <View>
      {searchText !== undefined ? (
        <View style={styles.searchBox}>
          <TextInput
            style={styles.search}
            value={list.query}
            onChangeText={list.setQuery}
            placeholder={searchText}
            placeholderTextColor={colors.inactive}
            autoCorrect={false}
            autoCapitalize="none"
            clearButtonMode="while-editing"
            accessibilityLabel={searchText}
            testID={`${testID}.search.input`}
          />
        </View>
      ) : null}
      <View style={styles.row}>
        {showCount ? (
          <Text
            style={styles.count}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID={`${testID}.count`}
          >
            {text}
          </Text>
        ) : (
          <View />
        )}
        <View style={styles.sorts} accessibilityRole="radiogroup" accessibilityLabel="Sort by">
          <Text style={styles.sortLabel}>Sort:</Text>
          {sorts.map((order) => {
            // With `list.sort` at 'newest', only the "Newest first" chip is checked. An order that
            // is missing from `sorts` leaves every chip unchecked.
            const chosen = list.sort === order;
            return (
              <Pressable
                key={order}
                onPress={() => list.setSort(order)}
                style={[styles.chip, chosen && styles.chipChosen]}
                accessibilityRole="radio"
                accessibilityLabel={`Sort by ${SORT_LABELS[order].toLowerCase()}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                testID={`${testID}.sort.${order}`}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                  {SORT_LABELS[order]}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {exportAs ? (
          <ExportCsvButton
            list={exportAs.list}
            captainId={exportAs.captainId}
            page={{ q: queryWords(list.query).join(' ') || undefined, sort: list.sort }}
            testID={testID}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `row` pushes its children apart, which is why an empty View takes the count's place when it is
 * hidden: without it the sort choice would move to the start of the line. Both `row` and `sorts`
 * wrap, so narrow screens get further lines.
 */
const styles = StyleSheet.create({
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
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
  },
  count: { fontSize: fontSize.sm, color: colors.muted, fontWeight: '600' },
  sorts: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexWrap: 'wrap' },
  sortLabel: { fontSize: fontSize.sm, color: colors.muted },
  chip: {
    borderWidth: 1,
    borderColor: colors.inactive,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontSize: fontSize.sm, color: colors.text },
  chipTextChosen: { color: colors.onBrand, fontWeight: '700' },
});
