/*
 * Shows the teacher directory over a paged list, with a text search whose field is picked from a
 * small menu. The typed text lives in the paged list as its query, while the chosen field and the
 * menu's open state live in the component. The loaded records pass through a filter on field and
 * text, and both the list and the count are taken from the result. Loading and failure return
 * early with a view of their own, so the directory layout is drawn only for a loaded list.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportFaculty } from '../../api/reports';
import type { FacultyRecord } from '../../api/teachers';
import { scrollRegion, useMenuKeys } from '../../ui/a11y';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { ErrorView, LoadingView } from '../../ui/status';
import { TextField } from '../../ui/fields';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { ListControls } from '../../ui/directory/ListControls';
import { countText } from '../../ui/directory/listCount';
import { usePagedList } from '../../ui/usePagedList';
import {
  addressLine,
  contactLine,
  experienceText,
  filterTeachers,
  loadErrorText,
  REPORT_TEACHER_NOUN,
  REPORT_TEACHER_SORTS,
  reportTeacherSearchKeys,
  reportTeacherSortKeys,
  SEARCH_FIELDS,
  shown,
  type SearchField,
} from './captainReports';

/**
 * Prefix of the test ids on this screen. The menu's key handling also finds the menu and its
 * button by ids built from it, so those ids must stay the same in both places.
 */
const ID = 'captainreport';

/**
 * The report server's teachers, a page at a time, searchable by one field at a time: the
 * server finds the teachers with the words typed, and the chosen field narrows them here.
 */
export function CaptainReports() {
  // The loader and the two key functions are imported module functions, so their identity stays
  // the same from one render to the next.
  const list = usePagedList({
    label: 'report teachers',
    load: reportFaculty,
    searchKeys: reportTeacherSearchKeys,
    sortKeys: reportTeacherSortKeys,
  });
  const search = list.query;
  // There is no separate copy of the search text here: typing changes the paged list's own query,
  // and the input shows that same value.
  const setSearch = list.setQuery;
  const [field, setField] = useState<SearchField>('Teacher Name');
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined in any state but "ok", so the filter below works on an empty list until records have
  // arrived.
  const all = list.state.status === 'ok' ? list.records : undefined;
  // Inside this component the name hides the imported `shown` helper, which renderTeacherCard uses
  // outside it. The count takes this length only once the list is complete: with both teachers
  // loaded and "bina" typed it is 1, shown as "1 of 2". Before that the list's own matching figure
  // is used, because the records here are only part of the whole. A blank search passes undefined.
  const shown = useMemo(() => filterTeachers(all ?? [], field, search), [all, field, search]);
  // The count of a search narrowed by its field is known when the whole list is here.
  const count = countText(REPORT_TEACHER_NOUN, {
    ...list,
    matching: search.trim() === '' ? undefined : list.complete ? shown.length : list.matching,
  });
  // In the browser an opened menu takes the focus; the arrows and Escape work it.
  const menu = useMenuKeys(
    menuOpen,
    { menu: `${ID}.field.menu`, button: `${ID}.field.button` },
    () => setMenuOpen(false),
  );

  // Text typed for one field makes little sense for another, such as a name looked up among
  // contacts, so the search is emptied along with the change. Since the text is the list's query,
  // this also removes the narrowing by words. Choosing the field that is already active empties it
  // too.
  function selectSearchOption(next: SearchField) {
    setField(next);
    setMenuOpen(false);
    setSearch('');
  }

  // The loading and error views fill the whole screen.
  if (list.state.status === 'loading' || list.state.status === 'failed')
    return (
      <View style={styles.screen} testID={`${ID}.screen`}>
        {list.state.status === 'loading' ? (
          <LoadingView text="Loading teachers..." testID={`${ID}.loading`} />
        ) : (
          <>
            <OfflineBanner testID={ID} />
            <ErrorView
              text={`Error: ${loadErrorText(list.state.failure)}`}
              onRetry={list.reload}
              testID={ID}
            />
          </>
        )}
      </View>
    );

  // From here on the list is loaded. The menu is drawn after the FlatList inside the same body
  // view, so it lies over the cards instead of pushing them down. The list key joins the teacher
  // id with the position, which keeps keys unique if an id occurs twice. Menu test ids drop spaces
  // and capitals: "Teacher Name" becomes captainreport.field.teachername. The onKeyDown handler is
  // spread through a cast because React Native's View props do not declare it.
  return (
    <View style={styles.screen} testID={`${ID}.screen`}>
      <Text style={styles.title} accessibilityRole="header">
        Teacher Directory
      </Text>
      <OfflineBanner keptAt={list.keptAt} testID={ID} />
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <TextField
            placeholder={`Search by ${field}...`}
            value={search}
            onChangeText={setSearch}
            testID={`${ID}.search.input`}
          />
        </View>
        <Pressable
          style={styles.fieldButton}
          onPress={() => setMenuOpen((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={`Search field: ${field}`}
          accessibilityState={{ expanded: menuOpen }}
          testID={`${ID}.field.button`}
        >
          <Text style={styles.fieldButtonText}>{`${field} ▼`}</Text>
        </Pressable>
      </View>
      <ListControls
        list={list}
        noun={REPORT_TEACHER_NOUN}
        sorts={REPORT_TEACHER_SORTS}
        count={count}
        testID={ID}
      />
      <View style={styles.body}>
        <FlatList
          data={shown}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.5}
          keyExtractor={(t, i) => `${t.teacher_Id}-${i}`}
          renderItem={({ item }) => renderTeacherCard(item)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          {...scrollRegion('Teachers')}
          ListEmptyComponent={
            <Text style={styles.empty} testID={`${ID}.empty`}>
              No teachers found
            </Text>
          }
          testID={`${ID}.list`}
        />
        {menuOpen ? (
          <View
            style={styles.menu}
            testID={`${ID}.field.menu`}
            accessibilityRole="menu"
            {...({ onKeyDown: menu.onKeyDown } as object)}
          >
            {SEARCH_FIELDS.map((f) => (
              <Pressable
                key={f}
                style={[styles.menuItem, f === field && styles.menuItemActive]}
                onPress={() => selectSearchOption(f)}
                accessibilityRole="menuitem"
                accessibilityLabel={f}
                accessibilityState={{ selected: f === field }}
                testID={`${ID}.field.${f.replace(/\s+/g, '').toLowerCase()}`}
              >
                <Text style={[styles.menuText, f === field && styles.menuTextActive]}>{f}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A plain function rather than a component, so it must not use hooks. `shown` is the imported
 * helper here, not the filtered list. The test id carries the teacher id without the position,
 * unlike the list key.
 */
function renderTeacherCard(t: FacultyRecord) {
  return (
    <View style={styles.card} testID={`${ID}.item.${t.teacher_Id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.name}>{t.teacher_Name}</Text>
        <Text style={styles.gender}>{t.gender}</Text>
      </View>
      <Text style={styles.institute}>{shown(t.institute_Name)}</Text>
      <Text style={styles.line}>{`Specialization: ${t.course_Specialization}`}</Text>
      <Text style={styles.line}>
        {`Qualification: ${t.heighest_Qualification} (${t.year_Of_Passing})`}
      </Text>
      <Text style={styles.line}>{contactLine(t)}</Text>
      <Text style={styles.line}>{`Email: ${t.email_Id}`}</Text>
      <Text style={styles.line}>{`Experience: ${experienceText(t)}`}</Text>
      <View style={styles.divider} />
      <Text style={styles.address}>{addressLine(t)}</Text>
    </View>
  );
}

/**
 * The menu's absolute position is measured from the body view, so top 0 places it just under the
 * list controls; its elevation and zIndex keep it above the cards. The name may shrink so that a
 * long one leaves room for the gender label, and that label hides its overflow so the rounded
 * corners clip its background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  title: {
    fontSize: fontSize.xl,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
    padding: space.md,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    paddingHorizontal: space.md,
  },
  searchField: { flex: 1 },
  fieldButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
  },
  fieldButtonText: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.sm },
  body: { flex: 1 },
  list: { padding: space.md },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.md, marginTop: space.xl },
  menu: {
    position: 'absolute',
    top: 0,
    right: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    elevation: 4,
    zIndex: 1,
  },
  menuItem: { paddingVertical: space.sm, paddingHorizontal: space.md },
  menuItemActive: { backgroundColor: colors.border },
  menuText: { fontSize: fontSize.md, color: colors.text },
  menuTextActive: { color: colors.activeOnGrey, fontWeight: '700' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.md,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, flexShrink: 1 },
  gender: {
    fontSize: fontSize.sm,
    color: colors.onBrand,
    backgroundColor: colors.brand,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    overflow: 'hidden',
  },
  institute: { fontSize: fontSize.md, color: colors.muted, marginVertical: space.xs },
  line: { fontSize: fontSize.sm, color: colors.text, marginTop: space.xs },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: space.sm },
  address: { fontSize: fontSize.sm, color: colors.muted, fontStyle: 'italic' },
});
