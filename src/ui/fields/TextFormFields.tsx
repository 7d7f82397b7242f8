import type { FieldSpec, FormTable } from '../../../contract/forms/table';
import { digitsOnly, type FormRecord } from '../formRecord';
import { PasswordField, TextField } from './TextField';

/** A form record as the fields see it: values by field name, and their messages. */
export type FieldsBinding = {
  record: Readonly<Record<string, unknown>>;
  set: (field: string, value: unknown) => void;
  errors: Readonly<Record<string, string | undefined>>;
  /** Told of every edit of a field (its message goes away). */
  edited: (field: string) => void;
};

/** The binding of a form record whose fields carry no messages, or of one with its messages. */
export function bindFields<T extends object>(
  form: FormRecord<T>,
  messages?: { errors: Partial<Record<keyof T, string>>; clear: (field: keyof T) => void },
): FieldsBinding {
  return {
    record: form.record as Record<string, unknown>,
    set: (field, value) => form.set(field as keyof T, value as T[keyof T]),
    errors: (messages?.errors ?? {}) as Record<string, string | undefined>,
    edited: (field) => messages?.clear(field as keyof T),
  };
}

const KEYBOARDS = { email: 'email-address', url: 'url' } as const;

/**
 * A field that is typed in (text, e-mail, address, digits, password), drawn from its spec;
 * its control is `<testID>.input`.
 */
export function TextTableField({
  spec,
  testID,
  form,
  onSubmit,
}: {
  spec: FieldSpec;
  testID: string;
  form: FieldsBinding;
  /** Enter in the field (the return key on phones) runs this, e.g. signs in. */
  onSubmit?: () => void;
}) {
  const { name } = spec;
  const filter = spec.digitsOnly ? digitsOnly(spec.maxLength ?? Infinity) : undefined;
  const text = {
    label: spec.labelHidden ? undefined : spec.label,
    required: spec.required,
    placeholder: spec.placeholder ?? '',
    value: String(form.record[name] ?? ''),
    onChangeText: (typed: string) => {
      form.set(name, filter ? filter(typed) : typed);
      form.edited(name);
    },
    maxLength: spec.maxLength,
    onSubmitEditing: onSubmit,
    returnKeyType: onSubmit ? ('go' as const) : undefined,
    error: form.errors[name],
    testID: `${testID}.input`,
  };
  if (spec.kind === 'password') return <PasswordField {...text} />;
  const keyboard = spec.kind === 'email' || spec.kind === 'url' ? KEYBOARDS[spec.kind] : undefined;
  return (
    <TextField
      {...text}
      keyboardType={spec.keyboard ?? keyboard}
      autoCapitalize={spec.autoCapitalize ?? (keyboard ? 'none' : undefined)}
      multiline={spec.lines ? true : undefined}
      numberOfLines={spec.lines}
    />
  );
}

/**
 * The fields of a table that are all typed in (the login's), in the table's order: a form that
 * needs none of the pickers, drop-downs or date fields, nor what they load.
 */
export function TextFormFields({
  table,
  testID,
  form,
  onSubmit,
}: {
  table: FormTable;
  testID: string;
  form: FieldsBinding;
  /** Enter in the last field runs this. */
  onSubmit?: () => void;
}) {
  return (
    <>
      {table.fields.map((spec, i, all) => (
        <TextTableField
          key={spec.name}
          spec={spec}
          testID={`${testID}.${spec.id}`}
          form={form}
          onSubmit={i === all.length - 1 ? onSubmit : undefined}
        />
      ))}
    </>
  );
}
