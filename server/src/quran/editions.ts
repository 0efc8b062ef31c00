import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's translation languages by their id, with the edition file of each. */
export const LANGUAGE_FILES: Readonly<Record<number, string>> = {
  1: 'ar',
  2: 'fr',
  3: 'en',
  4: 'translit',
  5: 'es',
  8: 'it',
  9: 'nl',
  10: 'de',
};

export const LANGUAGE_IDS = Object.keys(LANGUAGE_FILES).map(Number);
export const ARABIC = 1;
export const SURAH_COUNT = 114;

export interface Surah {
  no: number;
  name: string;
  verses: string[];
  notes?: Record<string, string[]>;
}

export interface Edition {
  lang: number;
  edition: string;
  license: string;
  source: string;
  surahs: Surah[];
}

function readEdition(dir: string, lang: number): Edition {
  const file = join(dir, `${LANGUAGE_FILES[lang]}.json`);
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Omit<Edition, 'lang'>;
  // A damaged or partial file must stop the start, not serve a Quran with surahs missing.
  if (!Array.isArray(raw.surahs) || raw.surahs.length !== SURAH_COUNT) {
    throw new Error(`${file}: expected ${SURAH_COUNT} surahs`);
  }
  raw.surahs.forEach((s, i) => {
    if (
      s.no !== i + 1 ||
      typeof s.name !== 'string' ||
      !Array.isArray(s.verses) ||
      s.verses.length === 0 ||
      !s.verses.every((v) => typeof v === 'string')
    ) {
      throw new Error(`${file}: surah ${i + 1} is malformed`);
    }
  });
  return {
    lang,
    edition: raw.edition,
    license: raw.license,
    source: raw.source,
    surahs: raw.surahs,
  };
}

const loaded = new Map<string, Map<number, Edition>>();

/** Every edition of `dir`, read once per process (the test suite builds many apps). */
export function loadEditions(dir: string): Map<number, Edition> {
  let editions = loaded.get(dir);
  if (!editions) {
    editions = new Map(LANGUAGE_IDS.map((lang) => [lang, readEdition(dir, lang)]));
    const counts = editions.get(ARABIC)!.surahs.map((s) => s.verses.length);
    for (const e of editions.values()) {
      e.surahs.forEach((s, i) => {
        if (s.verses.length !== counts[i])
          throw new Error(
            `${LANGUAGE_FILES[e.lang]}: surah ${i + 1} has ${s.verses.length} verses, not ${counts[i]}`,
          );
      });
    }
    loaded.set(dir, editions);
  }
  return editions;
}
