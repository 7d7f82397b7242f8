// The text of a PDF file as Chromium prints it: each page's content stream drawn with Type0
// fonts (two-byte glyph codes) that carry a ToUnicode map. Enough to find printed words in a
// print-to-PDF; not a general PDF reader.
import zlib from 'node:zlib';

/** The file's objects by number: their dictionary text and their stream (inflated), if any. */
function objects(pdf) {
  const text = pdf.toString('latin1');
  const found = new Map();
  const head = /(\d+) 0 obj\s*/g;
  let m;
  while ((m = head.exec(text))) {
    const at = m.index + m[0].length;
    const end = text.indexOf('endobj', at);
    const body = text.slice(at, end);
    const streamAt = body.search(/stream\r?\n/);
    let stream;
    if (streamAt >= 0) {
      const length = Number(/\/Length (\d+)/.exec(body)?.[1] ?? 0);
      const start = at + streamAt + body.slice(streamAt).match(/stream\r?\n/)[0].length;
      const raw = pdf.subarray(start, start + length);
      stream = /\/FlateDecode/.test(body) ? zlib.inflateSync(raw) : raw;
    }
    found.set(Number(m[1]), { dict: streamAt >= 0 ? body.slice(0, streamAt) : body, stream });
  }
  return found;
}

/** A ToUnicode map: glyph code (hex) → text. */
function unicodeMap(cmap) {
  const map = new Map();
  const hex = (h) => String.fromCodePoint(...(h.match(/.{4}/g) ?? []).map((c) => parseInt(c, 16)));
  for (const block of cmap.matchAll(/beginbfchar([^]*?)endbfchar/g))
    for (const [, code, to] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(code.toUpperCase(), hex(to));
  for (const block of cmap.matchAll(/beginbfrange([^]*?)endbfrange/g))
    for (const [, from, to, first] of block[1].matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g,
    )) {
      const start = parseInt(from, 16);
      for (let c = start; c <= parseInt(to, 16); c++)
        map.set(
          c.toString(16).toUpperCase().padStart(4, '0'),
          String.fromCodePoint(parseInt(first, 16) + c - start),
        );
    }
  return map;
}

/** Each page's text, in the order the pages come in the file. */
export function pdfPageTexts(pdf) {
  const all = objects(pdf);
  const fontMaps = new Map();
  const mapOf = (fontRef) => {
    if (!fontMaps.has(fontRef)) {
      const ref = /\/ToUnicode (\d+) 0 R/.exec(all.get(fontRef)?.dict ?? '')?.[1];
      const cmap = ref ? all.get(Number(ref))?.stream?.toString('latin1') : undefined;
      fontMaps.set(fontRef, cmap ? unicodeMap(cmap) : new Map());
    }
    return fontMaps.get(fontRef);
  };
  const pages = [];
  for (const { dict } of all.values()) {
    if (!/\/Type\s*\/Page(?![s\w])/.test(dict)) continue;
    const fonts = new Map(
      [...(/\/Font\s*<<([^>]*)>>/.exec(dict)?.[1] ?? '').matchAll(/\/(\w+) (\d+) 0 R/g)].map(
        ([, name, ref]) => [name, Number(ref)],
      ),
    );
    const contents = /\/Contents (\d+) 0 R/.exec(dict)?.[1];
    const ops = all.get(Number(contents))?.stream?.toString('latin1') ?? '';
    let map = new Map();
    let text = '';
    // Pieces of one text object follow one another (a word may be split for kerning); text
    // objects are kept apart by a space.
    const drawing = /\/(\w+) [\d.]+ Tf|(<[0-9A-Fa-f]*>|\[[^\]]*\]) ?T[jJ]|\bET\b/g;
    for (const [op, font, shown] of ops.matchAll(drawing)) {
      if (font) map = mapOf(fonts.get(font));
      else if (shown)
        for (const [, h] of shown.matchAll(/<([0-9A-Fa-f]*)>/g))
          text += (h.toUpperCase().match(/.{4}/g) ?? []).map((c) => map.get(c) ?? '').join('');
      else if (op === 'ET') text += ' ';
    }
    pages.push(text.replace(/\s+/g, ' '));
  }
  return pages;
}
