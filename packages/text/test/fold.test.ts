import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SearchableText, fold, foldTracked, foldWord, holds, skeleton } from '../src/index.js';

describe('fold', () => {
  it.each([
    // Arabic: vowel marks, shadda and sukun dropped, typed words without the superscript alef.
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
    // Letters of Persian and Urdu keyboards.
    ['اللہ رحمۃ قرآں کتاب ہدی ھو ۂ ە', 'الله رحمه قران كتاب هدي هو ه ه'],
    // A waw without a vowel that carries the superscript alef is a long a; one with its own
    // vowel is a consonant and stays.
    ['ٱلصَّلَوٰةَ', 'الصلاه'],
    ['ٱلسَّمَـٰوَٰتِ', 'السموت'],
    ['وَٰحِدٌ', 'وحد'],
    ['أَزْوَٰجٌ', 'ازوج'],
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
    // The half rings that stand for an ʿayn or a hamza in a name are apostrophes too.
    ['Shuʿayb Chu˒aïb Qur˓ān Saba’', "shu'ayb chu'aib qur'an saba'"],
  ])('folds %j to %j', (text, folded) => {
    expect(foldWord(text)).toBe(folded);
  });

  it('keeps the superscript alef in a folded text, one beside an alef as that alef', () => {
    expect(fold('ٱلْعَٰلَمِينَ')).toBe('العٰلمين');
    expect(fold('يَٰٓأَيُّهَا')).toBe('يايها');
    expect(fold('Moïse')).toBe('moise');
  });

  it.each(['', '   ', '\u064E\u0651', 'ـ'])('folds %j to nothing', (word) => {
    expect(foldWord(word)).toBe('');
  });
});

describe('holds', () => {
  const BAQARA_2 = 'ذَٰلِكَ ٱلْكِتَـٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًى لِّلْمُتَّقِينَ';
  it.each([
    // Each superscript alef is read as an alef or as nothing on its own, also within one phrase.
    [BAQARA_2, 'ذلك الكتاب', true],
    [BAQARA_2, 'ذٰلك الكتٰب', true],
    [BAQARA_2, 'ذالك الكتب', true],
    ['قَالُوٓا۟ إِنْ هَـٰذَٰنِ لَسَـٰحِرَٰنِ', 'هذان', true],
    ['ٱلسَّمَـٰوَٰتِ وَٱلْأَرْضِ', 'السماوات والأرض', true],
    ['ٱلسَّمَـٰوَٰتِ وَٱلْأَرْضِ', 'السموات', true],
    ['وَإِلَـٰهُكُمْ إِلَـٰهٌ وَٰحِدٌ', 'إله واحد', true],
    ['وَلَهُمْ فِيهَآ أَزْوَٰجٌ مُّطَهَّرَةٌ', 'أزواج', true],
    ['وَأَقِيمُوا۟ ٱلصَّلَوٰةَ وَءَاتُوا۟ ٱلزَّكَوٰةَ', 'الصلاة وآتوا الزكاة', true],
    // A hamza the Uthmani text writes alone or on a tatweel before a waw, typed on a yeh.
    ['إِنَّمَا نَحْنُ مُسْتَهْزِءُونَ', 'مستهزئون', true],
    ['كَانَ عَنْهُ مَسْـُٔولًا', 'مسئولا', true],
    ['كَانَ عَنْهُ مَسْـُٔولًا', 'مسؤولا', true],
    ['رَبِّ ٱلْعَـٰلَمِينَ', 'العالمين', true],
    ['رَبِّ ٱلْعَـٰلَمِينَ', 'العلمين', true],
    // A waw with its own vowel is a letter, not a long a; an alef that is written is never left out.
    ['ٱلسَّمَـٰوَٰتِ وَٱلْأَرْضِ', 'السمات', false],
    ['وَقَالَ مُوسَىٰ', 'قل', false],
    ['Moïse et Aaron', 'moise', true],
    ['Moïse et Aaron', 'mose', false],
    // An apostrophe inside a name or after an elided article may be typed or left out.
    ['recite the Qur’ān', 'quran', true],
    ['recite the Qur’ān', "qur'an", true],
    ['to Madyan their brother Shuʿayb', 'shuayb', true],
    ['ô l’homme', 'lhomme', true],
    ['ô l’homme', "l'homme", true],
    // One typed where the text has none is still looked for.
    ['recite the Qur’ān', "qu'ran", false],
    ['Moïse et Aaron', "mo'ise", false],
  ])('in %j finds %j: %s', (text, word, found) => {
    expect(holds(fold(text), foldWord(word))).toBe(found);
  });

  it.each([
    ['ذَٰلِكَ ٱلْكِتَـٰبُ', ['ذلك الكتاب', 'ذالك الكتب', 'لك ا']],
    ['the Qur’ān of Shuʿayb', ['quran', "qur'an of", 'n of shuayb']],
  ])('keeps in the skeleton of %j the skeleton of every word it holds', (verse, words) => {
    const text = fold(verse);
    for (const word of words) {
      expect(holds(text, foldWord(word))).toBe(true);
      expect(skeleton(text)).toContain(skeleton(foldWord(word)));
    }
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
      const { text, starts, ends } = foldTracked(verse);
      const ordered = starts.every((s, i) => s < ends[i] && (i === 0 || s >= starts[i - 1]));
      if (text !== fold(verse) || starts.length !== text.length || !ordered) wrong.push(verse);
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
    // Matches that read the superscript alef as an alef, as nothing, or both in one phrase.
    ['رَبِّ ٱلْعَٰلَمِينَ', 'العالمين', ['ٱلْعَٰلَمِينَ']],
    ['ذَٰلِكَ ٱلْكِتَـٰبُ لَا رَيْبَ', 'ذلك الكتاب', ['ذَٰلِكَ ٱلْكِتَـٰبُ']],
    ['فِى ٱلسَّمَـٰوَٰتِ', 'السموات', ['ٱلسَّمَـٰوَٰتِ']],
    // A match that begins on a superscript alef marks the letter carrying it, marks and all.
    ['رَبِّ ٱلْعَٰلَمِينَ', 'الم', ['عَٰلَمِ']],
    ['يَٰٓأَيُّهَا ٱلنَّاسُ', 'ايها', ['يَٰٓأَيُّهَا']],
    // Overlapping matches are merged.
    ['aaaa b', 'aa', ['aaaa']],
    // A spelled-out letter marks the letter as printed.
    ['Au nom d’Allah', "d'allah", ['d’Allah']],
    ['sur leurs cœurs', 'coeur', ['cœur']],
    ['recite the Qur’ān.', 'quran', ['Qur’ān']],
    ['der große Tag', 'grosse', ['große']],
    ['nothing here', 'word', []],
    ['any text', '', []],
  ])('marks in %j for %j: %j', (text, word, expected) => {
    expect(marked(text, word)).toEqual(expected);
  });

  it('marks whole letters: no mark begins or ends among the marks of a letter', () => {
    const letters = new Intl.Segmenter('ar', { granularity: 'grapheme' });
    const wrong: string[] = [];
    for (const verse of [...verses('ar').slice(0, 1000), ...verses('translit').slice(0, 300)]) {
      const bounds = new Set([verse.length, ...[...letters.segment(verse)].map((g) => g.index)]);
      const text = new SearchableText(verse);
      for (const word of ['ا', 'ال', 'الم', 'ايها', 'ن', 'a', 'aa']) {
        for (const [a, b] of text.spans(foldWord(word)))
          if (!bounds.has(a) || !bounds.has(b)) wrong.push(`${word}: ${verse.slice(a, b)}`);
      }
    }
    expect(wrong).toEqual([]);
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
