import type { Span } from '@salat/text';
import { Verse } from './verse';

/** A verse the filter shows, with where the filter's word stands in its text (none without a word),
 * worked out when asked: a keystroke in Al-Baqara needs them only for the verses in sight. */
export interface VerseMatch {
  readonly verse: Verse;
  readonly spans: () => readonly Span[];
}

/** A verse of the surah with whether the filter shows it: the screen keeps every verse's element
 * and only hides those the word is not in, so a keystroke builds nothing. */
export interface VerseRow extends VerseMatch {
  readonly shown: boolean;
}
