/*
 * Turns a form table into controls: FormFields walks the table and TableField picks a control by
 * the field's kind. Values and errors are read from the form binding under the field's name, while
 * test ids use its id. Most edits go back through one change function that stores the value and
 * then reports the field as edited. The state field differs, since its choice goes to the place
 * binding, and kinds without a case here are passed on to TextTableField.
 */
import type { FieldSpec, FormTable, ListSource } from '../../../contract/forms';
import type { Option } from '../../api/lookups';
import type { PickedPhoto } from '../../api/multipart';
import { today } from '../dates';
import { choosePhoto } from '../photo';
import type { PhotoSettings } from '../photoTypes';
import { DateField } from './DateField';
import { DocumentField } from './DocumentField';
import { MultiSelectField } from './MultiSelectField';
import { PhotoCircle } from './PhotoCircle';
import { RadioField } from './RadioField';
import { SelectField } from './SelectField';
import { TextTableField, type FieldsBinding } from './TextFormFields';

export { bindFields, type FieldsBinding } from './TextFormFields';

/** The state/district pair: the chosen state's districts, looked up as the state is chosen. */
export type PlaceBinding = {
  districts: Option[];
  districtsBusy: boolean;
  /**
   * Must also store the chosen state in the form's record: the state field does not do so itself,
   * and the district field reads it from there.
   */
  chooseState: (option: Option) => void;
};

/** The looked-up Options of a form's list fields. */
export type FieldLists = Partial<Record<ListSource, Option[]>>;

type Props = {
  table: FormTable;
  /** The form's test id: a field's control is `<testID>.<field id>.input` and the like. */
  testID: string;
  form: FieldsBinding;
  /** The looked-up Options of the list fields. */
  lists?: FieldLists;
  place?: PlaceBinding;
  /** The picker settings of each picture and document field. */
  pictures?: Readonly<Record<string, PhotoSettings>>;
  /** Enter in the last field (the return key on phones) runs this, e.g. signs in. */
  onSubmit?: () => void;
};

/** A form's fields drawn from its table, in the table's order. */
export function FormFields(props: Props) {
  // onSubmit has to come after the spread, or every field would get it. With four fields only the
  // one at index 3 does, and it takes effect only if that field is drawn by TextTableField.
  return (
    <>
      {props.table.fields.map((spec, i, all) => (
        <TableField
          key={spec.name}
          spec={spec}
          {...props}
          onSubmit={i === all.length - 1 ? props.onSubmit : undefined}
        />
      ))}
    </>
  );
}

function TableField({
  spec,
  table,
  testID: formID,
  form,
  lists = {},
  place,
  pictures,
  onSubmit,
}: Props & { spec: FieldSpec }) {
  const { name } = spec;
  const value = form.record[name];
  const error = form.errors[name];
  const testID = `${formID}.${spec.id}`;
  // Storing and reporting go together, so that a form can drop a field's old error as soon as its
  // value changes.
  const change = (next: unknown) => {
    form.set(name, next);
    form.edited(name);
  };
  // Settings are looked up at the press, so a picture or document field without them still renders
  // and throws only when pressed. The picker is given change as its callback.
  const pick = () => {
    const settings = pictures?.[name];
    if (!settings) throw new Error(`The form gives no picker for ${name}.`);
    choosePhoto(settings, change);
  };

  switch (spec.kind) {
    case 'picture':
      return (
        <PhotoCircle
          photo={value as PickedPhoto | undefined}
          caption={spec.caption ?? spec.label}
          note={spec.note}
          size={spec.size ?? 120}
          onPress={pick}
          error={error}
          testID={testID}
        />
      );
    case 'document':
      return (
        <DocumentField
          label={spec.label}
          required={spec.required}
          photo={value as PickedPhoto | undefined}
          onPress={pick}
          error={error}
          testID={testID}
        />
      );
    // A missing value becomes an empty string, which the date control takes as no day. The latest
    // day is worked out at each render, so it moves on if the form stays open past midnight and
    // renders again.
    case 'date':
      return (
        <DateField
          label={spec.label}
          required={spec.required}
          value={String(value ?? '')}
          onChange={change}
          placeholder={spec.placeholder ?? ''}
          separator={spec.daySeparator}
          maximumDay={spec.notAfterToday ? today() : undefined}
          error={error}
          testID={`${testID}.input`}
        />
      );
    case 'radio':
      return (
        <RadioField
          label={spec.label}
          required={spec.required}
          options={spec.choices ?? []}
          value={String(value ?? '')}
          onChange={change}
          testID={testID}
        />
      );
    // A list that has not been looked up counts as empty, and so does a value not set yet.
    case 'multi-select':
      return (
        <MultiSelectField
          label={spec.label}
          required={spec.required}
          options={(spec.list && lists[spec.list]) || []}
          values={(value as string[] | undefined) ?? []}
          onChange={change}
          placeholder={spec.placeholder ?? ''}
          summaryTitle={spec.summary}
          testID={`${testID}.select`}
        />
      );
    case 'select': {
      // What the three kinds of drop-down below share; the district case overrides the placeholder
      // after spreading it.
      const common = {
        label: spec.label,
        required: spec.required,
        value: value as string | number | undefined,
        placeholder: spec.placeholder ?? '',
        error,
        testID: `${testID}.select`,
      };
      // The state half of the pair, matched by field name. It applies only when the form passes a
      // place binding; otherwise the field is an ordinary drop-down.
      if (place && table.place?.state === name)
        return (
          <SelectField
            {...common}
            options={(spec.list && lists[spec.list]) || []}
            onChange={(option) => {
              // Used in place of change, so the binding stores the state and can look up its
              // districts in one step.
              place.chooseState(option);
              form.edited(name);
            }}
          />
        );
      // Choices written in the table win over a looked-up list. They are copied because the
      // table's array is read-only and Option[] is not.
      const options = spec.choices ? [...spec.choices] : (spec.list && lists[spec.list]) || [];
      if (place && table.place?.district === name) {
        // Compared with undefined rather than tested for truth, so a state whose value is 0 still
        // counts as chosen.
        const idle = form.record[table.place.state] === undefined;
        return (
          <SelectField
            {...common}
            options={place.districts}
            onChange={(option: Option) => change(option.value)}
            placeholder={idle && spec.idlePlaceholder ? spec.idlePlaceholder : common.placeholder}
            disabled={idle}
            busy={place.districtsBusy}
          />
        );
      }
      return (
        <SelectField {...common} options={options} onChange={(option) => change(option.value)} />
      );
    }
    // Text-like kinds such as digits and email. They get the whole binding and store their own
    // edits.
    default:
      return <TextTableField spec={spec} testID={testID} form={form} onSubmit={onSubmit} />;
  }
}
