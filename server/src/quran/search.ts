import { ARABIC, type Edition } from './editions.js';
import { foldArabic, foldLatin } from './normalise.js';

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
 * The folded text of every surah of one edition, verses joined by a line break (a folded keyword has
 * none, so no match runs across two verses). The Arabic text is kept twice, with the superscript
 * alef dropped and written out, because keyboards spell some words one way and some the other.
 * A surah lacking one of the keyword's three-letter sequences is passed over without being read.
 */
export class SurahIndex {
  private readonly texts: string[][];
  private readonly signatures: Uint32Array[];

  constructor(private readonly edition: Edition) {
    const arabic = edition.lang === ARABIC;
    const fold = (v: string) => [
      arabic ? foldArabic(v, 'drop') : foldLatin(v),
      ...(arabic ? [foldArabic(v, 'alef')] : []),
    ];
    this.texts = edition.surahs.map((s) => {
      const forms = s.verses.map(fold);
      return forms[0].map((_, k) => forms.map((f) => f[k]).join('\n'));
    });
    this.signatures = this.texts.map((forms) => signatureOf(forms.join('\n')));
  }

  /** Numbers of the surahs having a verse that contains the keyword, ascending; all for a blank one. */
  search(keyword: string): number[] {
    const word = this.edition.lang === ARABIC ? foldArabic(keyword) : foldLatin(keyword);
    const needed: number[] = [];
    for (let i = 0; i + 3 <= word.length; i++) needed.push(trigram(word, i));
    const found: number[] = [];
    this.texts.forEach((forms, i) => {
      const sig = this.signatures[i];
      if (!needed.every((b) => sig[b >>> 5] & (1 << (b & 31)))) return;
      if (word === '' || forms.some((t) => t.includes(word))) found.push(i + 1);
    });
    return found;
  }
}
