// The server's long runs, as rows of scripts/soak.mjs, and their runner:
//   node server/soak/suites.mjs fuzz         10,000 fuzzed requests (FUZZ_COUNT) per way and engine
//   node server/soak/suites.mjs durability   20 SIGKILLs (DURABILITY_KILLS), 5,000 acknowledged posts (DURABILITY_POSTS) per engine
//   node server/soak/suites.mjs full-disk    20 SIGKILLs (FULL_DISK_KILLS) of the service on a full 2 MB disk
//   node server/soak/suites.mjs load         mixed read traffic, one process then workers (server/soak/load.ts)
//   node server/soak/suites.mjs slow         slow and silent clients at a low open-file limit (server/soak/slow-clients.ts)
// A run against the real server process as deployed (its limits, its open files) is a script
// beside these that starts it through server/soak/serve.ts, and one entry of `scripts`.
// Each run starts its own throwaway PostgreSQL and Redis (scripts/test-services.mjs), prints what it
// counted and closes with "N passed, N failed".
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const self = fileURLToPath(import.meta.url);

/** "N passed, N failed" of the runner's last line, with the runner's own summary as the note. */
function counts(out) {
  const clean = out.replace(/\x1b\[[0-9;]*m/g, '');
  const m = [...clean.matchAll(/^(\d+) passed, (\d+) failed$/gm)].pop();
  const note = [...clean.matchAll(/^note: (.*)$/gm)].map((n) => n[1]).join('; ');
  return { passed: Number(m?.[1] ?? 0), failed: Number(m?.[2] ?? 0), note };
}

export const serverSuites = [
  {
    name: 'server-fuzz',
    cmd: ['node', [self, 'fuzz']],
    env: { FUZZ_COUNT: process.env.FUZZ_COUNT ?? '10000' },
    parse: counts,
  },
  {
    name: 'server-durability',
    cmd: ['node', [self, 'durability']],
    env: {
      DURABILITY_KILLS: process.env.DURABILITY_KILLS ?? '20',
      DURABILITY_POSTS: process.env.DURABILITY_POSTS ?? '5000',
    },
    parse: counts,
  },
  {
    name: 'server-full-disk',
    cmd: ['node', [self, 'full-disk']],
    env: { FULL_DISK_KILLS: process.env.FULL_DISK_KILLS ?? '20' },
    parse: counts,
  },
  { name: 'server-load', cmd: ['node', [self, 'load']], parse: counts },
  { name: 'server-slow-clients', cmd: ['node', [self, 'slow']], parse: counts },
];

/** The runs that are a script of their own, printing "N passed, N failed" and "note:" lines. */
const scripts = { load: 'server/soak/load.ts', slow: 'server/soak/slow-clients.ts' };

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => ((out += c), process.stdout.write(c)));
    child.stderr.on('data', (c) => ((out += c), process.stderr.write(c)));
    child.on('close', (code) =>
      resolve({ code: code ?? 1, out: out.replace(/\x1b\[[0-9;]*m/g, '') }),
    );
  });
}

// Vitest's summary: "Tests  2 failed | 40 passed (42)".
function vitestCounts(out) {
  const line = [...out.matchAll(/^\s*Tests\s+(.*)$/gm)].pop()?.[1] ?? '';
  const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: num('passed'), failed: num('failed') };
}

async function main(what) {
  const { startServices } = await import('../../scripts/test-services.mjs');
  const services = await startServices();
  let result;
  try {
    if (what in scripts) {
      const { code, out } = await run(
        process.execPath,
        ['--import', 'tsx', scripts[what]],
        services.env,
      );
      result = { ...counts(out), code };
      for (const m of out.matchAll(/^ok {3}(slow clients: .*)$/gm)) console.log(`note: ${m[1]}`);
      for (const m of out.matchAll(
        /^load (.*?): warm-up .*?: (\d+) req\/s, latency p50 (\d+) ms p99 (\d+) ms/gm,
      )) {
        console.log(`note: ${m[1]} ${m[2]} req/s (p50 ${m[3]} ms, p99 ${m[4]} ms)`);
      }
      for (const m of out.matchAll(
        /^load (.*?): RSS of .*?: first ([\d.]+) MB, after warm-up ([\d.]+) MB, last ([\d.]+) MB, max ([\d.]+) MB/gm,
      )) {
        console.log(
          `note: ${m[1]} RSS first/after warm-up/last/max ${m[2]}/${m[3]}/${m[4]}/${m[5]} MB`,
        );
      }
    } else {
      const file = {
        fuzz: 'test/fuzz.test.ts',
        durability: 'test/durability.test.ts',
        'full-disk': 'test/full-disk.test.ts',
      }[what];
      if (!file) throw new Error(`no server soak suite ${what}`);
      const { code, out } = await run('npm', ['test', '-w', 'server', '--', file], services.env);
      result = { ...vitestCounts(out), code };
      for (const m of out.matchAll(
        /^fuzz (\w+): (\d+) cases injected .*?, (\d+) over the socket .*?; (\d+) messages acknowledged/gm,
      )) {
        console.log(
          `note: ${m[1]} ${Number(m[2]) + Number(m[3])} requests fuzzed, ${m[4]} messages acknowledged`,
        );
      }
      for (const m of out.matchAll(
        /^durability (\w+): (\d+) kills, (\d+) posts sent, (\d+) acknowledged, (\d+) stored .*?, (\d+) lost, (\d+) twice/gm,
      )) {
        console.log(
          `note: ${m[1]} ${m[2]} kills, ${m[4]} acknowledged, ${m[5]} stored, ${m[6]} lost, ${m[7]} twice`,
        );
      }
    }
  } finally {
    await services.stop();
  }
  // A run that failed without a failed test (it crashed) counts as one failure.
  if (result.code !== 0 && result.failed === 0) result.failed = 1;
  console.log(`${result.passed} passed, ${result.failed} failed`);
  process.exit(result.failed ? 1 : 0);
}

if (process.argv[1] === self) await main(process.argv[2]);
