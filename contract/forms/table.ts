// A form described as data: its fields in the order the screen shows them, what each holds and
// how it is typed, and the checks that run, in their order, before the form is sent. The app
// renders and checks its forms from these tables; the server reads its field rules from them
// where it asks the same. Nothing here knows about React or Fastify.

/** What a field holds and which control fills it. */
export type FieldKind =
  /** A typed text, on one line or on `lines` lines. */
  | 'text'
  /** A typed text of digits; with `digitsOnly` every other character is dropped as typed. */
  | 'digits'
  | 'email'
  | 'url'
  /** A hidden text with an eye button. */
  | 'password'
  /** A calendar day, "YYYY-MM-DD". */
  | 'date'
  /** One Option of a list. */
  | 'select'
  /** Several Options of a list, in the order chosen. */
  | 'multi-select'
  /** One of a few fixed choices, as a row of radio buttons. */
  | 'radio'
  /** A picture in a round control. */
  | 'picture'
  /** A document scan behind a "Choose File" button. */
  | 'document';

/** The phone keyboard a text field asks for (the names are React Native's). */
export type Keyboard = 'phone-pad' | 'number-pad' | 'numeric' | 'email-address' | 'url';

/** What a filled text must look like, apart from its length on the screen. */
export type Format =
  /** Exactly `digits` digits 0-9, or with `atLeast` that many or more, and nothing else. */
  | { digits: number; atLeast?: boolean }
  /**
   * An e-mail address: `whole` the whole text (no blanks, one "@", a dot after it), `within`
   * such an address somewhere in the text.
   */
  | { email: 'whole' | 'within' };

export type Choice = { readonly label: string; readonly value: string };

/** Where a list field's Options come from. */
export type ListSource = 'states' | 'districts' | 'courses' | 'institutes' | 'course-fees';

export type FieldSpec = {
  /** The server's field name: the key in the form record and the multipart part's name. */
  readonly name: string;
  /** Shown above the control and read by screen readers; empty for a picture without label. */
  readonly label: string;
  readonly kind: FieldKind;
  /** Marked with "*"; a `required` check finds it empty. */
  readonly required?: boolean;
  /** A text of blanks counts as empty (otherwise blanks count as filled). */
  readonly blankIsEmpty?: boolean;
  /** The name a message gives the field, when it is not its label. */
  readonly title?: string;
  /** The last part of the control's test id: `<form>.<id>.input` and the like. */
  readonly id: string;
  readonly placeholder?: string;
  /** The placeholder of a district field while no state is chosen. */
  readonly idlePlaceholder?: string;
  /** The longest text the input takes. */
  readonly maxLength?: number;
  /** Keeps only the digits of what is typed (at most `maxLength` of them). */
  readonly digitsOnly?: boolean;
  readonly keyboard?: Keyboard;
  readonly autoCapitalize?: 'none' | 'words' | 'characters';
  /** A text of several lines. */
  readonly lines?: number;
  readonly format?: Format;
  /** The fixed choices of a select or radio field. */
  readonly choices?: readonly Choice[];
  /** The lookup that fills a select or multi-select field. */
  readonly list?: ListSource;
  /** A date field: no day after today may be picked. */
  readonly notAfterToday?: boolean;
  /** A date field: what stands between day, month and year when the day is shown ("/"). */
  readonly daySeparator?: string;
  /** The label is not shown: the placeholder names the field. */
  readonly labelHidden?: boolean;
  /** A picture field: the text in the empty control, which also names it. */
  readonly caption?: string;
  /** A picture field: a line under the control. */
  readonly note?: string;
  /** A picture field: the control's width across, in points. */
  readonly size?: number;
  /** A multi-select field: the title of the box that lists the chosen Options. */
  readonly summary?: string;
};

/** What one check asks of a field's value. */
export type Rule =
  /** Not empty: no text (blanks count as filled unless the field says otherwise), no choice. */
  | 'filled'
  /** A filled text has the field's `format` (an empty one passes). */
  | 'format'
  /** A filled day is not after today (an empty one passes). */
  | 'notAfterToday'
  /** The text, as typed, has at least this many characters. */
  | { minLength: number }
  /** The text, as typed, has exactly this many characters. */
  | { length: number }
  /** The text equals the named field's text exactly. */
  | { sameAs: string }
  /** The text is not exactly the named field's text. */
  | { differsFrom: string };

export type Check =
  /**
   * Every field named (by default every required field, in the table's order) is filled.
   * With `'first'` reporting, one message for them all, in which "{fields}" stands for the
   * titles of the empty ones joined by ", "; with `'each'`, the message goes to each empty one.
   */
  | { readonly required: readonly string[] | 'all'; readonly message: string }
  | { readonly field: string; readonly rule: Rule; readonly message: string };

export type FormTable = {
  readonly fields: readonly FieldSpec[];
  readonly checks: readonly Check[];
  /**
   * `'first'`: the first failing check's message is the form's message. `'each'`: every
   * check runs, each field keeps the message of its first failing check, and `summary` is the
   * form's message when any field has one.
   */
  readonly report: 'first' | 'each';
  readonly summary?: string;
  /** The state and district fields whose districts follow the chosen state. */
  readonly place?: { readonly state: string; readonly district: string };
};

/** The field of a table with this name; a name the table lacks is a programming error. */
export function fieldOf(table: FormTable, name: string): FieldSpec {
  const spec = table.fields.find((f) => f.name === name);
  if (!spec) throw new Error(`The form has no field ${name}.`);
  return spec;
}
