import { Injectable } from '@angular/core';
import { ReadingPlace, ReadingPosition } from '../models/reading-position';
import { STORE_KEYS } from '../models/store-keys';
import { isBackendNumber as isNumber } from '../models/verse';
import { injectStoredRecord } from './stored-record';

/** A position as kept, with when it was reached (milliseconds since 1970; 0 for one kept before
 * the time was). */
interface KeptPosition extends ReadingPosition {
  readonly at: number;
}

/** Language id (as text) to the last position read in it. */
type Positions = Readonly<Record<string, KeptPosition>>;

function parsePositions(stored: unknown): Positions {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const kept = Object.entries(stored as Record<string, unknown>).flatMap(([lang, p]) => {
    const { surah, verse, at } = (p ?? {}) as Record<string, unknown>;
    const when = typeof at === 'number' && Number.isFinite(at) ? at : 0;
    return /^\d+$/.test(lang) && isNumber(surah) && isNumber(verse)
      ? [[lang, { surah, verse, at: when }]]
      : [];
  });
  return Object.fromEntries(kept);
}

/** The last surah and verse read, one per translation language, kept on the device. */
@Injectable({ providedIn: 'root' })
export class ReadingService {
  private readonly record = injectStoredRecord(STORE_KEYS.reading, parsePositions);

  /** The places read, the last first, whatever their language: a reader who went on in another
   * language than the list's is offered where they stopped, not where they switched. Of places
   * kept without a time, the one in `preferred` comes first. */
  async places(preferred: number): Promise<ReadingPlace[]> {
    const first = (lang: number) => (lang === preferred ? 1 : 0);
    return Object.entries(await this.record.read())
      .map(([lang, p]) => ({ lang: Number(lang), ...p }))
      .sort((a, b) => b.at - a.at || first(b.lang) - first(a.lang))
      .map(({ lang, surah, verse }) => ({ lang, surah, verse }));
  }

  /** Started and not awaited: a position that could not be written only costs the next visit. */
  remember(lang: number, position: ReadingPosition): void {
    const { surah, verse } = position;
    const at = Date.now();
    this.record
      .update((all) => ({ ...all, [String(lang)]: { surah, verse, at } }))
      .catch(() => undefined);
  }
}
