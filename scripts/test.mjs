#!/usr/bin/env node
// npm test: the static gates (lint, format, types, deadcode) side by side, then the web build and
// every suite; prints one closing line "N passed, N failed" summing them all. Exits non-zero when
// anything failed. `npm test -- lint types` runs some suites; `gates` names all four gates. Gates
// alone need neither the build nor the test databases.
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices } from './test-services.mjs';
import { GATES } from './lib/gates.mjs';
import { root, run } from './lib/tools.mjs';

const only = process.argv.slice(2).flatMap((a) => (a === 'gates' ? Object.keys(GATES) : [a]));
const wanted = (name) => !only.length || only.includes(name);

// Vitest's summary: "Tests  2 failed | 40 passed (42)".
function vitestCounts(out) {
  const clean = out.replace(/\x1b\[[0-9;]*m/g, '');
  const line = [...clean.matchAll(/^\s*Tests\s+(.*)$/gm)].pop()?.[1] ?? '';
  const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: num('passed'), failed: num('failed') };
}

// node:test's closing lines: "# pass 5" and "# fail 1".
function nodeTestCounts(out) {
  const num = (word) => Number(out.match(new RegExp(`^# ${word} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: num('pass'), failed: num('fail') };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

// The suites that load the web build. Building rewrites the files an e2e run in progress is
// serving, and its screens then fail to load: `npm test -- app` beside it must not build.
const NEED_BUILD = ['e2e', 'commands'];
const suites = [
  { name: 'build', counts: false, cmd: ['npm', ['run', 'build', '-w', 'app']] },
  { name: 'app', cmd: ['npm', ['test', '-w', 'app']], parse: vitestCounts },
  { name: 'prayer', cmd: ['npm', ['test', '-w', 'packages/prayer']], parse: vitestCounts },
  { name: 'server', cmd: ['npm', ['test', '-w', 'server']], parse: vitestCounts },
  { name: 'text', cmd: ['npm', ['test', '-w', 'packages/text']], parse: vitestCounts },
  { name: 'e2e', cmd: ['npx', ['playwright', 'test']], cwd: 'app', json: true },
  {
    name: 'phone',
    cmd: ['npx', ['tsx', '--test', 'app/scripts/native-sync.test.ts']],
    parse: nodeTestCounts,
  },
  {
    name: 'commands',
    cmd: ['node', ['--test', 'scripts/commands.test.mjs']],
    parse: nodeTestCounts,
  },
];

const allStarted = Date.now();
const totals = { passed: 0, failed: 0 };
const report = [];

const gateRuns = Object.entries(GATES)
  .filter(([name]) => wanted(name))
  .map(async ([name, gate]) => {
    const started = Date.now();
    const result = await gate();
    return { name, ...result, secs: ((Date.now() - started) / 1000).toFixed(1) };
  });
for (const g of await Promise.all(gateRuns)) {
  console.log(`\n=== ${g.name} ===`);
  if (g.text) console.log(g.text);
  totals.passed += g.passed;
  totals.failed += g.failed;
  report.push(`${g.name}: ${g.failed ? `${g.failed} finding(s)` : 'clean'} (${g.secs} s)`);
}

const rest = suites.filter((s) => s.name !== 'build' && wanted(s.name));
const services = rest.length ? await startServices() : { env: {}, stop: async () => {} };
try {
  for (const s of rest.length ? suites : []) {
    if (s.name === 'build' ? !NEED_BUILD.some(wanted) : !wanted(s.name)) continue;
    if (s.optional && !existsSync(join(root, s.optional))) continue;
    const env = { ...services.env };
    let jsonFile;
    if (s.json) {
      jsonFile = join(mkdtempSync(join(tmpdir(), 'e2e-')), 'report.json');
      env.E2E_JSON = jsonFile;
    }
    console.log(`\n=== ${s.name} ===`);
    const [cmd, args] = s.cmd;
    const started = Date.now();
    const { code, out } = await run(cmd, args, { env, cwd: s.cwd ? join(root, s.cwd) : root });
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    if (s.counts === false) {
      if (code !== 0) {
        totals.failed += 1;
        report.push(`${s.name}: FAILED (${secs} s)`);
        break;
      }
      report.push(`${s.name}: ok (${secs} s)`);
      continue;
    }
    const c = s.json ? playwrightCounts(jsonFile) : s.parse(out);
    // A suite that failed without reporting a failed test (it crashed) counts as one failure.
    if (code !== 0 && c.failed === 0) c.failed = 1;
    totals.passed += c.passed;
    totals.failed += c.failed;
    report.push(`${s.name}: ${c.passed} passed, ${c.failed} failed (${secs} s)`);
  }
} finally {
  await services.stop();
}
console.log('\n' + report.join('\n'));
console.log(`all suites: ${((Date.now() - allStarted) / 1000).toFixed(0)} s`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed ? 1 : 0);
