/**
 * Text folding for the search. A word typed on a phone keyboard has no vowel marks and uses the
 * plain letter forms, while the Uthmani text is fully vocalised and spells many long vowels with a
 * superscript ("dagger") alef or a small letter. Both sides are folded the same way.
 */

// Vowel marks, shadda, sukun, maddah and hamza marks, superscript alef (handled before), and the
// Quranic annotation signs (pause marks, rub el hizb, sajdah, small letters of recitation).
// Each mark is matched on its own, so the class lists combining characters on purpose.
const MARKS =
  // eslint-disable-next-line no-misleading-character-class
  /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06E4\u06E5\u06E6\u06E8-\u06ED\u08D3-\u08FF]/g;
const TATWEEL = /\u0640/g;
const ALEFS = /[\u0622\u0623\u0625\u0671\u0672\u0673\u0675]/g;
// eslint-disable-next-line no-misleading-character-class
const YEHS = /[\u0649\u06CC\u06E7\u06D2]/g;

/** How the superscript alef is read: dropped ("الرحمن", "هذا", "ذلك") or written out ("العالمين"). */
export type DaggerAlef = 'drop' | 'alef';

function foldArabicLetters(text: string, dagger: DaggerAlef): string {
  return (
    text
      // A waw carrying the superscript alef is the Uthmani spelling of a long a: صلوٰة → صلاة, زكوٰة → زكاة.
      .replace(/\u0648\u0670/g, '\u0627')
      // So is an alef maqsura with it inside a word (توريٰة → توراة); at a word's end it stays a maqsura (علىٰ → على).
      .replace(/\u0649\u0670(?=[\u0621-\u064A\u0671])/g, '\u0627')
      .replace(/\u0670/g, dagger === 'alef' ? '\u0627' : '')
      .replace(TATWEEL, '')
      .replace(MARKS, '')
      .replace(ALEFS, '\u0627')
      .replace(/\u0624/g, '\u0648')
      .replace(/\u0626/g, '\u064A')
      .replace(YEHS, '\u064A')
      .replace(/\u0629/g, '\u0647')
      .replace(/\u0621/g, '')
      .replace(/\u06A9/g, '\u0643')
      // Where the Uthmani text seats a hamza on a tatweel or leaves it alone, keyboards write it on a
      // yeh or waw beside the same letter (شيـٔا / شيئا, رءوس / رؤوس, إسرٰءيل / إسرائيل): once the
      // hamza is gone, a doubled letter is read as one on both sides.
      .replace(/([\u0627\u0648\u064A])\1+/g, '$1')
  );
}

// The vocative يا is joined to its noun in the Uthmani text (يٰٓأيها, يٰقوم) and typed apart.
const joinVocative = (text: string) => text.replace(/(^| )\u064A\u0627 (?=\S)/g, '$1\u064A\u0627');

const collapse = (text: string) => text.replace(/\s+/gu, ' ').trim();

/** Latin-script editions: letters without regard to case; accents and punctuation still count. */
export function foldLatin(text: string): string {
  return collapse(text.normalize('NFC').toLowerCase());
}

/** Arabic script: also without marks, tatweel and the variants of alef, hamza, yeh and teh marbuta. */
export function foldArabic(text: string, dagger: DaggerAlef = 'drop'): string {
  return joinVocative(
    collapse(foldArabicLetters(text.normalize('NFKC').toLowerCase(), dagger)),
  ).replace(/\u0627\u0627+/g, '\u0627');
}
