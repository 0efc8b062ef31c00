import { fold, foldTracked, type TrackedFold } from './fold.js';

const DAGGER = '\u0670';

/**
 * The folded forms a text is searched in. Arabic with a superscript alef is kept twice, with it
 * dropped and written out, because keyboards spell some words one way ("الرحمن") and some the
 * other ("العالمين").
 */
export function searchForms(text: string): string[] {
  const dropped = fold(text, 'drop');
  return text.includes(DAGGER) ? [dropped, fold(text, 'alef')] : [dropped];
}

/** A typed word as it is looked for; empty when it holds nothing to look for. */
export const foldWord = (word: string): string => fold(word, 'drop');

/** Whether one of the forms holds the folded word; an empty word is in every text. */
export const formsHold = (forms: readonly string[], word: string): boolean =>
  word === '' || forms.some((f) => f.includes(word));

/** A span of an original text: from `start` up to, not including, `end`. */
export type Span = readonly [start: number, end: number];

// One list for every text without a match, so that a view bound to it sees no change.
const NO_SPANS: readonly Span[] = Object.freeze([]);

/**
 * One text prepared for the verse filter: folded once, so that a keystroke only compares, and with
 * where each folded character came from, so that a match can be marked in the text as written.
 */
export class SearchableText {
  readonly #forms: readonly TrackedFold[];

  constructor(readonly original: string) {
    const dropped = foldTracked(original, 'drop');
    this.#forms = original.includes(DAGGER) ? [dropped, foldTracked(original, 'alef')] : [dropped];
  }

  /** Whether the text holds the word, already folded by `foldWord`. */
  holds(word: string): boolean {
    return word === '' || this.#forms.some((f) => f.text.includes(word));
  }

  /** Where the folded word stands in the original text, in order, overlapping matches merged. */
  spans(word: string): readonly Span[] {
    if (word === '') return NO_SPANS;
    const found: [number, number][] = [];
    for (const form of this.#forms) {
      for (let at = form.text.indexOf(word); at >= 0; at = form.text.indexOf(word, at + 1)) {
        found.push([form.starts[at], form.ends[at + word.length - 1]]);
      }
    }
    if (found.length === 0) return NO_SPANS;
    found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const merged: [number, number][] = [];
    for (const span of found) {
      const last = merged[merged.length - 1];
      if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
      else merged.push(span);
    }
    return merged;
  }
}
