import { Injectable } from '@angular/core';
import { ReadingPosition } from '../models/reading-position';
import { STORE_KEYS } from '../models/store-keys';
import { isBackendNumber as isNumber } from '../models/verse';
import { injectStoredRecord } from './stored-record';

/** Language id (as text) to the last position read in it. */
type Positions = Readonly<Record<string, ReadingPosition>>;

function parsePositions(stored: unknown): Positions {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const kept = Object.entries(stored as Record<string, unknown>).flatMap(([lang, p]) => {
    const { surah, verse } = (p ?? {}) as Record<string, unknown>;
    return /^\d+$/.test(lang) && isNumber(surah) && isNumber(verse)
      ? [[lang, { surah, verse }]]
      : [];
  });
  return Object.fromEntries(kept);
}

/** The last surah and verse read, one per translation language, kept on the device. */
@Injectable({ providedIn: 'root' })
export class ReadingService {
  private readonly record = injectStoredRecord(STORE_KEYS.reading, parsePositions);

  async position(lang: number): Promise<ReadingPosition | undefined> {
    return (await this.record.read())[String(lang)];
  }

  /** Started and not awaited: a position that could not be written only costs the next visit. */
  remember(lang: number, position: ReadingPosition): void {
    const { surah, verse } = position;
    this.record
      .update((all) => ({ ...all, [String(lang)]: { surah, verse } }))
      .catch(() => undefined);
  }
}
