import { RequestError } from '../http/errors.js';

/** Seconds a client is asked to wait before it tries again while the database cannot be used. */
export const RETRY_AFTER_S = 30;

/** The database could not do the work now (unreachable, frozen, full disk): answered 503 with a
 * Retry-After, as nothing is wrong with the request and the same request may succeed later. */
export class StorageUnavailable extends RequestError {
  constructor(readonly reason: string) {
    super(null, 'the service cannot store or read data right now; try again later', 503, {
      'Retry-After': String(RETRY_AFTER_S),
    });
  }
}

export interface StorageLog {
  error(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/** Storage work run under `outageGuard`. */
export type OutageGuard = ReturnType<typeof outageGuard>;

/**
 * Runs storage work and turns the engine's "cannot now" failures into StorageUnavailable. The
 * outage is logged once, when it starts, and once more when the first work succeeds again, so a
 * full disk under load writes two lines, not one per request.
 */
export function outageGuard(
  engine: string,
  isUnavailable: (err: unknown) => string | null,
  log?: StorageLog,
) {
  let down: string | null = null;
  return async function guarded<T>(work: () => Promise<T> | T): Promise<T> {
    try {
      const result = await work();
      if (down !== null) {
        log?.info({ engine, reason: down }, 'database usable again');
        down = null;
      }
      return result;
    } catch (err) {
      const reason = isUnavailable(err);
      if (reason === null) throw err;
      if (down === null)
        log?.error({ engine, reason }, 'database unusable; answering 503 until it recovers');
      down = reason;
      throw new StorageUnavailable(reason);
    }
  };
}

/** SQLite's result codes that mean the disk or the file cannot take the work now. */
export function sqliteUnavailable(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return /^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|PROTOCOL|NOMEM)/.test(code)
    ? code
    : null;
}

// SQLSTATE classes of a server that is going away, out of resources or too slow, and of work
// cancelled by a timeout: 08 connection, 53 insufficient resources (53100 disk full), 57P01-03
// shutdown, 57014 statement timeout, 58 system I/O, 25P03 idle-in-transaction timeout, 40001
// and 40P01 serialisation and deadlock.
const PG_UNAVAILABLE = /^(08|53|58)|^(57P0[1-3]|57014|25P03|40001|40P01)$/;

/** A PostgreSQL failure that says "not now" rather than "wrong": the network, a timeout of
 * ours or the server's, a server shutting down or out of disk. */
export function postgresUnavailable(err: unknown): string | null {
  if (!(err instanceof Error)) return null;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^[0-9A-Z]{5}$/.test(code)) return PG_UNAVAILABLE.test(code) ? code : null;
    if (/^E[A-Z]+$/.test(code)) return code;
  }
  // node-postgres's own failures carry no code, only these messages.
  return /timeout|Connection terminated|not queryable|connection error|Connection refused/i.test(
    err.message,
  )
    ? err.message
    : null;
}
