/*
 * Holds the server's surah search against the verse filter of the shared text package: for the
 * same word, both must point to the same surahs. Words are drawn from each edition by a seeded
 * generator, so a failing word comes up again, and a few chosen ones are added.
 */
import { join } from 'node:path';
import { SearchableText, foldWord } from '@salat/text';
import { describe, expect, it } from 'vitest';
import { random } from '../../scripts/lib/random.mjs';
import { LANGUAGE_FILES, loadEditions } from '../src/quran/editions.js';
import { SurahIndex } from '../src/quran/search.js';

/** A seeded index below `n`. */
function seeded(seed: number) {
  const next = random(seed);
  return (n: number) => Math.floor(next() * n);
}

const editions = loadEditions(join(import.meta.dirname, '../data/quran'));

function wordsOf(lang: number, count: number): string[] {
  const random = seeded(lang * 7919);
  const surahs = editions.get(lang)!.surahs;
  const words = new Set<string>();
  // A pass can add two words, so the result may exceed `count` by one.
  while (words.size < count) {
    const s = surahs[random(surahs.length)];
    const parts = s.verses[random(s.verses.length)].split(/\s+/);
    // Trims the edges only: `l'homme,` becomes `l'homme`.
    const word = parts[random(parts.length)].replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, '');
    if ([...word].length < 3) continue;
    words.add(word);
    // Adds the word as typed without marks: `Moïse` also gives `moise`.
    words.add(
      word
        .normalize('NFD')
        .replace(/[\p{M}\u0640]/gu, '')
        .toLowerCase(),
    );
  }
  return [...words];
}

describe('the search and the verse filter', () => {
  it.each(Object.keys(LANGUAGE_FILES).map(Number))('agree on words of language %i', (lang) => {
    const edition = editions.get(lang)!;
    const index = new SurahIndex(edition);
    // The phone's filter, as the surah screen runs it on each verse.
    const texts = edition.surahs.map((s) => s.verses.map((v) => new SearchableText(v)));
    const words = [
      ...wordsOf(lang, 150),
      ...[
        'موسى',
        'الله',
        'moise',
        'rahman',
        'ذلك الكتاب',
        'السماوات',
        'هذان',
        'ايها',
        'quran',
        'lhomme',
      ],
    ];
    const disagreed: string[] = [];
    for (const word of words) {
      const listed = new Set(index.search(word));
      const folded = foldWord(word);
      const showing = edition.surahs
        .filter((s, i) => texts[i].some((v) => v.holds(folded)))
        .map((s) => s.no);
      // Equal sizes alone are not enough: 2 and 7 against 2 and 9 fails on 7.
      const ok = showing.length === listed.size && showing.every((n) => listed.has(n));
      if (!ok) disagreed.push(word);
    }
    expect(disagreed).toEqual([]);
  });
});
