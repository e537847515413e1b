// How big the web bundle is and what it is made of: its gzip and brotli sizes, and the share of
// each package, read from the bundle's source map. Bytes no mapping names count as "(unmapped)".
import { readdirSync, readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import zlib from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one source-map segment, decoded from base-64 VLQ. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad source-map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package (or app folder) a source path belongs to. */
export function ownerOf(source) {
  const parts = source.split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0 && nm + 1 < parts.length) {
    const first = parts[nm + 1];
    return first.startsWith('@') ? `${first}/${parts[nm + 2]}` : first;
  }
  const src = parts.indexOf('src');
  if (src >= 0 && src + 1 < parts.length) {
    const next = parts[src + 1];
    return `app: src/${next.includes('.') ? '' : next}`.replace(/\/$/, '');
  }
  return source.startsWith('\0') || source === '' ? '(generated)' : '(other)';
}

/** Bytes of the generated code per owner: each segment runs to the next one on its line. */
function bytesByOwner(code, map) {
  const lines = code.split('\n');
  const owners = map.sources.map(ownerOf);
  const chunks = new Map();
  const add = (owner, text) => {
    if (!text) return;
    if (!chunks.has(owner)) chunks.set(owner, []);
    chunks.get(owner).push(text);
  };
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMap, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let at = 0;
    let owner = '(unmapped)';
    for (const seg of lineMap ? lineMap.split(',') : []) {
      const f = decodeSegment(seg);
      column += f[0];
      add(owner, line.slice(at, column));
      at = column;
      if (f.length >= 4) {
        sourceIndex += f[1];
        owner = owners[sourceIndex] ?? '(other)';
      } else owner = '(unmapped)';
    }
    add(owner, line.slice(at) + '\n');
  });
  return chunks;
}

export const gzipSize = (buf) => zlib.gzipSync(buf).length;
export const brotliSize = (buf) =>
  zlib.brotliCompressSync(buf, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;

/** The JS files of a web export, each with its sizes and, from its map, its largest owners. */
export function analyseExport(outDir, { top = 15 } = {}) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  return files.map((file) => {
    const code = readFileSync(path.join(jsDir, file));
    let owners = [];
    try {
      const map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
      const chunks = bytesByOwner(code.toString('utf8'), map);
      owners = [...chunks]
        .map(([owner, parts]) => {
          const text = Buffer.from(parts.join(''));
          return { owner, raw: text.length, gzip: gzipSize(text) };
        })
        .sort((a, b) => b.raw - a.raw)
        .slice(0, top);
    } catch {
      // no source map beside it: sizes only
    }
    return { file, raw: code.length, gzip: gzipSize(code), brotli: brotliSize(code), owners };
  });
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

export function printExport(label, results) {
  const total = results.reduce(
    (t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip, brotli: t.brotli + r.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
  console.log(
    `${label}: ${results.length} JS file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip, ${kb(total.brotli)} brotli`,
  );
  for (const r of results) {
    if (results.length > 1)
      console.log(`  ${r.file}: ${kb(r.raw)} raw, ${kb(r.gzip)} gzip, ${kb(r.brotli)} brotli`);
    for (const o of r.owners)
      console.log(
        `    ${o.owner.padEnd(44)} ${kb(o.raw).padStart(10)} raw ${kb(o.gzip).padStart(10)} gzip alone`,
      );
  }
  return total;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printExport(
    process.argv[2],
    analyseExport(process.argv[2], { top: Number(process.argv[3] ?? 25) }),
  );
}
