import { signal } from '@angular/core';
import { Surate } from './surate';

/** What a surah list says of one surah, without its verses. */
export type SurateEntry = Pick<Surate, 'no' | 'name' | 'filename' | 'count'>;

const sameEntry = (a: SurateEntry, b: SurateEntry) =>
  a.no === b.no && a.name === b.name && a.filename === b.filename && a.count === b.count;

/** The surah list in one translation language (`lang` is a `LANGUAGES` id).
 * The surah screen changes `lang` in place on the record it shares with the Quran screen, so the
 * value lives in a signal and the Quran screen's view follows it when the user comes back. The
 * list is a signal too: a newer copy from the backend replaces it in place on a screen showing it. */
export class Coran {
  readonly #lang;
  readonly #surates;

  constructor(lang: number, surates: readonly Surate[]) {
    this.#lang = signal(lang);
    this.#surates = signal<readonly Surate[]>([...surates]);
  }

  get lang(): number {
    return this.#lang();
  }
  set lang(lang: number) {
    this.#lang.set(lang);
  }

  /** All surahs when there is no filter; otherwise those whose number is in the filter with the same
   * JSON type and value, in this list's order (the filter's order and repeats do not matter). */
  surates(filter?: readonly unknown[] | null): readonly Surate[] {
    const all = this.#surates();
    if (!Array.isArray(filter)) return all;
    const wanted = new Set<unknown>(filter);
    return all.filter((s) => wanted.has(s.no));
  }

  /** Takes a newer copy of the list. A surah that did not change keeps its record (and the verses
   * a surah screen put in it); a changed one gets a record of its own, with the verses of the old. */
  renew(fresh: readonly SurateEntry[]): void {
    const old = this.#surates();
    if (fresh.length === old.length && fresh.every((s, i) => sameEntry(s, old[i]))) return;
    const byNo = new Map(old.map((s) => [s.no, s]));
    this.#surates.set(
      fresh.map((s) => {
        const was = byNo.get(s.no);
        if (was && sameEntry(was, s)) return was;
        return new Surate(s.no, s.name, s.filename, s.count, was?.getVerses() ?? []);
      }),
    );
  }
}
