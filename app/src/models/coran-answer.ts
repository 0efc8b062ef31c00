import { Surate } from './surate';
import { Verse, isBackendNumber as isNumberLike } from './verse';
import { VERSE_TEXT, isText } from './backend-text';
import { isRecord } from './is-record';

export class AnswerShapeError extends Error {}

/** The records of a backend list whose items each hold the record under `member`. */
export function listOf<T>(
  answer: unknown,
  member: string,
  build: (record: Record<string, unknown>) => T | undefined,
): T[] {
  if (!Array.isArray(answer)) throw new AnswerShapeError(`the "${member}" answer is not a list`);
  return answer.map((item, i) => {
    const record = isRecord(item) ? item[member] : undefined;
    const built = isRecord(record) ? build(record) : undefined;
    if (built === undefined)
      throw new AnswerShapeError(`item ${i} of the "${member}" answer cannot be read`);
    return built;
  });
}

export function surateOf(r: Record<string, unknown>): Surate | undefined {
  const { surano, sura, filename, nb_ayats } = r;
  if (
    !isNumberLike(surano) ||
    !isText(sura) ||
    typeof filename !== 'string' ||
    !isNumberLike(nb_ayats)
  ) {
    return undefined;
  }
  return new Surate(surano, sura, filename, nb_ayats);
}

export function verseOf(r: Record<string, unknown>): Verse | undefined {
  const { ayatno, traduction, sura } = r;
  if (!isNumberLike(ayatno) || !isText(traduction, VERSE_TEXT) || !isText(sura)) return undefined;
  return new Verse(ayatno, traduction, sura);
}
