// Initial JS and CSS of the web build (what index.html loads) and every lazy chunk:
// raw, gzip and brotli sizes.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Both compressors run at their highest level on one buffer alone, so sums over files match files
 * that are compressed and sent one by one.
 */
const sizes = (buf) => ({
  raw: buf.length,
  gzip: gzipSync(buf, { level: 9 }).length,
  brotli: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});

export function bundleSizes(webRoot) {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // The set keeps a file once even when the page names it twice, for example as a preload and as a
  // script.
  const initialNames = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  // Static imports of the initial chunks are initial too.
  const queue = [...initialNames].filter((n) => n.endsWith('.js'));
  // A name enters the set when it is queued, so each chunk is read once and chunks that import
  // each other still end the loop.
  while (queue.length) {
    const name = queue.pop();
    const text = readFileSync(join(webRoot, name), 'utf8');
    // A quote must follow the keyword, so `import("./x.js")` does not match and its chunk stays
    // lazy.
    for (const m of text.matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)) {
      if (!initialNames.has(m[1])) {
        initialNames.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  // The anchored pattern leaves out precompressed copies such as main.js.gz.
  const files = readdirSync(webRoot).filter((f) => /\.(js|css)$/.test(f));
  const initial = { js: { raw: 0, gzip: 0, brotli: 0 }, css: { raw: 0, gzip: 0, brotli: 0 } };
  const lazy = [];
  for (const f of files) {
    const s = sizes(readFileSync(join(webRoot, f)));
    if (initialNames.has(f)) {
      const kind = f.endsWith('.css') ? 'css' : 'js';
      for (const k of ['raw', 'gzip', 'brotli']) initial[kind][k] += s[k];
    } else {
      const text = readFileSync(join(webRoot, f), 'utf8');
      // A chunk with selector:"page-quran" is named page-quran; failing that, the first quoted
      // page name serves.
      const page =
        text.match(/selector:\s*"(page-[a-z]+)"/)?.[1] ?? text.match(/"(page-[a-z]+)"/)?.[1];
      lazy.push({ file: f, name: page ?? '', ...s });
    }
  }
  // The start page carries the global style sheet inline.
  for (const m of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    const st = sizes(Buffer.from(m[1]));
    for (const k of ['raw', 'gzip', 'brotli']) initial.css[k] += st[k];
  }
  // Without a style block the set is empty and no styles file is dropped from the lazy list.
  const inlined = new Set(
    [...html.matchAll(/<style>/g)].length ? files.filter((f) => f.startsWith('styles-')) : [],
  );
  // The filtered copy is complete before splice empties the array.
  lazy.splice(0, lazy.length, ...lazy.filter((c) => !inlined.has(c.file)));
  lazy.sort((a, b) => b.raw - a.raw);
  return { initial, lazy };
}
