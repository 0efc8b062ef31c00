// What the server does with clients that do not speak HTTP properly: those that connect and stay
// silent, trickle their request, or send what the HTTP parser refuses before any route sees it.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { apiConfig } from './app-support.js';
import { rawRequest } from './raw-socket.js';

const SECURITY_HEADERS = [
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'content-security-policy',
  'cache-control',
];

/** The whole service on a free port, with the connection timeouts given. */
function useListeningApp(timeouts?: Partial<ReturnType<typeof loadConfig>['timeouts']>) {
  let app: FastifyInstance;
  let dispose = () => {};
  const lines: string[] = [];
  beforeAll(async () => {
    const made = apiConfig();
    dispose = made.dispose;
    const config = { ...made.config, logLevel: 'info' };
    app = await buildApp(
      timeouts ? { ...config, timeouts: { ...config.timeouts, ...timeouts } } : config,
      { logStream: { write: (line) => void lines.push(line) } },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app?.close();
    dispose();
  });
  return {
    get port() {
      return (app.server.address() as AddressInfo).port;
    },
    get app() {
      return app;
    },
    lines,
  };
}

describe('clients that hold a connection without finishing a request', () => {
  // Short limits, so that the test waits a second, not the production half-minute.
  const served = useListeningApp({ headersMs: 300, requestMs: 600, idleMs: 300, keepAliveMs: 300 });
  const get = 'GET /prayerapi/options?lang=fr HTTP/1.1\r\nHost: test\r\n';

  it.each([
    ['a socket that sends nothing', {}, null],
    ['headers sent a byte at a time', { send: get, trickle: { piece: 'X', everyMs: 50 } }, 408],
    [
      'a body sent a byte at a time',
      {
        send: 'POST /prayerapi/contacts.json HTTP/1.1\r\nHost: test\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nemail=',
        trickle: { piece: 'a', everyMs: 50 },
      },
      408,
    ],
    ['a kept-alive socket after its answer', { send: `${get}\r\n` }, 200],
  ])('closes %s within its limit', async (_label, options, status) => {
    const answer = await rawRequest(served.port, { ...options, giveUpMs: 5000 });
    expect(answer.closedAfterMs).toBeLessThan(2000);
    if (status === null) return;
    expect(answer.status).toBe(status);
    if (status === 408) {
      expect(JSON.parse(answer.body)).toEqual({ error: 'the request took too long', field: null });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('still answers a prompt client while slow ones wait', async () => {
    const slow = Array.from({ length: 20 }, () =>
      rawRequest(served.port, { send: get, trickle: { piece: 'X', everyMs: 50 }, giveUpMs: 5000 }),
    );
    const res = await fetch(`http://127.0.0.1:${served.port}/prayerapi/options?lang=en`);
    expect(res.status).toBe(200);
    for (const a of await Promise.all(slow)) expect(a.closedAfterMs).toBeLessThan(2000);
  });
});

describe('the production connection limits', () => {
  const served = useListeningApp();

  it('bound every wait of a client well under half a minute', () => {
    const { timeouts } = loadConfig({});
    expect(timeouts).toEqual({
      headersMs: 10_000,
      requestMs: 20_000,
      idleMs: 10_000,
      keepAliveMs: 20_000,
    });
    const server = served.app.server;
    expect(server.headersTimeout).toBe(10_000);
    expect(server.requestTimeout).toBe(20_000);
    expect(server.timeout).toBe(10_000);
    expect(server.keepAliveTimeout).toBe(20_000);
    // Node looks for expired headers and requests only this often: it adds to the worst case.
    const every = (server as unknown as { connectionsCheckingInterval: number })
      .connectionsCheckingInterval;
    expect(timeouts.headersMs + every).toBeLessThanOrEqual(15_000);
    expect(timeouts.requestMs + every).toBeLessThanOrEqual(25_000);
  });

  it.each([
    [{ HEADERS_TIMEOUT_MS: '30000', REQUEST_TIMEOUT_MS: '20000' }, /HEADERS_TIMEOUT_MS/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ IDLE_TIMEOUT_MS: 'soon' }, /soon/],
  ])('refuses the settings %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('takes each limit from the environment', () => {
    const { timeouts } = loadConfig({
      HEADERS_TIMEOUT_MS: '5000',
      REQUEST_TIMEOUT_MS: '8000',
      IDLE_TIMEOUT_MS: '4000',
      KEEP_ALIVE_TIMEOUT_MS: '65000',
    });
    expect(timeouts).toEqual({
      headersMs: 5000,
      requestMs: 8000,
      idleMs: 4000,
      keepAliveMs: 65_000,
    });
  });
});

describe('requests the HTTP parser refuses', () => {
  const served = useListeningApp();

  it.each([
    ['a request line that is not one', 'NOT A REQUEST\r\n\r\n', 400],
    ['a header line without a colon', 'GET /prayerapi/options HTTP/1.1\r\nHost test\r\n\r\n', 400],
    ['a method with a space in it', 'GE T / HTTP/1.1\r\nHost: test\r\n\r\n', 400],
    [
      'headers too large',
      `GET /prayerapi/options HTTP/1.1\r\nHost: test\r\nX-Big: ${'secret'.repeat(4000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s in the API shape, with the API headers', async (_label, send, status) => {
    const answer = await rawRequest(served.port, { send });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(answer.body);
    expect(body).toEqual({ error: expect.any(String), field: null });
    expect(answer.text).not.toMatch(/secret|NOT A|statusCode/);
    const ordinary = await fetch(`http://127.0.0.1:${served.port}/prayerapi/nowhere`);
    for (const name of SECURITY_HEADERS)
      expect(answer.headers[name], name).toBe(ordinary.headers.get(name));
    expect(served.lines.join('')).not.toContain('secret');
  });
});
