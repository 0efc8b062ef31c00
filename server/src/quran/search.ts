import { fold, foldWord, holds, skeleton } from '@salat/text';
import type { Edition } from './editions.js';

/** Longest keyword accepted: a verse pasted whole to find where it stands fits, the longest of
 * every edition (1,484 characters) included. */
export const KEYWORD_MAX = 1500;

const SIGNATURE_BITS = 1 << 16;

/** Bucket of the three characters starting at i. */
function trigram(text: string, i: number): number {
  const h =
    Math.imul(text.charCodeAt(i), 0x9e3779b1) ^
    Math.imul(text.charCodeAt(i + 1), 0x85ebca77) ^
    Math.imul(text.charCodeAt(i + 2), 0xc2b2ae3d);
  return (h >>> 16) & (SIGNATURE_BITS - 1);
}

/** Which three-character sequences a text holds, hashed into a bit set (8 kB a surah). */
function signatureOf(text: string): Uint32Array {
  const bits = new Uint32Array(SIGNATURE_BITS / 32);
  for (let i = 0; i + 3 <= text.length; i++) {
    const b = trigram(text, i);
    bits[b >>> 5] |= 1 << (b & 31);
  }
  return bits;
}

/**
 * Every verse of one edition folded as the phone's verse filter folds it, so that a surah listed
 * here shows at least one verse there. A surah lacking one of the three-letter sequences of the
 * keyword's skeleton (its letters but the alefs and apostrophes, which a text may hold or not) is
 * passed over without being read.
 */
export class SurahIndex {
  private readonly verses: string[][];
  private readonly signatures: Uint32Array[];

  constructor(edition: Edition) {
    this.verses = edition.surahs.map((s) => s.verses.map(fold));
    // Verses joined by a line break, which no folded keyword holds: no sequence runs across two.
    this.signatures = this.verses.map((verses) => signatureOf(skeleton(verses.join('\n'))));
  }

  /** Numbers of the surahs having a verse that contains the keyword, ascending; all for a blank one. */
  search(keyword: string): number[] {
    const word = foldWord(keyword);
    const letters = skeleton(word);
    const needed: number[] = [];
    for (let i = 0; i + 3 <= letters.length; i++) needed.push(trigram(letters, i));
    const found: number[] = [];
    this.verses.forEach((verses, i) => {
      const sig = this.signatures[i];
      if (!needed.every((b) => sig[b >>> 5] & (1 << (b & 31)))) return;
      if (verses.some((verse) => holds(verse, word))) found.push(i + 1);
    });
    return found;
  }
}
