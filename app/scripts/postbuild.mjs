#!/usr/bin/env node
// After `ng build`: preload the first screen's code, and write Brotli and gzip copies of every
// compressible file, which the server sends as they are (no compression work per request). A
// phone build gets no copies, and loses those its sources carry for the server (the city list's):
// its web view reads the files themselves, and the copies would only add their weight to the
// app's download.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appRoot = new URL('..', import.meta.url).pathname;
const out = process.argv[2] ?? join(appRoot, 'dist/app/browser');
const FIRST_SCREEN = 'page-schedule';
const phone = process.env.PHONE_BUILD === '1';

function preloadFirstScreen() {
  const indexFile = join(out, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes('data-first-screen')) return;
  const chunks = readdirSync(out).filter((f) => f.endsWith('.js'));
  // The selector is a string of the compiled component, in whichever quotes the bundler chose.
  const selector = new RegExp(`["'\`]${FIRST_SCREEN}["'\`]`);
  const first = chunks.find((f) => selector.test(readFileSync(join(out, f), 'utf8')));
  if (!first) throw new Error(`no chunk holds ${FIRST_SCREEN}`);
  // The chunk and what it imports statically, less what the page preloads already.
  const wanted = new Set([first]);
  const queue = [first];
  while (queue.length) {
    const text = readFileSync(join(out, queue.pop()), 'utf8');
    for (const m of text.matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)) {
      if (!wanted.has(m[1])) {
        wanted.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  const links = [...wanted]
    .filter((f) => !html.includes(`"${f}"`))
    .map((f) => `<link rel="modulepreload" href="${f}" data-first-screen>`)
    .join('');
  html = html.replace('</body>', `${links}</body>`);
  writeFileSync(indexFile, html);
}

/** The start page carries its own style sheet and splash picture, so the splash paints as soon as
 * the page arrives, before any other file. */
function inlineStartPage() {
  const indexFile = join(out, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  html = html.replace(
    /<link rel="stylesheet" href="(styles-[A-Z0-9]+\.css)"[^>]*>/,
    (_, name) =>
      `<style>${readFileSync(join(out, name), 'utf8').replace(/<\/style/gi, '<\\/style')}</style>`,
  );
  const logo = readFileSync(join(appRoot, 'art/logo.svg'));
  html = html.replace(
    '<img src="assets/imgs/logo.png"',
    `<img src="data:image/svg+xml;base64,${logo.toString('base64')}"`,
  );
  writeFileSync(indexFile, html);
}

/** The service worker checks each file it fetches against the hash the build recorded; the start
 * page changed above, so its hash is recorded again. A phone build carries no service worker at
 * all (its web view never registers one). */
function settleServiceWorker() {
  const table = join(out, 'ngsw.json');
  if (!existsSync(table)) return;
  if (phone) {
    for (const f of ['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'])
      rmSync(join(out, f), { force: true });
    return;
  }
  const manifest = JSON.parse(readFileSync(table, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1')
    .update(readFileSync(join(out, 'index.html')))
    .digest('hex');
  writeFileSync(table, JSON.stringify(manifest, null, 2));
}

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

function compressAll() {
  let count = 0;
  for (const file of files(out)) {
    if (!/\.(js|css|html|json|svg|txt|webmanifest|bin)$/.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    if (!existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    count++;
  }
  return count;
}

/** Removes every Brotli or gzip file that sits beside the file it is a copy of. */
function dropCompressedCopies() {
  let count = 0;
  for (const file of files(out)) {
    const original = file.match(/^(.+)\.(br|gz)$/)?.[1];
    if (original && existsSync(original)) {
      rmSync(file);
      count++;
    }
  }
  return count;
}

if (!existsSync(join(out, 'index.html'))) {
  console.error(`postbuild: no build in ${relative(process.cwd(), out)}`);
  process.exit(1);
}
preloadFirstScreen();
inlineStartPage();
settleServiceWorker();
console.log(
  phone
    ? `postbuild: phone build, nothing precompressed (${dropCompressedCopies()} copies dropped)`
    : `postbuild: ${compressAll()} files precompressed`,
);
