// The contact limit holds per client: through the whole service, behind a proxy or not, and across
// instances that share Redis.
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { clientKey } from '../src/contacts/rate-limit.js';
import { cleanUp, LogCapture, testConfig, TEST_REDIS_URL } from './storage-support.js';

afterEach(cleanUp);

const BODY = 'email=a%40example.org&subject=Limite&message=Un+message';

/** A whole service allowing `max` posts per client; `post` comes from `peer` with the X-Forwarded-For given. */
async function service(overrides: Partial<Config>, max = 2) {
  const log = new LogCapture();
  const app = await buildApp(
    testConfig({ contactLimit: { max, windowMs: 60_000 }, logLevel: 'info', ...overrides }),
    { logStream: log },
  );
  await app.ready();
  afterEachClose.push(() => app.close());
  const post = async (peer: string, forwardedFor?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (forwardedFor !== undefined) headers['x-forwarded-for'] = forwardedFor;
    const res = await app.inject({
      method: 'POST',
      url: '/prayerapi/contacts.json',
      headers,
      payload: BODY,
      remoteAddress: peer,
    });
    return res.statusCode;
  };
  return { app, post, log };
}

const afterEachClose: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (afterEachClose.length) await afterEachClose.pop()!();
});

// Redis outlives a test file: each test draws addresses no other run uses.
const rnd = () => Math.floor(Math.random() * 250) + 1;
const v4 = (first = 10) => `${first}.${rnd()}.${rnd()}.${rnd()}`;
const v6Net = () => `2001:db8:${rnd().toString(16)}:${rnd().toString(16)}`;

describe('the contact limit without a trusted proxy', () => {
  it('counts the peer address: a forged X-Forwarded-For opens no new window', async () => {
    const { post } = await service({ trustProxy: false });
    const peer = v4();
    expect(await post(peer, v4(198))).toBe(200);
    expect(await post(peer, v4(198))).toBe(200);
    expect(await post(peer, v4(198))).toBe(429);
    expect(await post(peer)).toBe(429);
    expect(await post(v4())).toBe(200);
  });
});

describe.each([
  ['its address', () => '10.200.0.1'],
  ['its network', () => '10.200.0.0/16'],
  ['a hop count of 1', () => 1],
])('the contact limit behind a proxy trusted by %s', (_label, trust) => {
  const proxy = '10.200.0.1';

  it('counts each client the proxy names, on its own window', async () => {
    const { post } = await service({ trustProxy: trust() });
    const [alice, bob] = [v4(198), v4(198)];
    expect(await post(proxy, alice)).toBe(200);
    expect(await post(proxy, alice)).toBe(200);
    expect(await post(proxy, alice)).toBe(429);
    expect(await post(proxy, bob)).toBe(200);
    // The proxy appends the peer it saw: what a client wrote before that is not believed.
    expect(await post(proxy, `${v4(203)}, ${alice}`)).toBe(429);
    expect(await post(proxy, `${alice}, ${bob}`)).toBe(200);
    expect(await post(proxy, bob)).toBe(429);
  });
});

/** Posts over a socket of its own and resets the connection as soon as the request is written. */
function postAndReset(port: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /prayerapi/contacts.json HTTP/1.1\r\nHost: x\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`,
      );
      socket.resetAndDestroy();
      resolve();
    });
    socket.on('error', () => {});
  });
}

describe('the contact limit for a client that resets the connection after posting', () => {
  it('still counts the client by its address, with no fault of ours logged', async () => {
    const { app, post, log } = await service({ trustProxy: false }, 2);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const answered = () => log.lines.filter((l) => l.msg === 'contact message stored').length;
    for (let n = 1; n <= 2; n++) {
      await postAndReset(port);
      const until = Date.now() + 5000;
      while (answered() < n && !log.lines.some((l) => l.level === 50) && Date.now() < until)
        await new Promise((r) => setTimeout(r, 10));
    }
    expect(log.lines.filter((l) => (l.level as number) >= 50)).toEqual([]);
    expect(answered()).toBe(2);
    // The two posts that hung up used this address's window.
    expect(await post('127.0.0.1')).toBe(429);
    expect(await post(v4())).toBe(200);
  });
});

describe('the contact limit behind a proxy trusted by address', () => {
  it('does not believe the header from a peer that is not the proxy', async () => {
    const { post } = await service({ trustProxy: '10.200.0.1' });
    const [direct, victim] = [v4(172), v4(198)];
    expect(await post(direct, victim)).toBe(200);
    expect(await post(direct, victim)).toBe(200);
    expect(await post(direct, v4(198))).toBe(429);
    // The client named in those headers was never counted.
    expect(await post('10.200.0.1', victim)).toBe(200);
  });
});

describe('the contact limit for IPv6 clients', () => {
  it('counts one /64 network as one client, and a mapped IPv4 address as that address', async () => {
    const { post } = await service({ trustProxy: false });
    const net = v6Net();
    expect(await post(`${net}::1`)).toBe(200);
    expect(await post(`${net}:0:0:0:2`)).toBe(200);
    expect(await post(`${net}:ab:cd:ef:1234`)).toBe(429);
    expect(await post(`${v6Net()}::1`)).toBe(200);
    const ip = v4();
    expect(await post(ip)).toBe(200);
    expect(await post(`::ffff:${ip}`)).toBe(200);
    expect(await post(ip)).toBe(429);
  });

  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::FFFF:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
    ['2001:db8:1:2::192.0.2.7', '2001:db8:1:2::/64'],
  ])('keys %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe.skipIf(!TEST_REDIS_URL)('the contact limit of two instances sharing Redis', () => {
  it('holds per client across both, each client the proxy names on its own window', async () => {
    const shared = { redisUrl: TEST_REDIS_URL, trustProxy: '10.200.0.1' };
    const a = await service(shared, 3);
    const b = await service(shared, 3);
    const [alice, bob] = [v4(198), v4(198)];
    const net = v6Net();
    expect(await a.post('10.200.0.1', alice)).toBe(200);
    expect(await b.post('10.200.0.1', alice)).toBe(200);
    expect(await a.post('10.200.0.1', alice)).toBe(200);
    expect(await b.post('10.200.0.1', alice)).toBe(429);
    expect(await a.post('10.200.0.1', alice)).toBe(429);
    expect(await b.post('10.200.0.1', bob)).toBe(200);
    expect(await a.post('10.200.0.1', `${net}::1`)).toBe(200);
    expect(await b.post('10.200.0.1', `${net}::2`)).toBe(200);
    expect(await a.post('10.200.0.1', `${net}::3`)).toBe(200);
    expect(await b.post('10.200.0.1', `${net}::4`)).toBe(429);
    // Both counted in Redis all along, never each on its own.
    expect(a.log.text + b.log.text).not.toContain('redis unreachable');
  });
});
