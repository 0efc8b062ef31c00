import { signal } from '@angular/core';
import { BackendNumber, Verse } from './verse';

interface VerseList {
  readonly verses: readonly Verse[];
  /** Each verse's text in small letters, worked out once per list so that a filter keystroke only compares. */
  readonly lowered: readonly string[];
}

/** One surah. Its verse list is shared between the two Quran screens and changes in place, so it lives
 * in a signal: whatever reads it through `getVerses` inside a template or `computed` follows it. */
export class Surate {
  readonly #no: BackendNumber;
  readonly #name: string;
  readonly #filename: string;
  readonly #count: BackendNumber;
  readonly #verses = signal<VerseList>({ verses: [], lowered: [] });

  constructor(
    no: BackendNumber,
    name: string,
    filename: string,
    count: BackendNumber,
    verses: readonly Verse[] = [],
  ) {
    this.#no = no;
    this.#name = name;
    this.#filename = filename;
    this.#count = count;
    this.verses = verses;
  }

  get no(): BackendNumber {
    return this.#no;
  }
  get name(): string {
    return this.#name;
  }
  get filename(): string {
    return this.#filename;
  }
  get count(): BackendNumber {
    return this.#count;
  }

  /** Replaces the verse list; it is read back through `getVerses`. */
  set verses(verses: readonly Verse[]) {
    const list = [...verses];
    this.#verses.set({ verses: list, lowered: list.map((v) => v.content.toLowerCase()) });
  }

  /** The verses whose text holds `word` (trimmed, any case, every character literal); all of them
   * when the word is empty or blank. */
  getVerses(word: string | null | undefined = ''): readonly Verse[] {
    const { verses, lowered } = this.#verses();
    const wanted = (word ?? '').trim().toLowerCase();
    if (wanted === '') return verses;
    return verses.filter((_, i) => lowered[i].includes(wanted));
  }
}
