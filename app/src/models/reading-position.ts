import { BackendNumber } from './verse';

/** Where the reader stopped in one translation language: surah and verse numbers as the backend
 * sent them, so that they compare with the list's and the verses' own. */
export interface ReadingPosition {
  readonly surah: BackendNumber;
  readonly verse: BackendNumber;
}

/** A position with the language it was read in. */
export interface ReadingPlace extends ReadingPosition {
  readonly lang: number;
}
