import { isText } from './backend-text';

/** A surah number, a verse number or a verse count, kept exactly as the backend sent it: the search
 * answers are matched against surah numbers by JSON type and value, so "2" and 2 stay different. */
export type BackendNumber = number | string;

/** One verse of a surah in one language. */
export class Verse {
  constructor(
    readonly no: BackendNumber,
    readonly content: string,
    /** The surah's name in the verse's language. */
    readonly sura: string,
  ) {}
}

/** A number as the backend may send one: a finite JSON number or a short text. */
export const isBackendNumber = (value: unknown): value is BackendNumber =>
  (typeof value === 'number' && Number.isFinite(value)) || isText(value);
