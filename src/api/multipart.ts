/** The picture held by one picture field of a form until it is saved. */
export type PickedPhoto = {
  uri: string;
  type?: string;
  name?: string;
  /** In the browser, the picked file itself (the phone's HTTP layer reads `uri` instead). */
  file?: Blob;
};

export type TextPart = { name: string; value: string };
export type FilePart = { name: string; photo: PickedPhoto; type?: string; fileName?: string };
export type Part = TextPart | FilePart;

export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;

/** Builds a multipart body from its parts, in the given order. */
export function buildMultipart(parts: Part[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
      continue;
    }
    const type = part.type ?? part.photo.type;
    const name = part.fileName ?? part.photo.name;
    if (part.photo.file) {
      const blob =
        type && part.photo.file.type !== type
          ? part.photo.file.slice(0, undefined, type)
          : part.photo.file;
      form.append(part.name, blob, name);
    } else {
      // React Native's FormData takes a file as { uri, name, type } and reads it when sending.
      form.append(part.name, { uri: part.photo.uri, name, type } as unknown as Blob);
    }
  }
  return form;
}

/** A form record's field value as a multipart part may carry it. */
type FieldValue = string | number | boolean | string[] | number[] | PickedPhoto | null | undefined;

/**
 * The parts of a form record, walking its fields in their order: a picture field (named in
 * `fileFields`) becomes a file part when it holds a picture (its media type, else
 * "image/jpeg") and no part otherwise; a list becomes one text part of its values joined by
 * commas; a field without a value sends no part; every other value goes as its text, empty
 * texts included.
 */
export function recordParts<T extends { [K in keyof T]: FieldValue }>(
  record: T,
  fileFields: readonly (keyof T)[],
): Part[] {
  const parts: Part[] = [];
  for (const name of Object.keys(record) as (keyof T & string)[]) {
    const value = record[name] as FieldValue;
    if (fileFields.includes(name)) {
      if (value && typeof value === 'object' && !Array.isArray(value))
        parts.push({ name, photo: value, type: value.type ?? 'image/jpeg' });
    } else if (Array.isArray(value)) {
      parts.push({ name, value: value.join(',') });
    } else if (value !== undefined && value !== null && typeof value !== 'object') {
      parts.push({ name, value: String(value) });
    }
  }
  return parts;
}
