/*
 * Draws the controls of a form and hands each user action back to the parent, which owns the
 * values: a control changes its look only when new props arrive. For the two list controls,
 * Options are turned into entries with string values, given to the list together with shared
 * props, and a choice is turned back into what the caller expects. The label, the error line and
 * one style sheet are shared, so the fields look alike. Test IDs are built from the one passed in,
 * with a suffix for each part.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown, MultiSelect } from './dropdown';

import type { Option } from '../api/lookups';
import type { PickedPhoto } from '../api/multipart';
import { TIRELImages } from './images';
import { colors, fontSize, radius, space } from './theme';

// The pieces every registration form is made of.

export const NO_DATA = 'No data found';
// The stand-in entry of an empty list: it carries no value and can never be chosen.
const NO_VALUE = '\u0000none';

type ListItem = { label: string; value: string; testID: string; empty?: boolean };

/** What both list controls are given alike. */
function listProps(items: ListItem[], label: string, placeholder: string, testID: string) {
  // Callers spread this first and then set their own props, since a later prop wins: SelectField
  // replaces `style` and `placeholderStyle` that way. The props ending in "Field" name keys of
  // ListItem, so a key renamed there must be renamed here too.
  return {
    data: items,
    labelField: 'label' as const,
    valueField: 'value' as const,
    placeholder,
    maxHeight: 300,
    style: styles.box,
    placeholderStyle: styles.placeholder,
    selectedTextStyle: styles.value,
    testID,
    itemTestIDField: 'testID',
    accessibilityLabel: label,
    itemAccessibilityLabelField: 'label',
  };
}

/**
 * Keeps the order of the options and numbers the test IDs by position, not by value: with the test
 * ID "f.state", an Option of value 6 in second place becomes value '6' with "f.state.item.1".
 */
function listItems(options: Option[], testID: string): ListItem[] {
  // An empty list still gives one entry, so that the opened control has a line saying there is
  // nothing to choose.
  if (options.length === 0)
    return [{ label: NO_DATA, value: NO_VALUE, testID: `${testID}.item.none`, empty: true }];
  return options.map((o, i) => ({
    label: o.label,
    value: String(o.value),
    testID: `${testID}.item.${i}`,
  }));
}

/**
 * The star is nested inside the label's own Text, so it flows and wraps with the label as one
 * piece of text.
 */
export function FieldLabel({ label, required }: { label: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {label}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

/** A field's validation message, in small red text under its control (nothing when empty). */
export function FieldError({ error, testID }: { error?: string; testID: string }) {
  // An empty string counts as no error too, so a valid field takes no extra room for the line and
  // its margin.
  if (!error) return null;
  return (
    <Text style={styles.error} testID={`${testID}.error`}>
      {error}
    </Text>
  );
}

type SelectProps = {
  label: string;
  required?: boolean;
  options: Option[];
  /** The chosen Option's value, or empty. */
  value: string | number | undefined;
  /**
   * Receives the Option itself, not the list entry, so a numeric value reaches the caller as a
   * number.
   */
  onChange: (option: Option) => void;
  placeholder: string;
  /**
   * Locks and greys the field just as `busy` does, but without the spinner beside the label.
   */
  disabled?: boolean;
  /** The options are being looked up: the field shows an indicator and takes no choice. */
  busy?: boolean;
  /** Draws one entry of the list in place of its label (a logo beside it, for example). */
  renderOption?: (option: Option) => ReactNode;
  error?: string;
  testID: string;
};

/** A drop-down of Options; it shows the label of the Option whose value is the field's value. */
export function SelectField({
  label,
  required,
  options,
  value,
  onChange,
  placeholder,
  disabled,
  busy,
  renderOption,
  error,
  testID,
}: SelectProps) {
  // Worked out afresh on each drawing, so entries follow the options as soon as a lookup delivers
  // them.
  const items = listItems(options, testID);
  // Only undefined and the empty string mean "nothing chosen"; the number 0 becomes '0' and is a
  // real choice. The conversion to a string is needed because the entries carry strings: a field
  // value of 6 has to equal the entry's '6'.
  const chosen = value === undefined || value === '' ? null : String(value);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <FieldLabel label={label} required={required} />
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.brand}
            accessibilityLabel={`Loading ${label}`}
            testID={`${testID}.busy`}
          />
        ) : null}
      </View>
      <Dropdown
        {...listProps(items, label, placeholder, testID)}
        // An idle field reads as idle by its grey box and darker placeholder, not by fading: a
        // faded placeholder would be too faint to read.
        placeholderStyle={[styles.placeholder, (disabled || busy) && styles.placeholderIdle]}
        value={chosen}
        disable={disabled || busy}
        onChange={(item) => {
          if (item.empty) return;
          // Leads from the entry's string back to the caller's Option. The first match wins, so
          // values that read the same as strings, such as 1 and '1', cannot be told apart within
          // one list.
          const option = options.find((o) => String(o.value) === item.value);
          if (option) onChange(option);
        }}
        renderItem={(item) => {
          const option = renderOption && options.find((o) => String(o.value) === item.value);
          if (option) return <View style={styles.itemRow}>{renderOption(option)}</View>;
          return <Text style={[styles.item, item.empty && styles.itemEmpty]}>{item.label}</Text>;
        }}
        style={[
          styles.box,
          (disabled || busy) && styles.boxDisabled,
          error ? styles.boxError : null,
        ]}
      />
      <FieldError error={error} testID={testID} />
    </View>
  );
}

type MultiProps = {
  label: string;
  required?: boolean;
  options: Option[];
  /**
   * The chosen values as strings, in the order the summary lists them; an Option of value 9 is
   * held here as '9'.
   */
  values: string[];
  /**
   * Receives the whole new list, not just the value added or removed.
   */
  onChange: (values: string[]) => void;
  placeholder: string;
  testID: string;
  /** A box under the control listing the chosen Options by label. */
  summaryTitle?: string;
};

/** A multi-select list of Options with a removable chip per chosen Option. */
export function MultiSelectField({
  label,
  required,
  options,
  values,
  onChange,
  placeholder,
  testID,
  summaryTitle,
}: MultiProps) {
  const items = listItems(options, testID);
  // Gives undefined when no current Option has the value, for example after the options were
  // replaced; the summary leaves such a value out rather than print an empty line.
  const labelOf = (v: string) => options.find((o) => String(o.value) === v)?.label;
  // Builds a new list and leaves the one from the props untouched; the remaining values keep their
  // order, so removing '9' from ['9', '4'] reports ['4'].
  const remove = (v: string) => onChange(values.filter((x) => x !== v));
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <MultiSelect
        {...listProps(items, label, placeholder, testID)}
        value={values}
        onChange={(chosen: string[] | string) => {
          // The handler accepts a list or a single string; a lone value is wrapped so that the
          // filter below works on a list in both cases.
          const list = Array.isArray(chosen) ? chosen : [chosen];
          onChange(list.filter((v) => v !== NO_VALUE));
        }}
        renderItem={(item, selected) => (
          <Text
            style={[styles.item, item.empty && styles.itemEmpty, selected && styles.itemSelected]}
          >
            {item.label}
          </Text>
        )}
        renderSelectedItem={(item) => (
          <Pressable
            style={styles.chip}
            onPress={() => remove(item.value)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.label}`}
            testID={`${testID}.chip.${item.value}`}
          >
            <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
              {item.label}
            </Text>
            <Text style={styles.chipMark}> ✕</Text>
          </Pressable>
        )}
      />
      {summaryTitle && values.length > 0 ? (
        <View style={styles.summary} testID={`${testID}.summary`}>
          <Text style={styles.summaryTitle}>{summaryTitle}</Text>
          {values
            .map((v) => labelOf(v))
            .filter((l): l is string => l !== undefined)
            .map((l, i) => (
              <Text key={`${l}-${i}`} style={styles.summaryLine}>{`. ${l}`}</Text>
            ))}
        </View>
      ) : null}
    </View>
  );
}

type PhotoCircleProps = {
  photo: PickedPhoto | undefined;
  caption: string;
  /**
   * The diameter, used for both width and height.
   */
  size: number;
  onPress: () => void;
  testID: string;
  /**
   * A line of help under the circle, shown whether or not a photo is there and above any error.
   */
  note?: string;
  error?: string;
};

/** The round picture control: the camera picture and caption when empty, the photo when filled. */
export function PhotoCircle({
  photo,
  caption,
  size,
  onPress,
  testID,
  note,
  error,
}: PhotoCircleProps) {
  // Half the size as corner radius makes the square a circle: a size of 90 gets a radius of 45.
  // The photo is drawn as a full square and the circle's hidden overflow cuts off its corners. The
  // caption disappears from view once a photo is set, but remains the button's name for screen
  // readers.
  return (
    <View style={styles.photoWrap}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={caption}
        testID={testID}
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      >
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            style={{ width: size, height: size }}
            resizeMode="cover"
            testID={`${testID}.preview`}
          />
        ) : (
          <View style={styles.circleEmpty}>
            <Image source={TIRELImages.camera} style={styles.camera} />
            <Text style={styles.caption}>{caption}</Text>
          </View>
        )}
      </Pressable>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <FieldError error={error} testID={testID} />
    </View>
  );
}

type DocumentProps = {
  label: string;
  required?: boolean;
  /**
   * Undefined until a picture is chosen; the name and the preview then appear together with it.
   */
  photo: PickedPhoto | undefined;
  onPress: () => void;
  error?: string;
  testID: string;
};

/**
 * A document scan: a "Choose File" button and, once a picture is chosen, its file name (when
 * the picker gave one) and the whole picture, fitted into a strip under the button.
 */
export function DocumentField({ label, required, photo, onPress, error, testID }: DocumentProps) {
  // The button's spoken name begins with the field's label, because several "Choose File" buttons
  // in one form would otherwise sound alike. An error shows in two places, as a red border on the
  // button and as the line at the bottom. The preview does not depend on the file name: a picture
  // without one is still drawn.
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        style={[styles.fileButton, error ? styles.boxError : null]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}: Choose File`}
        testID={`${testID}.button`}
      >
        <Text style={styles.fileButtonText}>Choose File</Text>
      </Pressable>
      {photo ? (
        <>
          {photo.name ? (
            <Text style={styles.fileName} testID={`${testID}.name`}>
              {photo.name}
            </Text>
          ) : null}
          <Image
            source={{ uri: photo.uri }}
            style={styles.document}
            resizeMode="contain"
            accessibilityLabel={`${label} preview`}
            testID={`${testID}.preview`}
          />
        </>
      ) : null}
      <FieldError error={error} testID={testID} />
    </View>
  );
}

/**
 * V ties the options, the value and the callback to one set of strings: with 'Male' | 'Female',
 * any other string is a type error for all three.
 */
type RadioProps<V extends string> = {
  label: string;
  required?: boolean;
  options: readonly { label: string; value: V }[];
  /**
   * Required, unlike the value of a drop-down; one that equals no option's value leaves all the
   * circles without a dot.
   */
  value: V;
  onChange: (value: V) => void;
  testID: string;
};

/** A row of radio buttons: a circle with a dot for the chosen value, and its label. */
export function RadioField<V extends string>({
  label,
  required,
  options,
  value,
  onChange,
  testID,
}: RadioProps<V>) {
  // A press only reports the value; the dot moves once the parent passes that value back. Pressing
  // the choice already checked reports it again. Values serve as keys and so must differ within a
  // row, and in lower case they end the test IDs: 'Male' under "f.g" gives "f.g.male".
  return (
    <View style={styles.field} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <FieldLabel label={label} required={required} />
      <View style={styles.radioRow}>
        {options.map((o) => (
          <Pressable
            key={o.value}
            style={styles.radio}
            onPress={() => onChange(o.value)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: o.value === value }}
            // The browser reads the state from aria-checked only.
            aria-checked={o.value === value}
            testID={`${testID}.${o.value.toLowerCase()}`}
          >
            <View style={styles.radioCircle}>
              {o.value === value ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.radioText}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

type ButtonsProps = {
  onSave: () => void;
  onReset: () => void;
  resetLabel: string;
  /**
   * Set by the parent for as long as a save runs; this component does not track the saving itself.
   */
  busy?: boolean;
  testID: string;
};

/** "Save" and the reset button side by side; while busy both are off and "Save" shows a spinner. */
export function FormButtons({ onSave, onReset, resetLabel, busy, testID }: ButtonsProps) {
  // Both buttons are disabled while busy, so a second press cannot start another save and a reset
  // cannot change the form in the middle of one. `!!busy` turns a missing prop into a plain false
  // for the accessibility state. The spinner takes the place of the icon and the text, which is
  // why the button has a fixed accessibility label of "Save".
  return (
    <View style={styles.buttons}>
      <Pressable
        style={[styles.button, busy && styles.faded]}
        onPress={onSave}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: !!busy, busy: !!busy }}
        testID={`${testID}.save.button`}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onBrand} accessibilityLabel="Saving" />
        ) : (
          <>
            <Image source={TIRELImages.save} style={styles.buttonIcon} />
            <Text style={styles.buttonText}>Save</Text>
          </>
        )}
      </Pressable>
      <Pressable
        style={[styles.button, styles.secondary, busy && styles.faded]}
        onPress={onReset}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={resetLabel}
        accessibilityState={{ disabled: !!busy }}
        testID={`${testID}.reset.button`}
      >
        <Image source={TIRELImages.refresh} style={styles.buttonIcon} />
        <Text style={styles.buttonText}>{resetLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Supplies only the surface, the rounded corners and the padding; the space between fields comes
 * from the bottom margin that each field brings along.
 */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Styles for the screen around a form, exported because nothing in this module draws that screen.
 * In a parent 1000 wide, for example, the column stops at 720 and leaves 140 on either side.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.border },
  // On a window wider than a phone the form is a centred column of readable width.
  content: {
    padding: space.md,
    paddingBottom: space.xl,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
    marginBottom: space.md,
  },
  note: { fontSize: fontSize.sm, color: colors.muted, textAlign: 'center', marginTop: space.md },
});

/**
 * Stands below the components that use it, which works because they read it only when they draw,
 * after the module has loaded. In a style array the later entry wins, so the variants come after
 * their base. `boxDisabled` sets only the background and `boxError` only the border colour, so a
 * field can show both at once. The radio circle is 20 wide with a border of 2, which leaves 16
 * inside and a gap of 3 around the dot of 10.
 */
const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { fontSize: fontSize.md, fontWeight: '600', color: colors.text, marginBottom: space.xs },
  required: { color: colors.error },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    minHeight: 48,
    backgroundColor: colors.surface,
  },
  boxDisabled: { backgroundColor: colors.border },
  boxError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: fontSize.sm, marginTop: space.xs },
  fileButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    backgroundColor: colors.surface,
    minHeight: 44,
    justifyContent: 'center',
  },
  fileButtonText: { color: colors.brand, fontWeight: '600', fontSize: fontSize.md },
  fileName: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  document: { width: '100%', height: 120, marginTop: space.xs },
  // Wraps when large text makes the choices wider than the row.
  radioRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.lg },
  radio: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  radioCircle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  radioText: { fontSize: fontSize.md, color: colors.text },
  placeholder: { color: colors.inactive, fontSize: fontSize.md },
  placeholderIdle: { color: colors.muted },
  value: { color: colors.text, fontSize: fontSize.md },
  item: { padding: space.md, fontSize: fontSize.md, color: colors.text },
  itemRow: { padding: space.md },
  itemEmpty: { color: colors.inactive, fontStyle: 'italic' },
  itemSelected: { fontWeight: '700', color: colors.active },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 220,
    backgroundColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    marginTop: space.sm,
    marginRight: space.sm,
  },
  chipText: { flexShrink: 1, fontSize: fontSize.sm, color: colors.text },
  chipMark: { fontSize: fontSize.sm, color: colors.active },
  summary: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.border,
  },
  summaryTitle: { fontWeight: '700', color: colors.text, marginBottom: space.xs },
  summaryLine: { color: colors.text },
  photoWrap: { alignItems: 'center', marginBottom: space.md },
  circle: {
    overflow: 'hidden',
    backgroundColor: colors.border,
    borderWidth: 1,
    borderColor: colors.inactive,
  },
  circleEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  camera: { width: 30, height: 30, tintColor: colors.muted },
  caption: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  note: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xs },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: space.md,
    minHeight: 48,
  },
  secondary: { backgroundColor: colors.muted },
  faded: { opacity: 0.5 },
  buttonIcon: { width: 20, height: 20, tintColor: colors.onBrand, marginRight: space.sm },
  buttonText: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.md },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.md },
});
