import type { Edition } from './editions.js';

const pad3 = (n: number) => String(n).padStart(3, '0');

/** The answer of "coran": the surahs of one edition, as the app reads them. */
export function surahList(e: Edition) {
  return e.surahs.map((s) => ({
    Coran: {
      surano: s.no,
      sura: s.name,
      filename: `${pad3(s.no)}.json`,
      nb_ayats: s.verses.length,
    },
  }));
}

/** The answer of "surates": the verses of one surah, each with the surah's name and its notes. */
export function surahVerses(e: Edition, no: number) {
  const s = e.surahs[no - 1];
  return s.verses.map((text, i) => ({
    Surate: {
      ayatno: i + 1,
      traduction: text,
      sura: s.name,
      ...(s.notes?.[String(i + 1)] ? { notes: s.notes[String(i + 1)] } : {}),
    },
  }));
}
