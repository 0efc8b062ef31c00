// Settings the service cannot run with stop it at start, naming the variable; a 0 that would switch
// a protection off (a timeout, the contact window) is one of them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig, SettingError, type Config } from '../src/config.js';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the settings', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number, not "abc"'],
    [{ CONTACT_LIMIT: '-1' }, 'CONTACT_LIMIT must be a whole number, not "-1"'],
    [{ WORKERS: 'two' }, 'WORKERS must be a whole number, not "two"'],
    [{ DB_STATEMENT_TIMEOUT_MS: '1.5' }, 'DB_STATEMENT_TIMEOUT_MS must be a whole number'],
    // Each of these at 0 would let every post through, or wait on a client or a database for ever.
    [{ CONTACT_WINDOW_MS: '0' }, 'CONTACT_WINDOW_MS must be more than 0 ms'],
    [{ DB_CONNECT_TIMEOUT_MS: '0' }, 'DB_CONNECT_TIMEOUT_MS must be more than 0 ms'],
    [{ DB_STATEMENT_TIMEOUT_MS: '0' }, 'DB_STATEMENT_TIMEOUT_MS must be more than 0 ms'],
    [{ DB_IDLE_TX_TIMEOUT_MS: '0' }, 'DB_IDLE_TX_TIMEOUT_MS must be more than 0 ms'],
    [{ OVERPASS_TIMEOUT_MS: '0' }, 'OVERPASS_TIMEOUT_MS must be more than 0 ms'],
    [
      { TRUST_PROXY: '10.0.0.1, balancer' },
      'TRUST_PROXY must be true, a number of proxies or their addresses, not "balancer"',
    ],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'not "10.0.0.0/33"'],
    // Ranges Fastify itself refuses, with a stack trace at start: its check is the one applied.
    [{ TRUST_PROXY: '10.0.0.0/0' }, 'not "10.0.0.0/0"'],
    [{ TRUST_PROXY: '10.0.0.0/255.0.255.0' }, 'not "10.0.0.0/255.0.255.0"'],
  ])('refuses %o, naming it', (env, message) => {
    expect(() => loadConfig(env)).toThrow(SettingError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [{ PORT: '0' }, (c: Config) => c.port, 0],
    [{ CONTACT_LIMIT: '0' }, (c: Config) => c.contactLimit.max, 0],
    [{ CONTACT_REPEAT_WINDOW_MS: '0' }, (c: Config) => c.contactRepeatWindowMs, 0],
    [
      { TRUST_PROXY: '10.0.0.0/8, 192.168.1.2' },
      (c: Config) => c.trustProxy,
      '10.0.0.0/8, 192.168.1.2',
    ],
    [
      { TRUST_PROXY: 'loopback,fd00::/8,10.0.0.0/255.0.0.0' },
      (c: Config) => c.trustProxy,
      'loopback,fd00::/8,10.0.0.0/255.0.0.0',
    ],
  ])('takes %o as it is meant', (env, read, value) => {
    expect(read(loadConfig(env))).toBe(value);
  });

  it('stops the service at start with that line and no stack trace', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env: { ...process.env, PORT: '81OO', WEB_ROOT: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('PORT must be a whole number, not "81OO"');
  });
});
