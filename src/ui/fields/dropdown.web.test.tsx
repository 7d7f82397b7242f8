/*
 * Drives the browser's drop-down and multi-select as a keyboard or pointer user would, and checks
 * what they tell a screen reader: the ARIA props of the box, its options and its search field.
 * Small wrappers hold the chosen value in state, since the controls keep none themselves, and
 * helpers send keys either to the box or to the search field, which take different paths through
 * the same key handler. Within a test each key acts on the state the last one left, so the order
 * of presses matters. A table of cases checks the pure key-to-action function without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Dropdown, keyAction, MultiSelect } from './dropdown.web';

type Row = { label: string; value: string; testID: string };
/**
 * The values "10", "11" and "12" differ from the positions 0 to 2, so a control that handed back a
 * position instead of a value would fail.
 */
const ROWS: Row[] = ['Karnataka', 'Odisha', 'Sikkim'].map((label, i) => ({
  label,
  value: String(10 + i),
  testID: `state.item.${i}`,
}));
/**
 * Tests spread this first and then give their own `data`, which replaces ROWS. The label "State"
 * also makes up the search field's name, "Search State".
 */
const common = {
  data: ROWS,
  labelField: 'label' as const,
  valueField: 'value' as const,
  placeholder: 'Select state',
  testID: 'state',
  itemTestIDField: 'testID' as const,
  accessibilityLabel: 'State',
  itemAccessibilityLabelField: 'label' as const,
};

// A plain box (no button), found by its testID; its role is checked where it matters.
const combobox = () => screen.getByTestId('state');
/**
 * Sends a key to the box whatever has the focus. The event is returned so that a test can ask
 * whether the control took the key (`preventDefault`) or kept it from its surroundings
 * (`stopPropagation`).
 */
function press(key: string) {
  const event = { nativeEvent: { key }, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  fireEvent(combobox(), 'keyDown', event);
  return event;
}
/** A key pressed in a search field: the browser's text field passes its keys on as presses. */
function typeIn(field: ReturnType<typeof screen.getByTestId>, key: string) {
  const event = { nativeEvent: { key }, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  fireEvent(field, 'keyPress', event);
  return event;
}
/**
 * Labels in the order shown, filtered options left out. `getAllByRole` throws when there is no
 * option, so an empty list has to be checked with `queryAllByRole`.
 */
const shownLabels = () => screen.getAllByRole('option').map((o) => o.props.accessibilityLabel);
/**
 * Finds the option the arrows are on as a screen reader does, by following the id on the box to
 * the option that carries it. It is undefined while the list is closed.
 */
const activeLabel = () => {
  const id = combobox().props['aria-activedescendant'];
  // The native renderer of the tests carries aria-label and aria-selected as accessibility props.
  return id
    ? screen.getAllByRole('option').find((o) => o.props.nativeID === id)?.props.accessibilityLabel
    : undefined;
};

function Single({ onChange }: { onChange: (row: Row) => void }) {
  const [value, setValue] = useState<string>();
  return (
    <Dropdown
      {...common}
      value={value}
      onChange={(row) => {
        setValue(row.value);
        onChange(row);
      }}
    />
  );
}

/**
 * The chosen values must come back as `value`: each toggle is worked out from that prop, so
 * without the state a second choice would replace the first instead of joining it.
 */
function Multi({ onChange }: { onChange: (values: string[]) => void }) {
  const [values, setValues] = useState<string[]>([]);
  return (
    <MultiSelect
      {...common}
      value={values}
      onChange={(v) => {
        setValues(v);
        onChange(v);
      }}
    />
  );
}

test('a drop-down opens with Enter, moves with the arrows, chooses with Enter and says so', () => {
  const onChange = jest.fn();
  render(<Single onChange={onChange} />);
  expect(combobox().props['aria-expanded']).toBe(false);
  expect(combobox().props.role).toBe('combobox');
  expect(combobox().props['aria-haspopup']).toBe('listbox');
  expect(combobox().props['aria-label']).toBe('State');
  expect(screen.queryByTestId('state.list')).toBeNull();

  const opening = press('Enter');
  expect(opening.preventDefault).toHaveBeenCalled();
  expect(combobox().props['aria-expanded']).toBe(true);
  expect(combobox().props['aria-controls']).toBe(screen.getByTestId('state.list').props.nativeID);
  expect(activeLabel()).toBe('Karnataka');
  // With three options the position goes from 0 to 1, to 2, and is then held at 2, the last;
  // ArrowUp brings it to 1.
  press('ArrowDown');
  press('ArrowDown');
  press('ArrowDown'); // stays on the last option
  expect(activeLabel()).toBe('Sikkim');
  press('ArrowUp');
  expect(activeLabel()).toBe('Odisha');
  press('Enter');

  expect(onChange).toHaveBeenCalledWith(ROWS[1]);
  expect(combobox().props['aria-expanded']).toBe(false);
  expect(screen.getByText('Odisha')).toBeTruthy();
  // Opened again, the arrows start from the chosen option, which is marked selected.
  press(' ');
  expect(activeLabel()).toBe('Odisha');
  expect(screen.getAllByRole('option').map((o) => o.props.accessibilityState.selected)).toEqual([
    false,
    true,
    false,
  ]);
});

test('Escape closes the list without choosing and keeps the key from the screen around it', () => {
  const onChange = jest.fn();
  render(<Single onChange={onChange} />);
  // The first ArrowDown only opens the list, on option 0; the second moves to option 1, so Escape
  // has a highlighted option it must not choose.
  press('ArrowDown');
  press('ArrowDown');
  const escape = press('Escape');
  expect(escape.stopPropagation).toHaveBeenCalled();
  expect(combobox().props['aria-expanded']).toBe(false);
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByText('Select state')).toBeTruthy();
});

test('a multi-select toggles options with Enter and Space and stays open until Escape', () => {
  const onChange = jest.fn();
  render(<Multi onChange={onChange} />);
  press('Enter');
  expect(screen.getByTestId('state.list').props['aria-multiselectable']).toBe(true);
  // The list is open on option 0, so this Enter adds "10"; End then goes to option 2, where Space
  // adds "12".
  press('Enter');
  press('End');
  press(' ');
  expect(onChange).toHaveBeenLastCalledWith(['10', '12']);
  expect(combobox().props['aria-expanded']).toBe(true);
  press('Home');
  press('Enter');
  expect(onChange).toHaveBeenLastCalledWith(['12']);
  fireEvent.press(screen.getByTestId('state.item.1'));
  // A new value goes to the end, so the result follows the order of choosing, not the order of the
  // data.
  expect(onChange).toHaveBeenLastCalledWith(['12', '11']);
  press('Escape');
  expect(combobox().props['aria-expanded']).toBe(false);
});

test('a disabled drop-down neither opens by key nor by pointer', () => {
  render(<Dropdown {...common} value={undefined} onChange={jest.fn()} disable />);
  press('Enter');
  // The box takes the pointer through `onClick`, not a press, hence a "click" event here.
  fireEvent(combobox(), 'click');
  expect(combobox().props['aria-expanded']).toBe(false);
  expect(combobox().props['aria-disabled']).toBe(true);
  expect(combobox().props.tabIndex).toBe(-1);
});

test.each([
  [
    'a closed list opens on the chosen option',
    'ArrowUp',
    { open: false, active: -1, selected: 2 },
    { kind: 'open', active: 2 },
  ],
  [
    'a closed list without a choice opens on the first',
    'Enter',
    { open: false, active: -1, selected: -1 },
    { kind: 'open', active: 0 },
  ],
  [
    'other keys leave a closed list alone',
    'a',
    { open: false, active: -1, selected: -1 },
    { kind: 'none' },
  ],
  [
    'Up stops at the first',
    'ArrowUp',
    { open: true, active: 0, selected: -1 },
    { kind: 'move', active: 0 },
  ],
  ['Tab closes', 'Tab', { open: true, active: 1, selected: -1 }, { kind: 'close' }],
  [
    'Enter on an empty list chooses nothing',
    'Enter',
    { open: true, active: 0, selected: -1, count: 0 },
    { kind: 'none' },
  ],
])('%s', (_what, key, state, expected) => {
  // The state is spread last so that a case can replace the count of 3. With a count of 0 the last
  // position is -1, so active 0 lies beyond it and Enter gives "none".
  expect(keyAction(key, { count: 3, ...state })).toEqual(expected);
});

/**
 * Three names begin with S, at 0, 2 and 4, so a repeated letter has somewhere to go and a way
 * round to the start. Three hold "pur", but only Puri begins with it.
 */
const TOWNS: Row[] = ['Sambalpur', 'Puri', 'Sundargarh', 'Balasore', 'Sonepur'].map((label, i) => ({
  label,
  value: String(20 + i),
  testID: `state.item.${i}`,
}));

test('letters typed on the box move to the next option that begins with them', () => {
  const onChange = jest.fn();
  render(<Dropdown {...common} data={TOWNS} value={undefined} onChange={onChange} />);
  press('s');
  // A letter opens the list on the first option that begins with it.
  expect(combobox().props['aria-expanded']).toBe(true);
  expect(activeLabel()).toBe('Sambalpur');
  // Typed quickly, the second s makes the prefix "ss", which begins no name; the expected moves
  // need a repeated letter to count as a step to the next S.
  press('s');
  expect(activeLabel()).toBe('Sundargarh');
  press('s');
  expect(activeLabel()).toBe('Sonepur');
  press('s');
  expect(activeLabel()).toBe('Sambalpur');
  // After a pause a letter starts a new prefix; quickly after, it adds to the one typed.
  const now = Date.now();
  // The clock stands still at 1000 ms later, past the 700 ms limit, so "B" starts anew; "a"
  // follows after 0 ms and makes "Ba".
  jest.spyOn(Date, 'now').mockReturnValue(now + 1000);
  press('B');
  press('a');
  expect(activeLabel()).toBe('Balasore');
  jest.spyOn(Date, 'now').mockReturnValue(now + 3000);
  press('p');
  expect(activeLabel()).toBe('Puri');
  press('o');
  // "po" begins no option: the one shown stays.
  expect(activeLabel()).toBe('Puri');
  press('Enter');
  expect(onChange).toHaveBeenCalledWith(TOWNS[1]);
  // Gives later tests the real clock again, which the type-ahead reads at each letter.
  jest.restoreAllMocks();
});

test('a searchable list filters as the words are typed and chooses with the keys', () => {
  const onChange = jest.fn();
  render(<Dropdown {...common} data={TOWNS} search value={undefined} onChange={onChange} />);
  press('Enter');
  const search = screen.getByTestId('state.search.input');
  expect(search.props.accessibilityLabel).toBe('Search State');
  fireEvent.changeText(search, 'PUR');
  expect(screen.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual([
    'Sambalpur',
    'Puri',
    'Sonepur',
  ]);
  const key = (k: string) => typeIn(search, k);
  // The arrows start on the first match that begins with the text.
  expect(activeLabel()).toBe('Puri');
  key('ArrowDown');
  // The matches are rows 0, 1 and 4 of the data. The arrows went from position 1 to 2, which must
  // be turned back into row 4, not row 2.
  key('Enter');
  expect(onChange).toHaveBeenCalledWith(TOWNS[4]);
  // Closed, the search is over: the list opens whole again.
  press('Enter');
  expect(screen.getAllByRole('option')).toHaveLength(5);
});

test('a list searched elsewhere passes the text on and shows its options as given', () => {
  const onChangeText = jest.fn();
  render(
    <Dropdown
      {...common}
      data={TOWNS}
      search
      onChangeText={onChangeText}
      value={undefined}
      onChange={jest.fn()}
    />,
  );
  press('Enter');
  fireEvent.changeText(screen.getByTestId('state.search.input'), 'zzz');
  expect(onChangeText).toHaveBeenLastCalledWith('zzz');
  // No name holds "zzz", so five options prove that the control does not filter once the caller
  // has taken over the search.
  expect(screen.getAllByRole('option')).toHaveLength(5);
});

const COURSES: Row[] = [
  'JEE Main',
  'JEE Advanced',
  'NEET UG',
  'Basics (Computer Skills)',
  'Basics (Spoken English)',
  'Programming',
].map((label, i) => ({ label, value: String(30 + i), testID: `state.item.${i}` }));

function SearchedMulti({ onChange }: { onChange: (values: string[]) => void }) {
  const [values, setValues] = useState<string[]>([]);
  return (
    <MultiSelect
      {...common}
      data={COURSES}
      search
      value={values}
      onChange={(v) => {
        setValues(v);
        onChange(v);
      }}
    />
  );
}

test('a searchable multi-select: a letter begins the search, the keys toggle in the field', () => {
  const onChange = jest.fn();
  render(<SearchedMulti onChange={onChange} />);
  // A letter on the closed box opens the list with the search begun by it.
  press('p');
  expect(combobox().props['aria-expanded']).toBe(true);
  const search = screen.getByTestId('state.search.input');
  expect(search.props.value).toBe('p');
  expect(search.props.accessibilityLabel).toBe('Search State');
  // The arrows start on the first option that begins with the text, not the first that holds it.
  expect(shownLabels()).toEqual([
    'Basics (Computer Skills)',
    'Basics (Spoken English)',
    'Programming',
  ]);
  expect(activeLabel()).toBe('Programming');
  expect(search.props['aria-activedescendant']).toBe(combobox().props['aria-activedescendant']);

  typeIn(search, 'ArrowUp');
  expect(activeLabel()).toBe('Basics (Spoken English)');
  // Enter and Space toggle; a space typed in the field stays text.
  expect(typeIn(search, 'Enter').preventDefault).toHaveBeenCalled();
  // Position 1 among the matches is row 4 of COURSES, whose value is "34".
  expect(onChange).toHaveBeenLastCalledWith(['34']);
  expect(typeIn(search, ' ').preventDefault).not.toHaveBeenCalled();
  fireEvent.changeText(search, 'jee');
  expect(shownLabels()).toEqual(['JEE Main', 'JEE Advanced']);
  typeIn(search, 'End');
  typeIn(search, 'Enter');
  // "34" stays chosen although its option is filtered out: the toggle works on the values, not on
  // the options in sight.
  expect(onChange).toHaveBeenLastCalledWith(['34', '31']);
  expect(combobox().props['aria-expanded']).toBe(true);

  // Escape closes the list only, and the next opening shows every option again.
  expect(typeIn(search, 'Escape').stopPropagation).toHaveBeenCalled();
  expect(combobox().props['aria-expanded']).toBe(false);
  press('Enter');
  expect(shownLabels()).toHaveLength(COURSES.length);
  expect(screen.getAllByRole('option').map((o) => o.props.accessibilityState.selected)).toEqual([
    false,
    true,
    false,
    false,
    true,
    false,
  ]);
});

test('a search without matches shows no option and Enter chooses nothing', () => {
  const onChange = jest.fn();
  render(<SearchedMulti onChange={onChange} />);
  press('Enter');
  const search = screen.getByTestId('state.search.input');
  fireEvent.changeText(search, 'zz');
  expect(screen.queryAllByRole('option')).toHaveLength(0);
  // With no option the last position is -1, so ArrowDown moves the arrows to -1, and Enter there
  // finds nothing to choose.
  typeIn(search, 'ArrowDown');
  typeIn(search, 'Enter');
  expect(onChange).not.toHaveBeenCalled();
});
