// Every command the README names exists, and the ones that start a server answer: the backend,
// `npm start` (the web build and the API on one port) and `npm run dev` (live reload, API
// proxied). The long-running ones are started on free ports against a throwaway database and
// stopped as soon as they answer; the command-line tools run once on a small fixture.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { freePort, startAndWait } from './lib/net.mjs';
import { root } from './lib/tools.mjs';

const readme = readFileSync(join(root, 'README.md'), 'utf8');
const pkg = (dir) => JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8'));

/** `npm …` commands in the README's code blocks and inline code, without environment prefixes. */
function readmeCommands() {
  const found = new Set();
  for (const m of readme.matchAll(/`([^`\n]+)`|^(?:[A-Z_]+=\S+ \\?\s*)*(npm [^#\n]+)/gm)) {
    const text = (m[1] ?? m[2]).replace(/^(?:[A-Z_]+=\S+\s+)+/, '');
    for (const part of text.split('&&')) {
      const cmd = part.trim();
      if (/^npm (start|test|run)\b/.test(cmd)) found.add(cmd.replace(/\s+/g, ' '));
    }
  }
  return [...found];
}

/** The script `npm` runs for a command, and the package it belongs to. */
function scriptOf(cmd) {
  const words = cmd.split(' ');
  const ws = words.indexOf('-w');
  const dir = ws >= 0 ? words[ws + 1] : '.';
  const name = words[1] === 'run' ? words[2] : words[1];
  return { dir, name, body: pkg(dir).scripts?.[name] };
}

/** Whether `url` stops answering within `ms`. */
async function goesQuiet(url, ms) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
    } catch {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const tmpDb = () => join(mkdtempSync(join(tmpdir(), 'salat-commands-')), 'salat.db');

describe('the README', () => {
  const commands = readmeCommands();

  it('names commands at all (the pattern still reads it)', () => {
    for (const c of ['npm start', 'npm test', 'npm run dev', 'npm start -w server'])
      assert.ok(commands.includes(c), `${c} not found among ${commands.join(', ')}`);
  });

  it('names only scripts that exist, whose files exist', () => {
    const missing = [];
    for (const cmd of commands) {
      const { dir, name, body } = scriptOf(cmd);
      if (!body) {
        missing.push(`${cmd}: no script "${name}" in ${dir}/package.json`);
        continue;
      }
      for (const m of body.matchAll(
        /(?:node|tsx)(?: --import tsx)? ((?:\.\.\/|[\w-]+\/)[\w./-]+)/g,
      ))
        if (!existsSync(join(root, dir, m[1]))) missing.push(`${cmd}: ${dir}/${m[1]} is missing`);
    }
    for (const m of readme.matchAll(/`npx tsx ([\w./-]+)/g))
      if (!existsSync(join(root, m[1]))) missing.push(`${m[1]} is missing`);
    assert.deepEqual(missing, []);
  });
});

describe('the README commands start', () => {
  const env = { HOST: '127.0.0.1', LOG_LEVEL: 'warn', SEED_MOSQUES: '0' };

  it('npm start -w server serves the API', async () => {
    const port = await freePort();
    const stop = await startAndWait('npm', ['start', '-w', 'server'], {
      cwd: root,
      env: { ...env, PORT: String(port), SQLITE_FILE: tmpDb() },
      url: `http://127.0.0.1:${port}/prayerapi/getpage.json`,
    });
    await stop();
  });

  it('npm start serves the web app and the API on one port', async () => {
    const port = await freePort();
    const stop = await startAndWait('npm', ['start'], {
      cwd: root,
      env: { ...env, PORT: String(port), SQLITE_FILE: tmpDb() },
      url: `http://127.0.0.1:${port}/prayerapi/getpage.json`,
      timeoutMs: 180_000,
    });
    try {
      const page = await fetch(`http://127.0.0.1:${port}/`);
      assert.match(await page.text(), /<app-root/);
    } finally {
      await stop();
    }
  });

  it('npm run dev serves the app with the API proxied to its backend', async () => {
    const [port, devPort] = [await freePort(), await freePort()];
    const stop = await startAndWait('npm', ['run', 'dev'], {
      cwd: root,
      env: { ...env, PORT: String(port), DEV_PORT: String(devPort), SQLITE_FILE: tmpDb() },
      url: `http://localhost:${devPort}/`,
      timeoutMs: 120_000,
    });
    try {
      const api = await fetch(`http://localhost:${devPort}/prayerapi/getpage.json`);
      assert.equal(api.status, 200);
      assert.ok((await api.json()).Communication);
    } finally {
      await stop();
    }
    // Stopped means stopped, whatever connections this client still keeps open to it.
    assert.ok(
      await goesQuiet(`http://localhost:${devPort}/`, 15_000),
      'the dev server still answers',
    );
  });

  it('npm run import-mosques loads an export, and the messages tool lists', () => {
    const db = tmpDb();
    const fixture = join(root, 'server/test/fixtures/mosques-overpass.json');
    const load = spawnSync('npm', ['run', 'import-mosques', '-w', 'server', '--', fixture], {
      cwd: root,
      env: { ...process.env, ...env, SQLITE_FILE: db },
      encoding: 'utf8',
    });
    assert.equal(load.status, 0, load.stderr);
    const list = spawnSync('npx', ['tsx', 'server/src/cli/messages.ts'], {
      cwd: root,
      env: { ...process.env, ...env, SQLITE_FILE: db },
      encoding: 'utf8',
    });
    assert.equal(list.status, 0, list.stderr);
  });
});
