import { Injectable, inject } from '@angular/core';
import { StoredValues } from './stored-values';
import { ADJUSTED_KEYS, AdjustedKey } from '../models/prayer-table';
import { STORE_KEYS } from '../models/store-keys';
import { isRecord } from '../models/is-record';

/** Minutes of the user's own added to each time of the day, from −30 to +30. */
export type Adjustments = Readonly<Record<AdjustedKey, number>>;

export const ADJUSTMENT_LIMIT = 30;

export const NO_ADJUSTMENTS: Adjustments = {
  fajr: 0,
  sunrise: 0,
  dhor: 0,
  asr: 0,
  maghreb: 0,
  isha: 0,
};

/** A whole number of minutes within the limits; anything else is no adjustment. */
export function adjustmentOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(-ADJUSTMENT_LIMIT, Math.min(ADJUSTMENT_LIMIT, Math.round(value)));
}

/** The per-prayer minutes, kept on the phone only: they change what the schedule shows and when
 * the alerts ring, and are sent nowhere. */
@Injectable({ providedIn: 'root' })
export class AdjustmentsService {
  private readonly store = inject(StoredValues);

  /** The stored minutes, every time present; none stored (or unreadable) is no adjustment. */
  async read(): Promise<Adjustments> {
    return adjustmentsOf(await this.store.read(STORE_KEYS.adjustments).catch(() => undefined));
  }

  /** Sets one time's minutes (brought within the limits); completes once stored. Fails, writing
   * nothing, when the store cannot be read: the other times' minutes would be lost. */
  async set(key: AdjustedKey, minutes: number): Promise<Adjustments> {
    const stored = adjustmentsOf(await this.store.read(STORE_KEYS.adjustments));
    const next = { ...stored, [key]: adjustmentOf(minutes) };
    await this.store.write(STORE_KEYS.adjustments, next);
    return next;
  }
}

function adjustmentsOf(stored: unknown): Adjustments {
  const record = isRecord(stored) ? stored : {};
  return Object.fromEntries(
    ADJUSTED_KEYS.map((key) => [key, adjustmentOf(record[key])]),
  ) as Adjustments;
}
