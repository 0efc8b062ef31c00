import { SurateEntry } from './coran';
import { BackendNumber, isBackendNumber as isNumberLike } from './verse';
import { isText } from './backend-text';
import { isRecord } from './is-record';

/** One surah as kept under "coran", member order included. */
interface StoredSurate {
  no: BackendNumber;
  name: string;
  filename: string;
  count: BackendNumber;
  verses: [];
}

/** One language's surah list as kept under "coran". */
export interface StoredCoran {
  lang: number;
  surates: StoredSurate[];
}

export function toStored(lang: number, surates: readonly SurateEntry[]): StoredCoran {
  return {
    lang,
    surates: surates.map((s) => ({
      no: s.no,
      name: s.name,
      filename: s.filename,
      count: s.count,
      verses: [],
    })),
  };
}

/** A kept list as it is written back: the members the app reads, in their order. */
export const storedForm = (lang: number, list: StoredCoran): StoredCoran =>
  toStored(lang, list.surates);

export function isStoredCoran(value: unknown): value is StoredCoran {
  return (
    isRecord(value) &&
    Array.isArray(value['surates']) &&
    value['surates'].every(
      (s) =>
        isRecord(s) &&
        isNumberLike(s['no']) &&
        isText(s['name']) &&
        typeof s['filename'] === 'string' &&
        isNumberLike(s['count']),
    )
  );
}
