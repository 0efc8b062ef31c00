// A client that speaks HTTP by hand over a TCP socket: for what no well-behaved client sends (a
// broken request line, oversized headers) and for clients too slow to be well-behaved.
import { connect } from 'node:net';

export interface RawAnswer {
  /** Everything the server wrote before it closed the connection. */
  text: string;
  status: number | null;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from the connection to its close by the server. */
  closedAfterMs: number;
}

export interface RawOptions {
  /** Bytes sent as soon as the connection is up. */
  send?: string;
  /** Further bytes, one piece every `everyMs`, for as long as the connection lasts. */
  trickle?: { piece: string; everyMs: number };
  /** Give up (and fail) when the server still holds the connection after this long. */
  giveUpMs?: number;
}

export function parseAnswer(text: string): Omit<RawAnswer, 'text' | 'closedAfterMs'> {
  const split = text.indexOf('\r\n\r\n');
  const head = split < 0 ? text : text.slice(0, split);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: status ? Number(status[1]) : null,
    headers,
    body: split < 0 ? '' : text.slice(split + 4),
  };
}

/** Connects, sends what it is told, and waits for the server to close the connection. */
export function rawRequest(port: number, options: RawOptions = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(
        new Error(`the server still held the connection after ${options.giveUpMs ?? 10_000} ms`),
      );
    }, options.giveUpMs ?? 10_000);
    socket.on('connect', () => {
      if (options.send) socket.write(options.send);
      const { trickle } = options;
      if (trickle)
        timer = setInterval(() => {
          if (socket.writable) socket.write(trickle.piece);
        }, trickle.everyMs);
    });
    socket.on('data', (d) => chunks.push(d));
    // A reset after the answer is still a close by the server.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearInterval(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      resolve({ text, closedAfterMs: Date.now() - started, ...parseAnswer(text) });
    });
  });
}
