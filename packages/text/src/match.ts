import { DAGGER, fold, foldTracked, type TrackedFold } from './fold.js';

const ALEF = '\u0627';
const APOSTROPHE = "'";
/** What a text may hold that a typed word may leave out: the superscript alef, and the apostrophe
 * inside a name ("Qur’ān", "Shuʿayb", typed "quran", "shuayb"). */
const OPTIONAL = /\u0670|'/;
const OPTIONAL_OR_ALEF = /\u0627|\u0670|'/g;
const MARK = /\p{M}/u;

/** A typed word as it is looked for; empty when it holds nothing to look for. A superscript alef
 * pasted with the word is left out, as one in the text may be. */
export const foldWord = (word: string): string => fold(word).replaceAll(DAGGER, '');

/**
 * A folded text or word without its alefs and apostrophes, superscript alefs included. Whatever a
 * text holds, its skeleton holds the word's skeleton, so skeletons can pass over texts before
 * they are matched.
 */
export const skeleton = (folded: string): string => folded.replace(OPTIONAL_OR_ALEF, '');

const unit = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** The word, each alef of it standing for an alef or a superscript one, with a superscript alef or
 * an apostrophe allowed between any two of its characters. */
function patternOf(word: string): RegExp {
  const parts = word
    .split('')
    .map((c) => (c === ALEF ? `(?:${unit(ALEF)}|${unit(DAGGER)})` : unit(c)));
  return new RegExp(parts.join(`(?:${unit(DAGGER)}|${unit(APOSTROPHE)})?`), 'g');
}

// The filter asks for one word over every verse of a surah, keystroke after keystroke.
let last: { word: string; pattern: RegExp } | undefined;

function patternFor(word: string): RegExp {
  if (last?.word !== word) last = { word, pattern: patternOf(word) };
  last.pattern.lastIndex = 0;
  return last.pattern;
}

/** Whether a folded text holds the word, folded by `foldWord`; an empty word is in every text. */
export function holds(text: string, word: string): boolean {
  if (word === '' || text.includes(word)) return true;
  return OPTIONAL.test(text) && patternFor(word).test(text);
}

/** A span of an original text: from `start` up to, not including, `end`. */
export type Span = readonly [start: number, end: number];

// One list for every text without a match, so that a view bound to it sees no change.
const NO_SPANS: readonly Span[] = Object.freeze([]);

/**
 * One text prepared for the verse filter: folded once, so that a keystroke only compares, and with
 * where each folded character came from, so that a match can be marked in the text as written.
 */
export class SearchableText {
  readonly #fold: TrackedFold;

  constructor(readonly original: string) {
    this.#fold = foldTracked(original);
  }

  /** Whether the text holds the word, already folded by `foldWord`. */
  holds(word: string): boolean {
    return holds(this.#fold.text, word);
  }

  /** Where the folded word stands in the original text, in order, overlapping matches merged. Each
   * span holds whole letters with their marks: a match that begins on a superscript alef marks
   * the letter that carries it. */
  spans(word: string): readonly Span[] {
    if (word === '' || !this.holds(word)) return NO_SPANS;
    const { text, starts, ends } = this.#fold;
    const original = this.original;
    const pattern = patternFor(word);
    const merged: [number, number][] = [];
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      let start = starts[m.index];
      let end = ends[m.index + m[0].length - 1];
      while (start > 0 && MARK.test(original[start])) start--;
      while (end < original.length && MARK.test(original[end])) end++;
      const previous = merged[merged.length - 1];
      if (previous && start <= previous[1]) previous[1] = Math.max(previous[1], end);
      else merged.push([start, end]);
      pattern.lastIndex = m.index + 1;
    }
    return merged;
  }
}
