import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SearchableText, fold, foldTracked, foldWord, searchForms } from '../src/index.js';

describe('fold', () => {
  it.each([
    // Arabic: vowel marks, shadda, sukun and the superscript alef dropped.
    ['بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ', 'بسم الله الرحمن الرحيم'],
    // Quranic annotation marks: small high letters, pause signs, rub el hizb, end of verse.
    ['لَا رَيْبَ ۛ فِيهِ ۛ', 'لا ريب فيه'],
    ['۞ وَٱذْكُرُوا۟', 'واذكروا'],
    ['ٱلَّذِينَ\u06DD', 'الذين'],
    // The small high yeh spells a yeh: إِبْرَٰهِـۧمَ.
    ['إِبْرَٰهِـۧمَ', 'ابرهيم'],
    ['اللــه', 'الله'],
    // Alef variants, hamza on its seats, alef maqsura and teh marbuta.
    ['أإآٱ', 'ا'],
    ['مُؤْمِنٌ', 'مومن'],
    ['سَيِّئَةٍ', 'سيه'],
    ['مُوسَىٰ', 'موسي'],
    ['رَحْمَةً', 'رحمه'],
    ['ٱلصَّلَوٰةَ', 'الصلاه'],
    ['يَٰٓأَيُّهَا', 'يايها'],
    ['يا أيها', 'يايها'],
    // Latin scripts: case and accents.
    ['Moïse', 'moise'],
    ['Raḥmān', 'rahman'],
    ['MISÉRICORDIEUX', 'misericordieux'],
    ['Ô  Enfants\td’Israël ', "o enfants d'israel"],
    ['barmherzigen Öl', 'barmherzigen ol'],
    // Spelled as keyboards type them: ligatures and the sharp s written out, one straight apostrophe.
    ['le cœur, Œuvre, ætas', 'le coeur, oeuvre, aetas'],
    ['Größe GROẞE', 'grosse grosse'],
    ["qu’il l‘uomo Allahʼs qu'il", "qu'il l'uomo allah's qu'il"],
  ])('folds %j to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('writes the superscript alef out in the second form', () => {
    expect(searchForms('ٱلْعَٰلَمِينَ')).toEqual(['العلمين', 'العالمين']);
    expect(searchForms('Moïse')).toEqual(['moise']);
  });

  it.each(['', '   ', '\u064E\u0651', 'ـ'])('folds %j to nothing', (word) => {
    expect(foldWord(word)).toBe('');
  });
});

const DATA = join(import.meta.dirname, '../../../server/data/quran');
const EDITIONS = ['ar', 'fr', 'en', 'translit', 'es', 'it', 'nl', 'de'];
const verses = (name: string): string[] =>
  (
    JSON.parse(readFileSync(join(DATA, `${name}.json`), 'utf8')) as {
      surahs: { verses: string[] }[];
    }
  ).surahs.flatMap((s) => s.verses);

describe('foldTracked', () => {
  it.each(EDITIONS)('folds every verse of %s as fold does', (name) => {
    const wrong: string[] = [];
    for (const verse of verses(name)) {
      for (const dagger of ['drop', 'alef'] as const) {
        const { text, starts, ends } = foldTracked(verse, dagger);
        const ordered = starts.every((s, i) => s < ends[i] && (i === 0 || s >= starts[i - 1]));
        if (text !== fold(verse, dagger) || starts.length !== text.length || !ordered) {
          wrong.push(verse);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('SearchableText.spans', () => {
  const marked = (text: string, word: string) =>
    new SearchableText(text).spans(foldWord(word)).map(([a, b]) => text.slice(a, b));

  it.each([
    ['Et Moïse dit à moise', 'MOISE', ['Moïse', 'moise']],
    ['Alrrahmani alrraheemi', 'rahman', ['rahman']],
    // The vowel marks after the last letter go with it.
    ['قَالَ مُوسَىٰ لِقَوْمِهِ', 'موسى', ['مُوسَىٰ']],
    ['بِسْمِ ٱللَّهِ', 'الله', ['ٱللَّهِ']],
    // Matches found in the form with the superscript alef written out.
    ['رَبِّ ٱلْعَٰلَمِينَ', 'العالمين', ['ٱلْعَٰلَمِينَ']],
    // Overlapping matches are merged.
    ['aaaa b', 'aa', ['aaaa']],
    // A spelled-out letter marks the letter as printed.
    ['Au nom d’Allah', "d'allah", ['d’Allah']],
    ['sur leurs cœurs', 'coeur', ['cœur']],
    ['der große Tag', 'grosse', ['große']],
    ['nothing here', 'word', []],
    ['any text', '', []],
  ])('marks in %j for %j: %j', (text, word, expected) => {
    expect(marked(text, word)).toEqual(expected);
  });

  it('marks each word of a verse somewhere in it, in order and inside the text', () => {
    const wrong: string[] = [];
    for (const verse of [...verses('ar').slice(0, 500), ...verses('fr').slice(0, 500)]) {
      const text = new SearchableText(verse);
      for (const word of verse.split(' ').map(foldWord).filter(Boolean)) {
        const spans = text.spans(word);
        const sound = spans.every(
          ([a, b], i) => a < b && b <= verse.length && (i === 0 || a >= spans[i - 1][1]),
        );
        if (!text.holds(word) || spans.length === 0 || !sound) wrong.push(`${word} in ${verse}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
