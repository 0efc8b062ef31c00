/** The BCP 47 tag of each translation language's text, by `LANGUAGES` id. The table's own codes are
 * no such tags ("al" is German, "ph" both the transliteration and Dutch). */
const TAGS: Readonly<Record<number, string>> = {
  1: 'ar',
  2: 'fr',
  3: 'en',
  // The Arabic text written in Latin letters: no hyphenation rules of another language apply.
  4: 'ar-Latn',
  5: 'es',
  8: 'it',
  9: 'nl',
  10: 'de',
};

/** The `lang` attribute of a text in that translation language: screen readers pick their voice
 * by it and the browser its hyphenation. None for an id outside the table. */
export const textLanguage = (id: number | undefined): string | undefined =>
  id === undefined ? undefined : TAGS[id];

/** The `lang` of a translation language's own `name`: the Arabic row is named in Arabic, every
 * other in French, whatever the interface language. */
export const nameLanguage = (id: number): string => (id === 1 ? 'ar' : 'fr');
