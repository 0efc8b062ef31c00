import type { Span } from '@salat/text';
import { Verse } from './verse';

/** A verse the filter shows, with where the filter's word stands in its text (none without a word). */
export interface VerseMatch {
  readonly verse: Verse;
  readonly spans: readonly Span[];
}
