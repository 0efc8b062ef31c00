// Clients that hold connections without finishing a request, against the real server with its
// production limits and a low open-file limit: SLOW_CLIENTS (600) connections at once, a third
// silent, a third trickling their headers and a third their body a byte every SLOW_EVERY_MS
// (2000), more than SLOW_OPEN_FILES (512) lets the server hold. Meanwhile a prompt client asks
// for the options every 250 ms. Passes when every slow connection is closed by the server within
// 30 s, each trickled request it took is answered 408 in the API's shape, the prompt client is
// served again once they are gone, and the server is still up.
// Usage: node --import tsx server/soak/slow-clients.ts
import { rawRequest } from '../test/raw-socket.ts';
import { startServer } from './serve.ts';
import { verdicts } from './verdicts.ts';

const CLIENTS = Number(process.env.SLOW_CLIENTS || 600);
const EVERY_MS = Number(process.env.SLOW_EVERY_MS || 2000);
const OPEN_FILES = Number(process.env.SLOW_OPEN_FILES || 512);
const BOUND_MS = 30_000;

const verdict = verdicts();

const KINDS = {
  silent: {},
  headers: {
    send: 'GET /prayerapi/options?lang=fr HTTP/1.1\r\nHost: soak\r\n',
    trickle: { piece: 'X', everyMs: EVERY_MS },
  },
  body: {
    send:
      'POST /prayerapi/contacts.json HTTP/1.1\r\nHost: soak\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nemail=',
    trickle: { piece: 'a', everyMs: EVERY_MS },
  },
} as const;
type Kind = keyof typeof KINDS;

const server = await startServer({ openFiles: OPEN_FILES });
try {
  const started = Date.now();
  const kinds = Object.keys(KINDS) as Kind[];
  const slow = Array.from({ length: CLIENTS }, (_, i) => {
    const kind = kinds[i % kinds.length];
    return rawRequest(server.port, { ...KINDS[kind], giveUpMs: 2 * BOUND_MS }).then(
      (a) => ({ kind, answer: a }),
      () => ({ kind, answer: null }),
    );
  });

  // The prompt client, until the slow ones are all gone and a few seconds more.
  const prompt: { at: number; ok: boolean }[] = [];
  let allClosedAt: number | null = null;
  const asking = (async () => {
    while (allClosedAt === null || Date.now() - allClosedAt < 3000) {
      const at = Date.now() - started;
      let ok = false;
      try {
        ok = (
          await fetch(`${server.base}/prayerapi/options?lang=fr`, {
            signal: AbortSignal.timeout(2000),
          })
        ).ok;
      } catch {
        // refused or no answer: counted as failed
      }
      prompt.push({ at, ok });
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  const results = await Promise.all(slow);
  allClosedAt = Date.now();
  await asking;

  const held = results.filter((r) => r.answer === null);
  const closeMs = results.flatMap((r) => (r.answer ? [r.answer.closedAfterMs] : []));
  const slowest = Math.max(0, ...closeMs);
  const byKind = kinds.map((k) => {
    const of = results.filter((r) => r.kind === k && r.answer);
    return `${k} ${Math.max(0, ...of.map((r) => r.answer!.closedAfterMs))} ms`;
  });
  verdict(
    held.length === 0 && slowest <= BOUND_MS,
    `slow clients: ${CLIENTS} connections, ${held.length} held past ${2 * BOUND_MS} ms, slowest closed after ${slowest} ms (${byKind.join(', ')})`,
  );

  // A connection dropped at the open-file limit gets no answer; one the server took, a 408.
  const trickled = results.filter((r) => r.kind !== 'silent' && r.answer);
  const answered = trickled.filter((r) => r.answer!.status !== null);
  const shaped = answered.filter((r) => {
    try {
      const body = JSON.parse(r.answer!.body);
      return (
        r.answer!.status === 408 &&
        typeof body.error === 'string' &&
        body.field === null &&
        r.answer!.headers['x-content-type-options'] === 'nosniff'
      );
    } catch {
      return false;
    }
  });
  verdict(
    shaped.length === answered.length,
    `slow clients: ${answered.length} trickled requests answered, ${shaped.length} of them 408 in the API's shape; ${trickled.length - answered.length} dropped at the open-file limit`,
  );

  const afterwards = prompt.filter((p) => p.at >= allClosedAt - started);
  const failedWhileHeld = prompt.filter((p) => !p.ok && p.at < allClosedAt - started).length;
  verdict(
    afterwards.length > 0 && afterwards.every((p) => p.ok),
    `slow clients: prompt client ${prompt.length} requests, ${failedWhileHeld} failed while the slow ones were held, ${afterwards.filter((p) => !p.ok).length} of ${afterwards.length} after they were closed`,
  );
  verdict(server.alive(), 'slow clients: the server is still up');
} finally {
  await server.stop();
}
verdict.finish();
