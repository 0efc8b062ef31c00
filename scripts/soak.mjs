#!/usr/bin/env node
// npm run soak: the long runs that `npm test` leaves out, one suite after the other, and one closing
// line "N passed, N failed" summing them all. Exits non-zero when anything failed.
//   node scripts/soak.mjs [suite ...]   only the named suites
//   FUZZ_COUNT=5000                     answers fuzzed, and stored values spoilt, by the app suite (default 1000 each)
//   FUZZ_SEED=n                         replay the answers of one seed
//   E2E_WEB_ROOT=dir                    serve that build of the app instead of building app/dist
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverSuites } from '../server/soak/suites.mjs';
import { root, run, webBuildStale } from './lib/tools.mjs';

const only = process.argv.slice(2);

/** The web build the browser suites serve: E2E_WEB_ROOT, else app/dist, built when missing or stale. */
async function appBuild() {
  if (process.env.E2E_WEB_ROOT) return { code: 0, note: `using ${process.env.E2E_WEB_ROOT}` };
  if (!webBuildStale()) return { code: 0, note: 'reusing app/dist' };
  const { code } = await run('npm', ['run', 'build', '-w', 'app']);
  return { code, note: 'built app/dist' };
}

// What the tests of a Playwright report say they did, by annotation, for the summary.
const TALLIES = { 'answers-fuzzed': 'answers fuzzed', 'values-spoilt': 'stored values spoilt' };

/** Counts of a Playwright JSON report, with the tallies its tests annotated. */
function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const tally = Object.fromEntries(Object.keys(TALLIES).map((k) => [k, 0]));
  const count = (annotations = []) => {
    for (const a of annotations) if (a.type in tally) tally[a.type] += Number(a.description) || 0;
  };
  // Tests sit at any depth of the report's nested suites; each has its list of results.
  const walk = (node) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (Array.isArray(node.results) && 'projectName' in node) {
      // Annotations made while a test runs sit on its result (older reporters: on the test).
      if (node.results.some((r) => r.annotations?.length))
        node.results.forEach((r) => count(r.annotations));
      else count(node.annotations);
      return;
    }
    for (const value of Object.values(node)) if (Array.isArray(value)) value.forEach(walk);
  };
  walk(report.suites);
  const { stats } = report;
  const note = Object.entries(tally)
    .filter(([, n]) => n)
    .map(([k, n]) => `${n} ${TALLIES[k]}`)
    .join(', ');
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, note };
}

// One row per soak suite. A suite names its command, its folder and environment, whether it needs
// the app's build (`needs: appBuild`) and how its counts are read (`json`: a Playwright report).
const suites = [
  {
    name: 'app',
    needs: appBuild,
    cmd: ['npx', ['playwright', 'test', 'e2e/soak']],
    cwd: 'app',
    env: { SOAK: '1', FUZZ_COUNT: process.env.FUZZ_COUNT ?? '1000' },
    json: true,
  },
  // Fuzzing, kills and load of the server (server/soak/suites.mjs).
  ...serverSuites,
];

const started = Date.now();
const totals = { passed: 0, failed: 0 };
const report = [];
const prepared = new Map();
for (const s of suites) {
  if (only.length && !only.includes(s.name)) continue;
  console.log(`\n=== ${s.name} ===`);
  if (s.needs) {
    if (!prepared.has(s.needs)) prepared.set(s.needs, await s.needs());
    const need = prepared.get(s.needs);
    if (need.code !== 0) {
      totals.failed += 1;
      report.push(`${s.name}: FAILED before it ran (${need.note})`);
      continue;
    }
    console.log(need.note);
  }
  const env = { ...s.env };
  let jsonFile;
  const cmd = s.cmd[0];
  let args = s.cmd[1];
  if (s.json) {
    // The report and the traces of failures in a folder of the run's own, printed at the end.
    const dir = mkdtempSync(join(tmpdir(), 'soak-'));
    jsonFile = join(dir, 'report.json');
    env.E2E_JSON = jsonFile;
    args = [...args, '--output', join(dir, 'results')];
    s.where = dir;
  }
  const t0 = Date.now();
  const { code, out } = await run(cmd, args, { env, cwd: s.cwd ? join(root, s.cwd) : root });
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  const c = s.json ? playwrightCounts(jsonFile) : s.parse(out);
  // A suite that failed without reporting a failed test (it crashed) counts as one failure.
  if (code !== 0 && c.failed === 0) c.failed = 1;
  totals.passed += c.passed;
  totals.failed += c.failed;
  report.push(
    `${s.name}: ${c.passed} passed, ${c.failed} failed (${secs} s)${c.note ? `, ${c.note}` : ''}${c.failed && s.where ? `; traces in ${s.where}` : ''}`,
  );
}
console.log('\n' + report.join('\n'));
console.log(`all soak suites: ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed ? 1 : 0);
