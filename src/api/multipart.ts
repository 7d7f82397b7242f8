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
