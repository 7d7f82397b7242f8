// What each script of a web build holds, by package: every byte of a script is given to the
// source file its source map names for it, and the files are counted by npm package (or by
// folder of the app's own code). Run on a build exported with source maps:
//   npx expo export --platform web --output-dir <dir> --source-maps
//   node scripts/bundle-contents.mjs <dir> [part of a script's name]
// Each package is also compressed alone (brotli as the servers send scripts), which tells what
// moving it to another script would save.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ].map((c, i) => [c, i]));

/** The fields of one mapping segment ("AAgBC"), each relative to the previous segment's. */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = VLQ_VALUE.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The bytes of generated code per source file: each segment runs to the next segment of its
 * line (or the line's end); code no segment names goes to "(unmapped)".
 */
export function bytesBySource(code, map) {
  const counts = new Map();
  for (const [source, text] of codeBySource(code, map)) counts.set(source, text.length);
  return counts;
}

/** The generated code of each source file, its pieces joined in the script's order. */
export function codeBySource(code, map) {
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (name, text) => {
    if (!text) return;
    const list = pieces.get(name) ?? [];
    list.push(text);
    pieces.set(name, list);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const starts = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      starts.push({ column, source: fields.length >= 4 ? map.sources[source] : undefined });
    }
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      add(start.source ?? '(unmapped)', text.slice(start.column, end));
    });
    // The code before the line's first segment, and the line's end.
    add('(unmapped)', `${text.slice(0, starts[0]?.column ?? text.length)}\n`);
  });
  return new Map([...pieces].map(([name, list]) => [name, list.join('')]));
}

/** The package a source file belongs to: the npm package, or the app's own folder. */
export function packageOf(source) {
  const parts = source.split('/').filter(Boolean);
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[last + 2] ?? ''}` : name;
  }
  if (parts.length <= 1) return parts[0] ?? source;
  return parts.slice(0, Math.min(parts.length - 1, 3)).join('/');
}

/** The brotli size of a text as the servers compress scripts (quality 4, text mode). */
export const brotli = (text) =>
  brotliCompressSync(Buffer.from(text), {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  }).length;

/** Each script of the build (with a map) and what it holds by package, largest first. */
export function bundleContents(webDir, only = '') {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && name.includes(only))
    .map((name) => {
      const code = readFileSync(path.join(jsDir, name), 'utf8');
      const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8'));
      const packages = new Map();
      for (const [source, text] of codeBySource(code, map)) {
        const pkg = packageOf(source);
        packages.set(pkg, (packages.get(pkg) ?? '') + text);
      }
      return {
        name,
        bytes: code.length,
        brotli: brotli(code),
        packages: [...packages]
          .map(([pkg, text]) => ({ pkg, bytes: text.length, brotli: brotli(text) }))
          .sort((a, b) => b.bytes - a.bytes),
      };
    });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [dir = 'dist', only = ''] = process.argv.slice(2);
  for (const script of bundleContents(dir, only)) {
    console.log(
      `${script.name}: ${(script.bytes / 1024).toFixed(1)} KB, brotli ${(script.brotli / 1024).toFixed(1)} KB`,
    );
    for (const { pkg, bytes, brotli } of script.packages) {
      if (bytes < 512) continue;
      const share = ((bytes / script.bytes) * 100).toFixed(1).padStart(5);
      const kb = (n) => (n / 1024).toFixed(1).padStart(7);
      console.log(`  ${kb(bytes)} KB ${share}%  brotli alone ${kb(brotli)} KB  ${pkg}`);
    }
  }
}
