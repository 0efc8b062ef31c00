import { foldWord, formsHold, searchForms } from '@salat/text';
import type { Edition } from './editions.js';

/** Longest keyword accepted; a verse-long phrase fits. */
export const KEYWORD_MAX = 200;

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
 * The folded forms of every verse of one edition, folded as the phone's verse filter folds them, so
 * that a surah listed here shows at least one verse there. A surah lacking one of the keyword's
 * three-letter sequences is passed over without being read.
 */
export class SurahIndex {
  private readonly forms: string[][][];
  private readonly signatures: Uint32Array[];

  constructor(edition: Edition) {
    this.forms = edition.surahs.map((s) => s.verses.map(searchForms));
    // Forms joined by a line break, which no folded keyword holds: no sequence runs across two.
    this.signatures = this.forms.map((verses) => signatureOf(verses.flat().join('\n')));
  }

  /** Numbers of the surahs having a verse that contains the keyword, ascending; all for a blank one. */
  search(keyword: string): number[] {
    const word = foldWord(keyword);
    const needed: number[] = [];
    for (let i = 0; i + 3 <= word.length; i++) needed.push(trigram(word, i));
    const found: number[] = [];
    this.forms.forEach((verses, i) => {
      const sig = this.signatures[i];
      if (!needed.every((b) => sig[b >>> 5] & (1 << (b & 31)))) return;
      if (verses.some((forms) => formsHold(forms, word))) found.push(i + 1);
    });
    return found;
  }
}
