#!/usr/bin/env node
// npm run bench: the app and its backend measured side by side with two comparison apps.
// Prints a table and writes bench/results/latest.json (and a dated copy). Never part of npm test.
//   --sections=bundle,lighthouse,ui,backend,session   run some sections only (filter: the verse filter alone)
//   --rounds=N    Lighthouse rounds (7); each round audits every start case and both comparisons
//   --web-root=DIR   measure that web build instead of building the app; name=DIR,name=DIR,...
//                    audits several builds of the app side by side in the Lighthouse rounds
//   --sections=journeys   a reader's journeys on a throttled phone (not in the default run);
//                    --base=URL measures a server already running, --quick two languages only,
//                    --journeys=start,reading,returning,searching,elsewhere some of them, --profile=4×,
//                    --rounds=N sets its rounds too (3 there)
//   --seconds=N   autocannon duration per endpoint (10)     --mosques=N  synthetic mosques (1e6)
//   --session-rounds=N   menu rounds of the long-session section (100)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPARISONS, buildComparison } from './lib/comparison.mjs';
import { bundleSizes } from './lib/bundle.mjs';
import { START_CASES, audit } from './lib/lighthouse.mjs';
import { benchBackend } from './lib/backend.mjs';
import { benchFilter, benchUi, coldStartRounds } from './lib/ui.mjs';
import { PROFILES, benchJourneys } from './lib/journeys.mjs';
import { benchSession } from './lib/session.mjs';
import { freePort, startAndWait } from '../scripts/lib/net.mjs';
import { fmt, kb, median } from './lib/util.mjs';

const benchDir = new URL('.', import.meta.url).pathname;
const root = join(benchDir, '..');
/**
 * Takes the first `--name=value`. The slice drops the two dashes, the name and the equals sign:
 * for `--rounds=5` that is 9 characters, leaving "5". The default applies only when the option is
 * absent; `--name=` gives an empty string.
 */
const arg = (name, dflt) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? dflt;
/**
 * Sections run in the order they stand below, whatever order is given here, and a name that no
 * section tests for runs nothing.
 */
const only = new Set(arg('sections', 'bundle,lighthouse,ui,backend,session').split(','));
const seconds = Number(arg('seconds', 10));
const mosques = Number(arg('mosques', 1_000_000));
const rounds = Number(arg('rounds', 7));
const givenRoot = arg('web-root', '');
const givenBase = arg('base', '');
const sessionRounds = Number(arg('session-rounds', 100));

function section(title) {
  console.log(`\n## ${title}`);
}
/**
 * The first row is the header: it sets the number of columns and is the one underlined. Rows must
 * have as many cells as it has, since widths are taken by index over all of them.
 */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const [n, r] of rows.entries()) {
    console.log(r.map((c, i) => String(c).padEnd(widths[i])).join('  '));
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

// Skipped when a build or a running server was given. Only the journeys section uses the base
// address; the other sections still serve the files already in the default output directory.
if (!givenRoot && !givenBase) {
  console.log('Building the web app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the build was ended by a signal or could not start; that counts as a
  // failure too, with exit code 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// Builds of the app to audit, by name; the first one serves every other section.
const appRoots = givenRoot
  ? givenRoot.split(',').map((item, i) => {
      // "old=a,new=b" gives builds named old and new. Without names, "a,b" gives "app" and "build
      // 2", since only the first item gets the plain name.
      const [name, dir] = item.includes('=')
        ? item.split('=')
        : [i ? `build ${i + 1}` : 'app', item];
      return { name, dir };
    })
  : [{ name: 'app', dir: join(root, 'app/dist/app/browser') }];
const webRoot = appRoots[0].dir;
/**
 * Each section that runs adds its own key here, and the whole object is written at the end.
 */
const results = { date: new Date().toISOString(), node: process.version };

/** Our server on a free port with a fresh database, serving `env.WEB_ROOT` (the app by default). */
async function startServer(env = {}) {
  const port = await freePort();
  // mkdtempSync makes a new directory on every call, so several servers can be up at once without
  // sharing a database.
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
  return { base: `http://127.0.0.1:${port}`, stop };
}

/**
 * For sections that need a single server: it is stopped whether `fn` succeeds or throws, and
 * before the result reaches the caller.
 */
async function withServer(fn, env = {}) {
  const { base, stop } = await startServer(env);
  try {
    return await fn(base);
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
  section(`Lighthouse 12.2.3, mobile preset, medians of ${rounds} alternated rounds`);
  // The comparison apps are all built before the first audit, so building does not compete with
  // the measurements for the CPU.
  const comparisons = Object.entries(COMPARISONS).map(([name, c]) => [
    name,
    buildComparison(benchDir, c),
  ]);
  // lighthouseRounds stands further down; function declarations are hoisted, so the call works
  // here. That holds for `serve` and filterRows as well, and would fail if they became const arrow
  // functions.
  results.lighthouse = await lighthouseRounds(comparisons);
}

/** Each round audits the app in every start case, then each comparison app, so that the
 * machine's swings of speed fall on all of them alike. Keeps the median run's full report. */
async function lighthouseRounds(comparisons) {
  // `serve` adds to this list as each server starts, so if a later one fails to start, the finally
  // block still stops those before it.
  const stops = [];
  try {
    const targets = [];
    for (const app of appRoots) {
      // One server per build: all start cases of that build share it and differ only in the
      // `start` settings passed to the audit.
      const appBase = await serve(app.dir, stops);
      for (const [name, start] of Object.entries(START_CASES))
        targets.push({
          name: `${app.name}, ${name}`,
          url: `${appBase}/`,
          start,
          app: true,
          runs: [],
        });
    }
    // Comparison apps get an empty start case and no `app` flag, and without the flag their "until
    // first row" cell is printed as a dash.
    for (const [name, dir] of comparisons)
      targets.push({ name, url: `${await serve(dir, stops)}/`, start: {}, runs: [] });
    for (let round = 1; round <= rounds; round++) {
      for (const t of targets) {
        const r = await audit(t.url, t.start);
        // A failed audit is logged and left out, and the round goes on. Medians then rest on the
        // remaining runs, and a target with no run at all is dropped from the table below.
        if (r.failure) {
          console.log(`round ${round}  ${t.name.padEnd(34)} failed: ${r.failure}`);
          continue;
        }
        t.runs.push(r);
        console.log(
          `round ${round}  ${t.name.padEnd(34)} score ${r.score}  TBT ${fmt(r.tbt)} ms  ` +
            `first row ${fmt(r.firstRow)} ms  ${kb(r.transfer)}  speed index ${fmt(r.benchmarkIndex)}`,
        );
      }
    }
    const rows = targets
      .filter((t) => t.runs.length)
      .map((t) => {
        // Each metric has its own median, so the figures of one row can come from different runs,
        // while the saved report is a single real run. Values that are not finite are ignored.
        const pick = (k) => median(t.runs.map((r) => r[k]));
        // The median run by score, then by blocking time.
        const sorted = [...t.runs].sort((a, b) => a.score - b.score || b.tbt - a.tbt);
        // With 7 runs this is index 3. An even number has no middle, so the upper of the two is
        // taken: index 3 of 6. On equal scores the higher blocking time sorts first, as the worse
        // run.
        const mid = sorted[Math.floor(sorted.length / 2)];
        // Each stretch of characters other than letters and digits becomes one hyphen, so a target
        // "build 2, first" would be written to lighthouse-build-2-first.json. Names that differ
        // only in such characters would share a file.
        const file = `results/lighthouse-${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`;
        writeFileSync(join(benchDir, file), JSON.stringify(mid.lhr));
        return {
          name: t.name,
          report: file,
          ...Object.fromEntries(
            [
              'score',
              'fcp',
              'lcp',
              'tbt',
              'cls',
              'bytes',
              'firstRow',
              'transfer',
              'benchmarkIndex',
            ].map((k) => [k, pick(k)]),
          ),
          speedIndexes: t.runs.map((r) => r.benchmarkIndex),
          app: !!t.app,
        };
      });
    console.log('');
    table([
      [
        '',
        'score',
        'FCP ms',
        'LCP ms',
        'TBT ms',
        'CLS',
        'first row ms',
        'until first row',
        'all bytes',
        'speed index',
      ],
      ...rows.map((r) => [
        r.name,
        r.score,
        fmt(r.fcp),
        fmt(r.lcp),
        fmt(r.tbt),
        fmt(r.cls, 3),
        fmt(r.firstRow),
        r.app ? kb(r.transfer) : '—',
        kb(r.bytes),
        fmt(r.benchmarkIndex),
      ]),
    ]);
    console.log(
      '(first row: observed on the unthrottled page; medians; speed index: Lighthouse benchmarkIndex)',
    );
    return rows;
  } finally {
    // Runs after an error as well. The servers are stopped one at a time, and only after the last
    // audit, as every round needs all of them.
    for (const stop of stops) await stop();
  }
}

/**
 * Starts a server for one build and leaves it running. Its stop function goes into the caller's
 * list, and the caller has to run that list in a finally block.
 */
async function serve(dir, stops) {
  const { base, stop } = await startServer({ WEB_ROOT: dir });
  stops.push(stop);
  return base;
}

// Only when several builds were given. The section after this one still runs, for the first build
// alone.
if (only.has('ui') && appRoots.length > 1) {
  section(`Cold start to the first prayer row, 4× CPU throttling, ${rounds} alternated rounds`);
  const stops = [];
  try {
    const bases = {};
    // Keyed by build name, so the names given in --web-root must differ; a repeated one would
    // replace the earlier address.
    for (const app of appRoots) bases[app.name] = await serve(app.dir, stops);
    results.coldStarts = await coldStartRounds(bases, rounds);
    table([
      ['build', 'median ms', 'runs'],
      ...Object.entries(results.coldStarts).map(([n, c]) => [
        n,
        fmt(c.median),
        c.runs.map((t) => fmt(t)).join(' '),
      ]),
    ]);
  } finally {
    for (const stop of stops) await stop();
  }
}

if (only.has('ui')) {
  section('The app in Chromium against the local backend (medians)');
  // A step of benchUi that fails comes back as a NaN median or an empty object, so the table is
  // still printed, with a dash or without those rows.
  const ui = await withServer((base) => benchUi(base));
  results.ui = ui;
  table([
    ['what', 'ms', 'target'],
    ['cold start to first prayer row (4× CPU throttling)', fmt(ui.cold.median), '≤ 1000'],
    ...Object.entries(ui.screens).map(([k, v]) => [`menu → ${k}`, fmt(v), '≤ 300']),
    ...filterRows(ui.filter),
  ]);
}

/**
 * Gives two table rows per language, the median and the 90th percentile. The ui and the filter
 * section both spread them into their tables, so the cells must match the three columns there.
 */
function filterRows(filter) {
  return Object.entries({ French: filter.fr, Arabic: filter.ar }).flatMap(([lang, f]) => [
    [`filter keystroke with marks, Al-Baqara, ${lang}`, fmt(f.median, 1), '≤ 8'],
    [`  90th percentile (${f.samples} keystrokes)`, fmt(f.p90, 1), ''],
  ]);
}

// Not among the default sections. When ui runs too this is skipped, because benchUi already
// measures the same keystrokes.
if (only.has('filter') && !only.has('ui')) {
  section('The verse filter in Chromium against the local backend (medians)');
  results.filter = await withServer((base) => benchFilter(base));
  table([['what', 'ms', 'target'], ...filterRows(results.filter)]);
}

if (only.has('backend')) {
  // One process, as the embedded deployment runs, then one worker per core (WORKERS=auto).
  results.backend = [];
  // The passes run in turn, each with its own call of benchBackend, so the two never load the
  // machine at the same time. Their results are stored in this order, the single process first.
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
    // The comparison with the bare calculation is printed for the single process only, where both
    // figures stand for one process's work.
    if (workers === 1) {
      console.log(
        `bare adhan, 30 days: ${fmt(be.bare.perSecond)} per second (${fmt(be.bare.perRequestMs, 3)} ms); times/bare = ${fmt(be.timesRatio, 2)}× (target ≤ 1.5×); seeding took ${fmt(be.seedSeconds, 1)} s`,
      );
    }
  }
}

if (only.has('journeys')) {
  // Read again instead of using `rounds`, because the default differs here: 3 rather than 7. A
  // given --rounds applies to both.
  const journeyRounds = Number(arg('rounds', 3));
  const journeys = arg('journeys', '');
  const profile = arg('profile', '');
  section(`A reader's journeys, 360×740, medians of ${journeyRounds} rounds`);
  // An empty --journeys is passed on as undefined instead of a list with one empty name. An empty
  // --profile keeps all profiles; otherwise the start of the name decides, so `--profile=4×` keeps
  // those beginning with "4×".
  const run = (base) =>
    benchJourneys(base, {
      rounds: journeyRounds,
      quick: process.argv.includes('--quick'),
      only: journeys ? journeys.split(',') : undefined,
      profiles: PROFILES.filter((p) => !profile || p.name.startsWith(profile)),
    });
  // With --base the running server is measured as it is and nothing is started or stopped;
  // otherwise a server with a fresh database lives just for this section.
  results.journeys = givenBase ? await run(givenBase) : await withServer(run);
  for (const [profile, steps] of Object.entries(results.journeys)) {
    console.log(`\n${profile}`);
    table([
      [
        'step',
        'ms',
        'long tasks',
        'longest',
        'blocking',
        'input',
        'CLS',
        'fetched',
        'heap MB',
        'fps',
      ],
      ...Object.entries(steps).map(([name, s]) => [
        name,
        fmt(s.ms),
        fmt(s.longTasks),
        fmt(s.longest),
        fmt(s.blocking),
        fmt(s.input),
        fmt(s.shift, 3),
        kb(s.bytes),
        fmt(s.heapMB, 1),
        s.fps === undefined ? '' : `${fmt(s.fps)} (${fmt(s.over50)} > 50 ms)`,
      ]),
    ]);
  }
  console.log('(long tasks and input in ms; input: the slowest press to its next frame)');
}

if (only.has('session')) {
  section(
    `A long session: ${sessionRounds} rounds schedule → Quran → settings, then a day left open`,
  );
  const session = await withServer((base) => benchSession(base, sessionRounds));
  results.session = session;
  // `before` is counted after one warm-up round and `after` once sessionRounds more have run, so
  // with 100 the second row is labelled 101 rounds. The growth from the first row to the second is
  // what the repeated visits leave behind.
  const { before, after } = session;
  table([
    [
      'after',
      'heap MB',
      'DOM nodes',
      'listeners',
      'on window',
      'on document',
      'timeouts',
      'intervals',
    ],
    ...[
      ['one round', before],
      [`${sessionRounds + 1} rounds`, after],
    ].map(([n, c]) => [
      n,
      fmt(c.heapMB, 1),
      c.nodes,
      c.listeners,
      c.windowListeners,
      c.documentListeners,
      c.timeouts,
      c.intervals,
    ]),
  ]);
  console.log(`requests in 24 h with the schedule open: ${JSON.stringify(session.dayRequests)}`);
}

// Reached only when every chosen section has finished; an error that escapes a section ends the
// script before these two files are written.
mkdirSync(join(benchDir, 'results'), { recursive: true });
/**
 * JSON has no NaN, so a measurement that failed is stored as null.
 */
const json = JSON.stringify(results, null, 2);
writeFileSync(join(benchDir, 'results/latest.json'), json);
// The first 19 characters of the ISO date end at the seconds, and colons, which some file systems
// refuse, become hyphens: a time of 09:05:30.123Z gives 09-05-30. latest.json is overwritten on
// each run, while these copies add up.
writeFileSync(join(benchDir, `results/${results.date.slice(0, 19).replace(/:/g, '-')}.json`), json);
console.log('\nwritten bench/results/latest.json');
