import { signal } from '@angular/core';
import { SearchableText, foldWord, type Span } from '@salat/text';
import { BackendNumber, Verse } from './verse';
import { VerseMatch, VerseRow } from './verse-match';

interface VerseList {
  readonly verses: readonly Verse[];
  /** The verse's text folded as the backend's search folds it, worked out once per list so that a
   * filter keystroke only compares; and only when a word is first looked for, so that a surah read
   * without a filter never pays for it (Al-Baqara's Arabic takes a slow phone 130 ms). */
  readonly text: (index: number) => SearchableText;
}

const NO_SPANS: readonly Span[] = Object.freeze([]);

/** One surah. Its verse list is shared between the two Quran screens and changes in place, so it lives
 * in a signal: whatever reads it through `getVerses` inside a template or `computed` follows it. */
export class Surate {
  readonly #verses = signal<VerseList>({ verses: [], text: () => new SearchableText('') });

  constructor(
    readonly no: BackendNumber,
    readonly name: string,
    readonly filename: string,
    readonly count: BackendNumber,
    verses: readonly Verse[] = [],
  ) {
    this.verses = verses;
  }

  /** Replaces the verse list; it is read back through `getVerses`. */
  set verses(verses: readonly Verse[]) {
    const list = [...verses];
    const texts: SearchableText[] = [];
    this.#verses.set({
      verses: list,
      text: (i) => (texts[i] ??= new SearchableText(list[i].content)),
    });
  }

  /** The verses whose text holds `word`, both folded as the backend's search folds them (without
   * case, accents, vowel marks and letter variants; punctuation literal), so that every surah the
   * search lists shows a verse here; all of them when the word is empty or blank. */
  getVerses(word: string | null | undefined = ''): readonly Verse[] {
    return this.matches(word).map((m) => m.verse);
  }

  /** `getVerses` with where the word stands in each verse's text. */
  matches(word: string | null | undefined = ''): readonly VerseMatch[] {
    return this.rows(word).filter((r) => r.shown);
  }

  /** Every verse, in order, each with whether `getVerses` yields it and where the word stands. */
  rows(word: string | null | undefined = ''): readonly VerseRow[] {
    const { verses, text } = this.#verses();
    const wanted = foldWord(word ?? '');
    if (wanted === '')
      return verses.map((verse) => ({ verse, shown: true, spans: () => NO_SPANS }));
    return verses.map((verse, i) => ({
      verse,
      shown: text(i).holds(wanted),
      spans: () => text(i).spans(wanted),
    }));
  }
}
