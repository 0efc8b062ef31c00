/**
 * Text folding for the search. A word typed on a phone keyboard has no vowel marks, no accents and
 * uses the plain letter forms, while the Uthmani text is fully vocalised and spells many long vowels
 * with a superscript ("dagger") alef or a small letter, and the translations carry accents and
 * dotted transliterations. Texts and typed words are folded the same way, in any script.
 *
 * The folding is one list of steps, run either on a plain string (the server's index, a typed word)
 * or on a string that remembers where each of its characters came from (the phone's highlights), so
 * both always agree on what matches.
 */

/**
 * The superscript ("dagger") alef, kept in a folded text: keyboards write it out in some words
 * ("العالمين", "الكتاب") and leave it out in others ("الرحمن", "ذلك"), often both in one phrase
 * ("ذلك الكتاب"), so each one is matched either way (see `match.ts`).
 */
export const DAGGER = '\u0670';
const SMALL_HIGH_YEH = '\u06E7';
const MARK = /\p{M}/gu;

const chars = new Map<string, string>();

/**
 * Letters with no decomposition that keyboards spell out ("coeur" for cœur, "gross" for groß), and
 * the apostrophe: the translations print it curly (d’Allah), or as the half rings that stand for
 * an ʿayn or a hamza in a name (Shuʿayb, Chu˒aïb), while most keyboards type it straight.
 */
const SPELLED: Readonly<Record<string, string>> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  '\u2019': "'",
  '\u2018': "'",
  '\u02BC': "'",
  '\u02BB': "'",
  '\u02BE': "'",
  '\u02BF': "'",
  '\u02D2': "'",
  '\u02D3': "'",
};

/**
 * One character without case, accents and vowel marks: its compatibility decomposition in small
 * letters, combining marks dropped ("ḥ" → "h", "ï" → "i", "أ" → "ا", "ئ" → "ي", "ﻻ" → "لا"), or
 * as keyboards spell it ("œ" → "oe", "’" → "'"). The superscript alef stays for the steps below;
 * the small high yeh is a yeh in the Uthmani spelling.
 */
function foldChar(c: string): string {
  let folded = chars.get(c);
  if (folded === undefined) {
    if (c === DAGGER) folded = c;
    else if (c === SMALL_HIGH_YEH) folded = '\u064A';
    else {
      folded = c.normalize('NFKD').toLowerCase().replace(MARK, '');
      folded = SPELLED[folded] ?? folded;
    }
    chars.set(c, folded);
  }
  return folded;
}

type Step = readonly [RegExp, (match: string, group: string) => string];

const to = (text: string) => () => text;

/**
 * Steps run on the text as written, before its marks are dropped. A waw with no vowel of its own
 * that carries the superscript alef is the Uthmani spelling of a long a (صلوٰة, زكوٰة, حيوٰة,
 * typed الصلاة, الزكاة, الحياة); a waw with its own vowel before it is a consonant followed by a
 * long a (سمٰوَٰت, أزوَٰج, وَٰحد, typed السماوات, أزواج, واحد) and stays.
 */
const WRITTEN_STEPS: readonly Step[] = [
  [/\u0648\u0670/g, to('\u0627')],
  // Before a waw, the Uthmani text writes a hamza on the line or on a tatweel (يستهزءون, مسـٔولا)
  // where keyboards seat it on a yeh (يستهزئون, مسئولا); the Uthmani text has no such yeh.
  [/\u0626(?=[\u064B-\u0652]*\u0648)/g, to('')],
];

const STEPS: readonly Step[] = [
  // An alef maqsura with the superscript alef inside a word is a long a (توريٰة → توراة); at a
  // word's end it stays a maqsura (علىٰ → على).
  [/\u0649\u0670(?=[\u0621-\u064A\u0671])/g, to('\u0627')],
  // Tatweel, the lone hamza, and the Quranic annotation signs that are not combining marks (pause
  // marks, rub el hizb, sajdah, end of verse, small waw and yeh).
  // Each sign is matched on its own, so the class lists combining characters on purpose.
  // eslint-disable-next-line no-misleading-character-class
  [/[\u0610-\u061A\u0621\u0640\u0674\u06D6-\u06ED\u08D3-\u08FF]/g, to('')],
  [/[\u0671\u0672\u0673]/g, to('\u0627')],
  // Alef maqsura and teh marbuta, and the letters Persian and Urdu keyboards type for yeh, heh,
  // teh marbuta, kaf and noon (ی ے, ہ ھ ە ۃ, ک, ں: "اللہ", "رحمۃ", "قرآں").
  [/[\u0649\u06CC\u06D2]/g, to('\u064A')],
  [/[\u0629\u06BE\u06C1\u06C3\u06D5]/g, to('\u0647')],
  [/\u06A9/g, to('\u0643')],
  [/\u06BA/g, to('\u0646')],
  // Where the Uthmani text seats a hamza on a tatweel or leaves it alone, keyboards write it on a
  // yeh or waw beside the same letter (شيـٔا / شيئا, رءوس / رؤوس, إسرٰءيل / إسرائيل): once the
  // hamza is gone, a doubled letter is read as one on both sides.
  [/([\u0627\u0648\u064A])\1+/g, (_, letter) => letter],
  [/\s+/gu, to(' ')],
  [/^ | $/g, to('')],
  // The vocative يا is joined to its noun in the Uthmani text (يٰٓأيها, يٰقوم) and typed apart.
  [/(^| )\u064A\u0627 (?=\S)/g, (_, before) => before + '\u064A\u0627'],
  // A superscript alef beside an alef adds nothing to it, read either way (يٰٓأيها → يايها).
  [/(?:\u0627|\u0670)*\u0627(?:\u0627|\u0670)*/g, to('\u0627')],
  [/\u0670\u0670+/g, to(DAGGER)],
];

/**
 * The folded form of a text, as the search compares it: each superscript alef that may be read
 * either way is kept (`DAGGER`), for `match.ts` to match as an alef or as nothing.
 */
export function fold(text: string): string {
  for (const [re, replace] of WRITTEN_STEPS) text = text.replace(re, replace);
  let folded = '';
  for (const c of text) folded += foldChar(c);
  for (const [re, replace] of STEPS) folded = folded.replace(re, replace);
  return folded;
}

/** A folded text with, for each of its UTF-16 units, the span of the original text it stands for.
 * A dropped character belongs to the kept one before it, so a verse's last vowel mark goes with its
 * letter. */
export interface TrackedFold {
  readonly text: string;
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

interface Building {
  text: string;
  starts: number[];
  ends: number[];
}

function dropInto(out: Building, end: number): void {
  const last = out.ends.length - 1;
  if (last >= 0 && out.ends[last] < end) out.ends[last] = end;
}

function pushAll(out: Building, text: string, start: number, end: number): void {
  if (text === '') return dropInto(out, end);
  out.text += text;
  for (let k = 0; k < text.length; k++) {
    out.starts.push(start);
    out.ends.push(end);
  }
}

function applyTracked(from: Building, [re, replace]: Step): Building {
  re.lastIndex = 0;
  if (!re.test(from.text)) return from;
  re.lastIndex = 0;
  const out: Building = { text: '', starts: [], ends: [] };
  let copied = 0;
  const copyUpTo = (index: number) => {
    out.text += from.text.slice(copied, index);
    for (let k = copied; k < index; k++) {
      out.starts.push(from.starts[k]);
      out.ends.push(from.ends[k]);
    }
    copied = index;
  };
  for (let m = re.exec(from.text); m; m = re.exec(from.text)) {
    copyUpTo(m.index);
    const last = m.index + m[0].length - 1;
    pushAll(out, replace(m[0], m[1]), from.starts[m.index], from.ends[last]);
    copied = m.index + m[0].length;
  }
  copyUpTo(from.text.length);
  return out;
}

/** `fold` of the text, with where each folded unit came from. */
export function foldTracked(text: string): TrackedFold {
  let written: Building = { text, starts: [], ends: [] };
  // Most texts have nothing for these steps, and need no unit-by-unit copy for them.
  if (WRITTEN_STEPS.some(([re]) => text.search(re) >= 0)) {
    for (let i = 0; i < text.length; i++) {
      written.starts.push(i);
      written.ends.push(i + 1);
    }
    for (const step of WRITTEN_STEPS) written = applyTracked(written, step);
  }
  let out: Building = { text: '', starts: [], ends: [] };
  let i = 0;
  const copied = written.starts.length > 0;
  for (const c of written.text) {
    const start = copied ? written.starts[i] : i;
    const end = copied ? written.ends[i + c.length - 1] : i + c.length;
    pushAll(out, foldChar(c), start, end);
    i += c.length;
  }
  for (const step of STEPS) out = applyTracked(out, step);
  return out;
}
