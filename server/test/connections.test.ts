// What the server does with clients that do not speak HTTP properly: those that connect and stay
// silent, trickle their request, or send what the HTTP parser refuses before any route sees it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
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

/** The whole service on a free port, with the connection timeouts and other settings given. */
function useListeningApp(
  timeouts?: Partial<Config['timeouts']>,
  settings: () => Promise<Partial<Config>> = async () => ({}),
) {
  let app: FastifyInstance;
  let dispose = () => {};
  const lines: string[] = [];
  beforeAll(async () => {
    const made = apiConfig();
    dispose = made.dispose;
    const config = { ...made.config, logLevel: 'info', ...(await settings()) };
    app = await buildApp(
      { ...config, timeouts: { ...config.timeouts, ...timeouts } },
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

describe('a request whose answer waits on the upstream', () => {
  // An Overpass that takes a second, on a server whose idle limit is just longer than the time
  // it gives the upstream: nothing moves on the client's socket meanwhile.
  const upstream = createServer((req, res) => {
    req.resume();
    req.on('end', () =>
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'), 1000),
    );
  });
  afterAll(() => new Promise<void>((r) => upstream.close(() => r())));
  const served = useListeningApp(
    { headersMs: 300, requestMs: 600, idleMs: 1500, keepAliveMs: 300 },
    async () => {
      await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
      const { port } = upstream.address() as AddressInfo;
      return { overpassUrl: `http://127.0.0.1:${port}/api/interpreter`, overpassTimeoutMs: 1200 };
    },
  );

  it('is answered, however long the headers and request limits are', async () => {
    const res = await fetch(
      `http://127.0.0.1:${served.port}/prayerapi/places?location=31.6295,-7.9811`,
    );
    expect(res.status).toBe(200);
  });
});

describe('the production connection limits', () => {
  const served = useListeningApp();

  it('close a silent or slow client well within half a minute', () => {
    const { timeouts } = loadConfig({});
    expect(timeouts).toEqual({
      headersMs: 10_000,
      requestMs: 20_000,
      idleMs: 60_000,
      keepAliveMs: 20_000,
    });
    const server = served.app.server;
    expect(server.headersTimeout).toBe(10_000);
    expect(server.requestTimeout).toBe(20_000);
    expect(server.timeout).toBe(60_000);
    // A places answer may wait this long on the upstream, with nothing sent either way.
    expect(timeouts.idleMs).toBeGreaterThan(loadConfig({}).overpassTimeoutMs);
    expect(server.keepAliveTimeout).toBe(20_000);
    // Node looks for expired headers and requests only this often: it adds to the worst case. A
    // socket silent from the start meets the headers limit; one trickling its body, the request's.
    const every = (server as unknown as { connectionsCheckingInterval: number })
      .connectionsCheckingInterval;
    expect(timeouts.headersMs + every).toBeLessThanOrEqual(15_000);
    expect(timeouts.requestMs + every).toBeLessThanOrEqual(25_000);
  });

  it.each([
    [{ HEADERS_TIMEOUT_MS: '30000', REQUEST_TIMEOUT_MS: '20000' }, /HEADERS_TIMEOUT_MS/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ IDLE_TIMEOUT_MS: 'soon' }, /soon/],
    [{ IDLE_TIMEOUT_MS: '10000', OVERPASS_TIMEOUT_MS: '10000' }, /IDLE_TIMEOUT_MS/],
  ])('refuses the settings %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('takes each limit from the environment', () => {
    const { timeouts } = loadConfig({
      HEADERS_TIMEOUT_MS: '5000',
      REQUEST_TIMEOUT_MS: '8000',
      IDLE_TIMEOUT_MS: '30000',
      KEEP_ALIVE_TIMEOUT_MS: '65000',
      OVERPASS_TIMEOUT_MS: '25000',
    });
    expect(timeouts).toEqual({
      headersMs: 5000,
      requestMs: 8000,
      idleMs: 30_000,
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
    // Node answers these three by itself with a bare status unless told otherwise.
    [
      'an HTTP/1.1 request without Host',
      'GET /prayerapi/options HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    // Two may name two sites: a proxy in front may have read the other one.
    [
      'an HTTP/1.1 request with two Host lines',
      'GET /prayerapi/options?lang=fr HTTP/1.1\r\nHost: test\r\nhost: secret.example\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'an expectation other than 100-continue',
      'POST /prayerapi/contacts.json HTTP/1.1\r\nHost: test\r\nExpect: secret\r\nContent-Length: 6\r\n\r\nsecret',
      417,
    ],
    [
      'a tunnel asked for',
      'CONNECT secret.example:443 HTTP/1.1\r\nHost: secret.example\r\n\r\n',
      405,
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
