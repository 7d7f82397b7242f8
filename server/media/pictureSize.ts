// The width and height a picture declares in its header, read without decoding it: enough to
// refuse a small file that would unpack into a huge picture (20000 × 20000 pixels in a few
// hundred kilobytes) before it is stored, served or shown.

export type PictureSize = { width: number; height: number };

/** A PNG's size, from its first chunk (IHDR, which must come first); undefined if it has none. */
function pngSize(data: Buffer): PictureSize | undefined {
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// Start-of-frame markers: every JPEG coding (baseline, progressive, lossless, arithmetic)
// but C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning).
const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * A JPEG's size, from its first frame header, walking the segments from the start (a
 * thumbnail inside an Exif segment is skipped with it); undefined if the picture data begins,
 * or the file ends, before any frame header.
 */
function jpegSize(data: Buffer): PictureSize | undefined {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    // Fill bytes before a marker, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The end of the picture or the start of its scan data: no frame header came first.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 7 || at + 9 > data.length) return undefined;
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * The size a JPEG or PNG declares; undefined when its header does not say, or says zero (a
 * JPEG may leave its height to a later marker, which is no picture the forms take).
 */
export function pictureSize(data: Buffer, kind: 'jpg' | 'png'): PictureSize | undefined {
  const size = kind === 'png' ? pngSize(data) : jpegSize(data);
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
