import { DetailRow } from './DetailRow';
import { DetailSection } from './DetailSection';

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
