// Mixed read traffic against the real server on 127.0.0.1: every read endpoint in the proportions
// of the app's use, through LOAD_CONNECTIONS (64) connections, first against one process, then
// against LOAD_WORKERS (4) worker processes (WORKERS). Each phase warms up until every process has
// run its first full garbage collection (V8 lets the heap grow until then; LOAD_WARMUP_MAX_SECONDS,
// 180, at most), then runs LOAD_SECONDS (60) with the resident memory of the processes read every
// 3 s from /proc. A phase passes with no error and memory flat (the last sample within 20% of the
// one taken after warm-up); the workers' phase must also serve LOAD_MIN_RPS (5,000) requests a
// second. One process's rate is reported, and checked only with LOAD_MIN_RPS_ONE.
// Usage: node --import tsx server/soak/load.ts
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { random } from '../../scripts/lib/random.mjs';
import { freePort, waitForAnswer } from '../../scripts/lib/net.mjs';
import { verdicts } from './verdicts.ts';

const SECONDS = Number(process.env.LOAD_SECONDS || 60);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS || 64);
const MIN_RPS = Number(process.env.LOAD_MIN_RPS || 5000);
const MIN_RPS_ONE = Number(process.env.LOAD_MIN_RPS_ONE || 0);
const WORKERS = Number(process.env.LOAD_WORKERS || 4);
const WARMUP_MAX_S = Number(process.env.LOAD_WARMUP_MAX_SECONDS || 180);
const SAMPLE_MS = 3000;
// LOAD_NODE_OPTIONS adds flags to the server's node, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
const nodeFlags = (process.env.LOAD_NODE_OPTIONS ?? '').split(' ').filter(Boolean);
const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const CITIES = [
  ['Rabat', 34.0209, -6.8416, '+01:00'],
  ['Riyadh', 24.7136, 46.6753, '+03:00'],
  ['Paris', 48.8566, 2.3522, '+01:00'],
  ['Jakarta', -6.2088, 106.8456, '+07:00'],
  ['Istanbul', 41.0082, 28.9784, '+03:00'],
  ['Gloucester', 51.8642, -2.2382, '+00:00'],
  ['Karachi', 24.8607, 67.0011, '+05:00'],
  ['Cairo', 30.0444, 31.2357, '+02:00'],
  ['Dakar', 14.7167, -17.4677, '+00:00'],
  ['Tromsø', 69.6492, 18.9553, '+01:00'],
  ['Montréal', 45.5017, -73.5673, '-05:00'],
  ['Kuala Lumpur', 3.139, 101.6869, '+08:00'],
] as const;
/** Words users look for: a few hundred drawn from the translations themselves, some only begun
 * (the search runs as they type). */
function keywords(rnd: () => number): [number, string][] {
  const out: [number, string][] = [];
  for (const [lang, file] of [
    [1, 'ar'],
    [2, 'fr'],
    [3, 'en'],
    [5, 'es'],
    [10, 'de'],
  ] as const) {
    const edition = JSON.parse(
      readFileSync(join(repo, 'server/data/quran', `${file}.json`), 'utf8'),
    ) as { surahs: { verses: string[] }[] };
    const verses = edition.surahs.flatMap((s) => s.verses);
    for (let i = 0; i < 80; i++) {
      const words = verses[Math.floor(rnd() * verses.length)]
        .split(/[\s,.;:!?«»"()]+/)
        .filter((w) => w.length > 2);
      const word = words[Math.floor(rnd() * words.length)] ?? 'the';
      out.push([lang, rnd() < 0.3 ? word.slice(0, 3) : word]);
    }
  }
  return out;
}

/** One pass of the app's reads: a place's schedule and its options, the Quran lists, surahs, searches,
 * the mosques near places and the legal notice, in the proportions of use. */
function requestMix(count: number) {
  const rnd = random(1447);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const KEYWORDS = keywords(rnd);
  const weighted: [number, () => string][] = [
    [
      25,
      () => {
        const [city, lat, lng, tz] = pick(CITIES);
        const jitter = () => ((rnd() - 0.5) * 0.2).toFixed(4);
        const q = new URLSearchParams({
          city,
          lat: (lat + Number(jitter())).toFixed(5),
          lng: (lng + Number(jitter())).toFixed(5),
          timezone: tz,
          lang: pick(['fr', 'ar', 'en']),
          juristic: pick(['0', '1']),
          calculation: pick(['0', '8', '2', '3', '4', '5']),
          adjusting: pick(['0', '1', '2', '3']),
        });
        return `/prayerapi/times?${q.toString().replace(/\+/g, '%20')}`;
      },
    ],
    [15, () => `/prayerapi/options?lang=${pick(['fr', 'ar', 'en'])}`],
    [10, () => `/prayerapi/coran?lang=${pick([1, 2, 3, 4, 5, 8, 9, 10])}`],
    [
      15,
      () =>
        `/prayerapi/surates?surate=${1 + Math.floor(rnd() * 114)}&lang=${pick([1, 2, 3, 4, 5, 8, 9, 10])}`,
    ],
    [
      10,
      () => {
        const [lang, word] = pick(KEYWORDS);
        return `/prayerapi/search?lang=${lang}&keyword=${encodeURIComponent(word)}`;
      },
    ],
    [
      20,
      () => {
        // Mostly where the sample mosques are (Riyadh), some where there are none.
        const [, lat, lng] = rnd() < 0.7 ? CITIES[1] : pick(CITIES);
        return `/prayerapi/places?location=${(lat + (rnd() - 0.5) * 0.3).toFixed(6)},${(lng + (rnd() - 0.5) * 0.3).toFixed(6)}`;
      },
    ],
    [5, () => '/prayerapi/getpage.json'],
  ];
  const total = weighted.reduce((s, [w]) => s + w, 0);
  return Array.from({ length: count }, () => {
    let r = rnd() * total;
    const [, make] = weighted.find(([w]) => (r -= w) < 0) ?? weighted[0];
    return make();
  });
}

const rssKb = (pid: number) => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
};

/** The processes whose parent is `pid` (the workers of a primary). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((p) => {
      try {
        // Fields after the command name, which is in parentheses and may hold blanks.
        const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    });
}

const mb = (kb: number) => (kb / 1024).toFixed(1);

const verdict = verdicts();

function cannon(base: string, paths: string[], seconds: number) {
  let next = 0;
  let resolveDone!: (r: autocannon.Result) => void;
  let rejectDone!: (e: Error) => void;
  const done = new Promise<autocannon.Result>(
    (res, rej) => ((resolveDone = res), (rejectDone = rej)),
  );
  const instance = autocannon(
    {
      url: base,
      connections: CONNECTIONS,
      duration: seconds,
      // As the app's web view asks: compressed answers.
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      // One rotation shared by all connections, so that every request of the mix has been asked
      // within the first second (each connection starting the list anew would take the whole run).
      requests: [
        {
          setupRequest: (req: object) => ({
            ...req,
            method: 'GET',
            path: paths[next++ % paths.length],
          }),
        },
      ],
    },
    (err, r) => (err ? rejectDone(err) : resolveDone(r)),
  );
  return { instance, done };
}

/** One phase: the server with `workers` processes (1: no cluster), warmed up, then measured. */
async function phase(name: string, workers: number, paths: string[], minRps: number) {
  const dir = mkdtempSync(join(tmpdir(), 'salat-load-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // As deployed: logging at info, the sample mosques loaded, SQLite. --trace-gc tells when each
  // process ran a full collection and how much it kept.
  // Its output goes to a file, read now and then: piped into this process, which also sends the
  // load, the lines would cost the load's side as much as the server's.
  const outFile = join(dir, 'server.out');
  const out = openSync(outFile, 'w');
  const child = spawn(
    process.execPath,
    [...nodeFlags, '--trace-gc', '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: repo,
      stdio: ['ignore', out, 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        WEB_ROOT: '',
        SQLITE_FILE: join(dir, 'salat.db'),
        DATABASE_URL: '',
        REDIS_URL: '',
        LOG_LEVEL: 'info',
        WORKERS: String(workers),
      },
    },
  );
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  const fullGcs: { pid: number; at: number; keptMb: number }[] = [];
  let readUpTo = 0;
  let partial = '';
  /** The full collections written since the last look. */
  const scanGcs = () => {
    const size = statSync(outFile).size;
    if (size <= readUpTo) return;
    const buf = Buffer.alloc(size - readUpTo);
    const fd = openSync(outFile, 'r');
    readSync(fd, buf, 0, buf.length, readUpTo);
    closeSync(fd);
    readUpTo = size;
    const lines = (partial + buf.toString('utf8')).split('\n');
    partial = lines.pop()!;
    for (const l of lines) {
      // "(reduce)" collections are the idle ones of the start, before the heap holds any load.
      const m =
        /^\[(\d+):[^\]]*\]\s+[\d.]+ ms: Mark-Compact (?!\(reduce\))[^>]*-> ([\d.]+) \(/.exec(l);
      if (m) fullGcs.push({ pid: Number(m[1]), at: Date.now(), keptMb: Number(m[2]) });
    }
  };
  try {
    await waitForAnswer(child, `${base}/prayerapi/getpage.json`, { output: () => stderr });
    // Every request of the mix is a good one: a refusal under load would be the server's fault.
    for (const path of new Set(paths)) {
      const res = await fetch(base + path);
      if (res.status !== 200) throw new Error(`${path} answered ${res.status} before the load`);
      await res.arrayBuffer();
    }
    let pids = [child.pid!];
    for (let i = 0; workers > 1 && (pids = childrenOf(child.pid!)).length < workers; i++) {
      if (i > 300) throw new Error(`${pids.length} server processes, not ${workers}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const rss = () => pids.reduce((sum, p) => sum + rssKb(p), 0);
    const first = rss();

    // Collections of the start and of the requests above are not the ones awaited.
    scanGcs();
    const warmStart = Date.now();
    const warm = cannon(base, paths, WARMUP_MAX_S);
    const collected = () => pids.every((p) => fullGcs.some((g) => g.pid === p && g.at > warmStart));
    while (!collected() && Date.now() - warmStart < WARMUP_MAX_S * 1000) {
      await new Promise((r) => setTimeout(r, 1000));
      scanGcs();
    }
    // The pages a collection freed take a moment to leave the resident set.
    await new Promise((r) => setTimeout(r, 10_000));
    warm.instance.stop();
    const warmResult = await warm.done;
    const warmS = (Date.now() - warmStart) / 1000;
    const afterWarmUp = rss();
    scanGcs();
    const kept = () =>
      pids
        .map((p) => fullGcs.filter((g) => g.pid === p).pop()?.keptMb ?? NaN)
        .reduce((a, b) => a + b, 0);
    const keptAtWarmUp = kept();

    const samples = [afterWarmUp];
    const sampler = setInterval(() => samples.push(rss()), SAMPLE_MS);
    const result = await cannon(base, paths, SECONDS).done;
    clearInterval(sampler);
    samples.push(rss());
    scanGcs();

    const errors =
      result.errors +
      result.timeouts +
      result.non2xx +
      warmResult.errors +
      warmResult.timeouts +
      warmResult.non2xx;
    const rps = result.requests.total / (result.duration || SECONDS);
    const last = samples[samples.length - 1];
    const max = Math.max(first, ...samples);
    console.log(
      `load ${name}: warm-up ${warmS.toFixed(0)} s (${warmResult.requests.total} requests${collected() ? '' : ', not every process collected'}), ` +
        `then ${result.requests.total} requests in ${result.duration.toFixed(1)} s over ${CONNECTIONS} connections: ${rps.toFixed(0)} req/s, ` +
        `latency p50 ${result.latency.p50} ms p99 ${result.latency.p99} ms, ${result['2xx']} 2xx, ${result.non2xx} other, ` +
        `${result.errors} errors, ${result.timeouts} timeouts (warm-up: ${warmResult.non2xx + warmResult.errors + warmResult.timeouts})`,
    );
    console.log(
      `load ${name}: RSS of ${pids.length} process${pids.length > 1 ? 'es' : ''}: first ${mb(first)} MB, after warm-up ${mb(afterWarmUp)} MB, ` +
        `last ${mb(last)} MB, max ${mb(max)} MB; heap kept by the latest full collections ${keptAtWarmUp.toFixed(1)} MB ` +
        `after warm-up, ${kept().toFixed(1)} MB at the end (${samples.map((k) => mb(k)).join(' ')})`,
    );
    verdict(errors === 0, `${name}: no errors (${errors})`);
    if (minRps > 0) verdict(rps >= minRps, `${name}: at least ${minRps} req/s (${rps.toFixed(0)})`);
    verdict(
      last <= afterWarmUp * 1.2,
      `${name}: memory flat, last ${mb(last)} MB within 20% of ${mb(afterWarmUp)} MB after warm-up`,
    );
  } catch (err) {
    verdict(false, `${name}: ${(err as Error).message}`);
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    closeSync(out);
    rmSync(dir, { recursive: true, force: true });
  }
}

const paths = requestMix(2000);
if (process.env.LOAD_DUMP_PATHS) writeFileSync(process.env.LOAD_DUMP_PATHS, JSON.stringify(paths));
await phase('one process', 1, paths, MIN_RPS_ONE);
if (WORKERS > 1) await phase(`${WORKERS} workers`, WORKERS, paths, MIN_RPS);
verdict.finish();
