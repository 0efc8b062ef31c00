// A TCP relay between the service and its PostgreSQL or Redis that can stop relaying: to the
// service, a frozen relay is a frozen server (connections stay open, nothing comes back), and the
// server shared with the other suites stays untouched.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface Relay {
  port: number;
  /** Stop reading either side: what is sent waits, as it would for a stopped process. */
  freeze(): void;
  /** Relay again, including what waited. */
  thaw(): void;
  /** Drop every connection and refuse new ones: the server is gone. */
  cut(): Promise<void>;
  /** Take connections again on the same port, after a cut. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

export type Target = { path: string } | { host: string; port: number };

export async function startRelay(target: Target): Promise<Relay> {
  let frozen = false;
  const sockets = new Set<Socket>();
  // What arrived while frozen, in order, delivered on thaw.
  const held: [Socket, Buffer][] = [];
  const relayInto = (from: Socket, to: Socket) =>
    from.on('data', (chunk: Buffer) => {
      if (frozen) held.push([to, chunk]);
      else to.write(chunk);
    });
  const track = (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
  };
  const server: Server = createServer((client) => {
    const upstream = 'path' in target ? connect(target.path) : connect(target.port, target.host);
    track(client);
    track(upstream);
    relayInto(client, upstream);
    relayInto(upstream, client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const closeServer = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    port,
    freeze() {
      frozen = true;
    },
    thaw() {
      frozen = false;
      for (const [to, chunk] of held.splice(0)) if (!to.destroyed) to.write(chunk);
    },
    async cut() {
      held.length = 0;
      const closed = closeServer();
      for (const s of sockets) s.destroy();
      await closed;
    },
    async restore() {
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    },
    async close() {
      for (const s of sockets) s.destroy();
      if (server.listening) await closeServer();
    },
  };
}

/** Where a test database address points (a unix socket folder in `host=`, or a TCP host), and the
 * same address through `relay`. */
export function postgresTarget(url: string): Target {
  const folder = /[?&]host=([^&]+)/.exec(url)?.[1];
  if (folder) return { path: `${decodeURIComponent(folder)}/.s.PGSQL.5432` };
  const m = /^postgres(?:ql)?:\/\/(?:[^@/]*@)?([^/:?]+)(?::(\d+))?/.exec(url);
  return { host: m?.[1] ?? '127.0.0.1', port: Number(m?.[2] ?? 5432) };
}

export function postgresThroughRelay(url: string, relay: Relay): string {
  const user = /^postgres(?:ql)?:\/\/([^@/]*)@/.exec(url)?.[1] ?? 'postgres';
  const name = /^postgres(?:ql)?:\/\/[^/]*\/([^?]*)/.exec(url)?.[1] || 'postgres';
  return `postgresql://${user}@127.0.0.1:${relay.port}/${name}`;
}

export function redisTarget(url: string): Target {
  const m = /^rediss?:\/\/(?:[^@/]*@)?([^/:?]+)(?::(\d+))?/.exec(url);
  return { host: m?.[1] ?? '127.0.0.1', port: Number(m?.[2] ?? 6379) };
}

export const redisThroughRelay = (relay: Relay) => `redis://127.0.0.1:${relay.port}`;
