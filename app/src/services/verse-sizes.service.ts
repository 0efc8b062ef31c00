/*
 * Keeps the Arabic and translation type sizes in one stored record, passing them through the same
 * parser when read and when written.
 */
import { Injectable } from '@angular/core';
import { STORE_KEYS } from '../models/store-keys';
import { DEFAULT_VERSE_SIZES, VerseSizes, verseSize } from '../models/verse-sizes';
import { injectStoredRecord } from './stored-record';

/**
 * Nothing stored becomes an empty object, so each size is still resolved against its own default.
 */
function parseSizes(stored: unknown): VerseSizes {
  const { arabic, translation } = (stored ?? {}) as Record<string, unknown>;
  return {
    arabic: verseSize(arabic, DEFAULT_VERSE_SIZES.arabic),
    translation: verseSize(translation, DEFAULT_VERSE_SIZES.translation),
  };
}

/** The surah screen's type sizes, kept on the device. */
@Injectable({ providedIn: 'root' })
export class VerseSizesService {
  private readonly record = injectStoredRecord(STORE_KEYS.verseSizes, parseSizes);

  sizes(): Promise<VerseSizes> {
    return this.record.read();
  }

  /** Started and not awaited; yields nothing. */
  set(sizes: VerseSizes): void {
    // A failed write is swallowed, so the caller never learns of it.
    this.record.update(() => parseSizes(sizes)).catch(() => undefined);
  }
}
