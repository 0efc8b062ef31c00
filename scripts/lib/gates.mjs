// The static gates of `npm test`: lint, format, types, deadcode. Each prints its findings and
// yields { passed, failed }: one pass for a clean gate, one failure per finding. They need no
// build and no database, so they run first and side by side.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root, run } from './tools.mjs';

const bin = (name) => join(root, 'node_modules/.bin', name);

/** Every TypeScript project, tests included; workspace packages are picked up as they appear. */
export function typeProjects() {
  const fixed = [
    'app/tsconfig.app.json',
    'app/tsconfig.test.json',
    'app/e2e/tsconfig.json',
    'server/tsconfig.json',
    'bench/tsconfig.json',
    'scripts/tsconfig.json',
  ];
  const packages = join(root, 'packages');
  const extra = existsSync(packages)
    ? readdirSync(packages)
        .map((p) => `packages/${p}/tsconfig.json`)
        .filter((p) => existsSync(join(root, p)))
    : [];
  return [...fixed, ...extra].filter((p) => existsSync(join(root, p)));
}

const verdict = (findings) => ({ passed: findings ? 0 : 1, failed: findings });

async function lint() {
  const targets = ['app', 'server', 'bench', 'scripts', 'packages'].filter((d) =>
    existsSync(join(root, d)),
  );
  const { code, out } = await run(bin('eslint'), ['--format', 'json', ...targets], {
    quiet: true,
  });
  let files;
  try {
    files = JSON.parse(out.slice(out.indexOf('[')));
  } catch {
    return { text: out, ...verdict(code === 0 ? 0 : 1) };
  }
  const lines = [];
  for (const f of files)
    for (const m of f.messages)
      lines.push(
        `${relative(root, f.filePath)}:${m.line ?? 0}:${m.column ?? 0} ${m.message} (${m.ruleId ?? 'parse'})`,
      );
  return { text: lines.join('\n'), ...verdict(lines.length || (code === 0 ? 0 : 1)) };
}

async function format() {
  const { code, out } = await run(bin('prettier'), ['--list-different', '.'], { quiet: true });
  const lines = out.split('\n').filter((l) => l.trim());
  const text = lines.map((l) => `${l} is not formatted (npx prettier --write ${l})`).join('\n');
  return { text, ...verdict(lines.length || (code === 0 ? 0 : 1)) };
}

async function types() {
  // The app imports the settings the build writes; write them as the build would.
  const settings = await run('node', ['app/scripts/settings.mjs'], { quiet: true });
  if (settings.code !== 0) return { text: settings.out, ...verdict(1) };
  const results = await Promise.all(
    typeProjects().map(async (p) => {
      const { code, out } = await run(bin('tsc'), ['--noEmit', '-p', p], { quiet: true });
      const errors = out.split('\n').filter((l) => /error TS\d+/.test(l)).length;
      return { p, out: out.trim(), errors: errors || (code === 0 ? 0 : 1) };
    }),
  );
  const text = results
    .map((r) => (r.errors ? `${r.p}: ${r.errors} error(s)\n${r.out}` : `${r.p}: ok`))
    .join('\n');
  return { text, ...verdict(results.reduce((n, r) => n + r.errors, 0)) };
}

async function deadcode() {
  const { code, out } = await run(bin('knip'), ['--no-progress', '--no-config-hints'], {
    quiet: true,
  });
  // Knip heads each kind of finding with its count: "Unused exports (2)".
  const counted = [...out.matchAll(/^[A-Z][\w -]+ \((\d+)\)\s*$/gm)].reduce(
    (n, m) => n + Number(m[1]),
    0,
  );
  return { text: out.trim(), ...verdict(counted || (code === 0 ? 0 : 1)) };
}

export const GATES = { lint, format, types, deadcode };
