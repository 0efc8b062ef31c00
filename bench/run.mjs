#!/usr/bin/env node
// npm run bench: the app and its backend measured side by side with a blank Ionic app.
// Prints a table and writes bench/results/latest.json (and a dated copy). Never part of npm test.
//   --sections=bundle,lighthouse,ui,backend   run some sections only (filter: the verse filter alone)
//   --seconds=N   autocannon duration per endpoint (10)     --mosques=N  synthetic mosques (1e6)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBaseline } from './lib/baseline.mjs';
import { bundleSizes } from './lib/bundle.mjs';
import { lighthouseMedian } from './lib/lighthouse.mjs';
import { benchBackend } from './lib/backend.mjs';
import { benchFilter, benchUi } from './lib/ui.mjs';
import { freePort, startAndWait } from '../scripts/lib/net.mjs';
import { fmt, kb } from './lib/util.mjs';

const benchDir = new URL('.', import.meta.url).pathname;
const root = join(benchDir, '..');
const arg = (name, dflt) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? dflt;
const only = new Set(arg('sections', 'bundle,lighthouse,ui,backend').split(','));
const seconds = Number(arg('seconds', 10));
const mosques = Number(arg('mosques', 1_000_000));

function section(title) {
  console.log(`\n## ${title}`);
}
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const [n, r] of rows.entries()) {
    console.log(r.map((c, i) => String(c).padEnd(widths[i])).join('  '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

console.log('Building the web app…');
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);
const webRoot = join(root, 'app/dist/app/browser');
const results = { date: new Date().toISOString(), node: process.version };

async function withServer(fn, env = {}) {
  const port = await freePort();
  const db = join(mkdtempSync(join(tmpdir(), 'bench-')), 'app.db');
  const stop = await startAndWait(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SQLITE_FILE: db,
      WEB_ROOT: webRoot,
      ...env,
    },
    url: `http://127.0.0.1:${port}/`,
  });
  try {
    return await fn(`http://127.0.0.1:${port}`);
  } finally {
    await stop();
  }
}

if (only.has('bundle')) {
  section('Initial JS and CSS of the web build, and each lazy chunk');
  const b = bundleSizes(webRoot);
  results.bundle = b;
  table([
    ['what', 'raw', 'gzip', 'brotli'],
    ['initial JS', kb(b.initial.js.raw), kb(b.initial.js.gzip), kb(b.initial.js.brotli)],
    ['initial CSS', kb(b.initial.css.raw), kb(b.initial.css.gzip), kb(b.initial.css.brotli)],
    ...b.lazy
      .slice(0, 25)
      .map((c) => [`lazy ${c.name || c.file}`, kb(c.raw), kb(c.gzip), kb(c.brotli)]),
  ]);
}

if (only.has('lighthouse')) {
  section('Lighthouse 12.2.3, mobile preset, median of 3');
  const baselineRoot = buildBaseline(benchDir);
  const app = await withServer((base) =>
    lighthouseMedian(`${base}/schedule`, 3, {
      saveTo: join(benchDir, 'results/lighthouse-app.json'),
    }),
  );
  const blank = await withServer((base) => lighthouseMedian(`${base}/`), {
    WEB_ROOT: baselineRoot,
  });
  results.lighthouse = { app, baseline: blank };
  table([
    ['', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'bytes'],
    ...[
      ['this app', app],
      ['blank Ionic app', blank],
    ].map(([n, r]) => [
      n,
      r.score,
      fmt(r.fcp),
      fmt(r.lcp),
      fmt(r.tbt),
      fmt(r.cls, 3),
      fmt(r.bytes),
    ]),
  ]);
}

if (only.has('ui')) {
  section('The app in Chromium against the local backend (medians)');
  const ui = await withServer((base) => benchUi(base));
  results.ui = ui;
  table([
    ['what', 'ms', 'target'],
    ['cold start to first prayer row (4× CPU throttling)', fmt(ui.cold.median), '≤ 1000'],
    ...Object.entries(ui.screens).map(([k, v]) => [`menu → ${k}`, fmt(v), '≤ 300']),
    ...filterRows(ui.filter),
  ]);
}

function filterRows(filter) {
  return Object.entries({ French: filter.fr, Arabic: filter.ar }).flatMap(([lang, f]) => [
    [`filter keystroke with marks, Al-Baqara, ${lang}`, fmt(f.median, 1), '≤ 8'],
    [`  90th percentile (${f.samples} keystrokes)`, fmt(f.p90, 1), ''],
  ]);
}

if (only.has('filter') && !only.has('ui')) {
  section('The verse filter in Chromium against the local backend (medians)');
  results.filter = await withServer((base) => benchFilter(base));
  table([['what', 'ms', 'target'], ...filterRows(results.filter)]);
}

if (only.has('backend')) {
  // One process, as the embedded deployment runs, then one worker per core (WORKERS=auto).
  results.backend = [];
  for (const workers of [1, availableParallelism()]) {
    section(
      `Backend, autocannon 64 connections × ${seconds} s, ${mosques.toLocaleString('en')} mosques, ${workers} process${workers > 1 ? 'es' : ''}`,
    );
    const be = await benchBackend({ seconds, mosques, workers });
    results.backend.push(be);
    table([
      ['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
      ...be.rows.map((r) => [r.endpoint, fmt(r.rps), fmt(r.p50, 1), fmt(r.p99, 1), r.errors]),
    ]);
    if (workers === 1) {
      console.log(
        `bare adhan, 30 days: ${fmt(be.bare.perSecond)} per second (${fmt(be.bare.perRequestMs, 3)} ms); times/bare = ${fmt(be.timesRatio, 2)}× (target ≤ 1.5×); seeding took ${fmt(be.seedSeconds, 1)} s`,
      );
    }
  }
}

mkdirSync(join(benchDir, 'results'), { recursive: true });
const json = JSON.stringify(results, null, 2);
writeFileSync(join(benchDir, 'results/latest.json'), json);
writeFileSync(join(benchDir, `results/${results.date.slice(0, 19).replace(/:/g, '-')}.json`), json);
console.log('\nwritten bench/results/latest.json');
