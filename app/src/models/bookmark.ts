import { BackendNumber } from './verse';

/** A verse the reader marked, with the language, surah name and text it was read in, so that the
 * list shows it without asking the backend. One bookmark a verse, whatever the language. */
export interface Bookmark {
  readonly surah: BackendNumber;
  readonly verse: BackendNumber;
  readonly lang: number;
  readonly name: string;
  readonly text: string;
}

/** How a verse is cited: "2:255". */
export const verseReference = (b: Pick<Bookmark, 'surah' | 'verse'>): string =>
  `${b.surah}:${b.verse}`;

export const sameVerse = (
  a: Pick<Bookmark, 'surah' | 'verse'>,
  b: Pick<Bookmark, 'surah' | 'verse'>,
) => a.surah === b.surah && a.verse === b.verse;
