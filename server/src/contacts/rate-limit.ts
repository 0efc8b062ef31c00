import { Redis } from 'ioredis';

export interface Verdict {
  allowed: boolean;
  /** When the window of this client ends. */
  retryAfterMs: number;
  /** Takes this hit back (the message it counted was not stored); once at most. */
  giveBack(): Promise<void>;
}

/** A fixed window per key: `max` hits per `windowMs`. */
export interface RateLimiter {
  hit(key: string): Promise<Verdict>;
  close(): Promise<void>;
}

/**
 * What a client is counted by: its IPv4 address, or the /64 network of its IPv6 address. A phone's
 * line or a home gets a whole /64 and can post from a new address of it every time; an IPv4 address
 * written the IPv6 way is that IPv4 address.
 */
export function clientKey(ip: string | undefined): string {
  // No address to count by (the connection went before it could be read): such posts share one
  // window, so hanging up is no way around the limit.
  if (!ip) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const [head, tail] = bare.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  // A written-out address has its eight groups; '::' stands for the zeros between front and back.
  const back = tail === undefined ? [] : groups(tail);
  const all =
    tail === undefined
      ? front
      : [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

export function memoryLimiter(max: number, windowMs: number): RateLimiter {
  const windows = new Map<string, { count: number; endsAt: number }>();
  let nextSweep = 0;
  return {
    async hit(key) {
      const now = Date.now();
      // Forget ended windows now and then, so a stream of one-time clients does not grow the map.
      if (now >= nextSweep) {
        for (const [k, w] of windows) if (w.endsAt <= now) windows.delete(k);
        nextSweep = now + Math.min(windowMs, 60_000);
      }
      let w = windows.get(key);
      if (!w || w.endsAt <= now) {
        w = { count: 0, endsAt: now + windowMs };
        windows.set(key, w);
      }
      w.count++;
      const counted = w;
      let given = false;
      return {
        allowed: w.count <= max,
        retryAfterMs: w.endsAt - now,
        async giveBack() {
          // Only within the window that counted it: a new window owes nothing.
          if (!given && windows.get(key) === counted && counted.count > 0) counted.count--;
          given = true;
        },
      };
    },
    async close() {},
  };
}

// Count and start the window in one step, so two instances never both see the first hit.
const HIT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {n, ttl}`;

// Take one back, unless the window that counted it has ended (the key is gone or started anew).
const GIVE_BACK = `
local n = tonumber(redis.call('GET', KEYS[1]) or '0')
if n > 0 and redis.call('PTTL', KEYS[1]) > 0 then return redis.call('DECR', KEYS[1]) end
return n`;

interface Log {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/**
 * The window kept in Redis, shared by every instance. While Redis cannot be reached each instance
 * falls back to its own window (logged once per outage): messages still flow, and no client gets
 * more than `max` per instance.
 */
export async function redisLimiter(
  url: string,
  max: number,
  windowMs: number,
  log: Log,
): Promise<RateLimiter> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: 1000,
  });
  // Whether the last thing heard of Redis was a failure. Cleared by the first command that
  // succeeds: a frozen Redis that resumes sends no new `ready`, and a later outage must be logged.
  let down = false;
  const failed = (err: Error) => {
    if (!down)
      log.warn({ err: err.message }, 'redis unreachable; contact limit counted per instance');
    down = true;
  };
  const answered = () => {
    if (down) log.info({}, 'redis reachable again; contact limit shared again');
    down = false;
  };
  redis.on('error', failed);
  await redis.connect().catch(() => {});
  const local = memoryLimiter(max, windowMs);
  return {
    async hit(key) {
      const redisKey = `salat:contact:${key}`;
      try {
        const [count, ttl] = (await redis.eval(HIT, 1, redisKey, windowMs)) as [number, number];
        answered();
        let given = false;
        return {
          allowed: count <= max,
          retryAfterMs: ttl,
          async giveBack() {
            if (given) return;
            given = true;
            await redis.eval(GIVE_BACK, 1, redisKey).then(answered, failed);
          },
        };
      } catch (err) {
        failed(err as Error);
        return local.hit(key);
      }
    },
    async close() {
      redis.disconnect();
    },
  };
}
