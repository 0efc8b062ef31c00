/** Type sizes of the surah screen's verses, in rem: one for the Arabic text, one for translations. */
export interface VerseSizes {
  readonly arabic: number;
  readonly translation: number;
}

export const VERSE_SIZE = { min: 1.2, max: 3.6, step: 0.2 } as const;

export const DEFAULT_VERSE_SIZES: VerseSizes = { arabic: 2.2, translation: 2.2 };

/** A size in range and on a step; anything else reads as the default. */
export function verseSize(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const clamped = Math.min(VERSE_SIZE.max, Math.max(VERSE_SIZE.min, value));
  return Number((Math.round(clamped / VERSE_SIZE.step) * VERSE_SIZE.step).toFixed(1));
}
