/*
 * Runs one set of structural tests over each form table that the index exports. Tables are found
 * by export name: one ending in _FORM joins the run by itself, while one named otherwise is left
 * out without a failure. The tests read a table as plain data and never run its checks on values.
 */
import * as forms from '.';
import type { FormTable } from './table';

// Every form table of the app: a check must name fields the table has, in a way the check can
// run, and a screen must be able to tell the fields and their controls apart.

const tables = Object.entries(forms)
  .filter(([name]) => name.endsWith('_FORM'))
  .map(([name, table]) => [name, table as FormTable] as const);

describe.each(tables)('%s', (_name, table) => {
  const names = table.fields.map((f) => f.name);

  test('names and test ids are unique', () => {
    expect(new Set(names).size).toBe(names.length);
    const ids = table.fields.map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('every check names fields of the table, and a format check a field with a format', () => {
    for (const check of table.checks) {
      if ('required' in check) {
        // 'all' draws on the table's own required fields, so only an explicit list can name a
        // field that does not exist.
        if (check.required !== 'all')
          expect(names).toEqual(expect.arrayContaining([...check.required]));
        continue;
      }
      expect(names).toContain(check.field);
      if (check.rule === 'format')
        expect(table.fields.find((f) => f.name === check.field)?.format).toBeDefined();
      if (typeof check.rule === 'object' && 'sameAs' in check.rule)
        expect(names).toContain(check.rule.sameAs);
      if (typeof check.rule === 'object' && 'differsFrom' in check.rule)
        expect(names).toContain(check.rule.differsFrom);
    }
  });

  test('list fields say where their Options come from, and the place pair is two of them', () => {
    // A list field needs exactly one source: having both choices and list fails, and so does
    // having neither.
    for (const f of table.fields)
      if (f.kind === 'select' || f.kind === 'multi-select' || f.kind === 'radio')
        expect(Boolean(f.choices) !== Boolean(f.list)).toBe(true);
    if (table.place) {
      expect(table.fields.find((f) => f.name === table.place?.state)?.list).toBe('states');
      expect(table.fields.find((f) => f.name === table.place?.district)?.list).toBe('districts');
    }
  });

  test('a form reporting each field has a message for the whole form', () => {
    // A table reporting 'first' passes with nothing asserted.
    if (table.report === 'each') expect(table.summary).toBeTruthy();
  });
});
