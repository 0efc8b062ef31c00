import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { CacheService } from './cache.service';
import { Coran, SurateEntry } from '../models/coran';
import { Surate } from '../models/surate';
import { BackendNumber, Verse } from '../models/verse';
import { isRecord } from '../models/is-record';
import { AnswerShapeError, listOf, surateOf, verseOf } from '../models/coran-answer';
import { StoredCoran, isStoredCoran, storedForm, toStored } from '../models/stored-coran';
import { LOG_TEXTS } from '../models/log-texts';

/** The query of "surates", in this field order. */
export interface VersesRequest {
  surate: BackendNumber;
  lang: number;
}

/** The query of "search", in this field order; `keyword` is sent as typed. */
export interface SearchRequest {
  lang: number;
  keyword: string;
}

/** Language id (as text) to the surah list fetched for it. */
type StoredMap = Record<string, unknown>;

/** How long a check of a kept list against the backend stands, for an app that stays open for days. */
const CHECK_STANDS_MS = 24 * 60 * 60 * 1000;

/** A check of one language's kept list: when it was sent, and the backend's list (none if it failed). */
interface Check {
  readonly at: number;
  readonly list: Promise<readonly SurateEntry[] | undefined>;
}

/** Surah lists (kept on the phone, checked against the backend once a run), verses and the surah search. */
@Injectable({ providedIn: 'root' })
export class CoranService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);

  // Each merge into "coran" reads the map only once the previous merge is written, so lists of two
  // languages fetched at the same time both stay; nothing waits on the backend in this chain.
  private merges: Promise<void> = Promise.resolve();
  private readonly checks = new Map<number, Check>();

  /**
   * The kept list answers at once, so the screen needs no network; the backend is then asked again
   * in the background, once per run and language, and a list that differs replaces the kept one and
   * the records of the yielded `Coran` in place. That request goes through the web view's HTTP cache,
   * which revalidates by ETag: a list that did not change costs a 304, or nothing within a day.
   */
  async surates(lang: number): Promise<Coran> {
    await this.merges;
    const stored = (await this.readMap()) ?? {};
    const entry = stored[String(lang)];
    if (isStoredCoran(entry)) {
      const coran = new Coran(
        lang,
        entry.surates.map((s) => new Surate(s.no, s.name, s.filename, s.count)),
      );
      void this.check(lang, entry).then((fresh) => {
        if (fresh) coran.renew(fresh);
      });
      return coran;
    }
    const answer = await this.api.get('coran', { lang });
    const surates = listOf(answer, 'Coran', surateOf);
    this.checks.set(lang, { at: Date.now(), list: Promise.resolve(surates) });
    this.remember(lang, toStored(lang, surates));
    return new Coran(lang, surates);
  }

  /** The backend's list of the language, asked at most once a day; none while the phone is offline
   * (nothing is sent then, and the next call online asks) or when the request fails (logged). */
  private check(lang: number, kept: StoredCoran): Promise<readonly SurateEntry[] | undefined> {
    const done = this.checks.get(lang);
    if (done && Date.now() - done.at < CHECK_STANDS_MS) return done.list;
    if (!navigator.onLine) return Promise.resolve(undefined);
    const list = this.api
      .get('coran', { lang })
      .then((answer) => {
        const fresh = listOf(answer, 'Coran', surateOf);
        const entry = toStored(lang, fresh);
        if (JSON.stringify(entry) !== JSON.stringify(storedForm(lang, kept)))
          this.remember(lang, entry);
        return fresh;
      })
      .catch((failure: unknown) => {
        console.error('the kept surah list could not be checked against the backend', failure);
        return undefined;
      });
    this.checks.set(lang, { at: Date.now(), list });
    return list;
  }

  async verses(request: VersesRequest): Promise<Verse[]> {
    const answer = await this.api.get('surates', request);
    return listOf(answer, 'Surate', verseOf);
  }

  /** The numbers of the surahs that hold the keyword, as the backend listed them. */
  async search(request: SearchRequest): Promise<unknown[]> {
    const answer = await this.api.get('search', request);
    console.log(LOG_TEXTS.searchAnswer + JSON.stringify(answer));
    if (!Array.isArray(answer)) throw new AnswerShapeError('the search answer is not a list');
    return answer;
  }

  private remember(lang: number, entry: StoredCoran): void {
    this.merges = this.merges
      .then(async () => {
        // A map that cannot be read is not overwritten: the other languages in it would be lost.
        const map = await this.readMap();
        if (map === undefined) return;
        // The other languages go back in their stored form; members that are no surah list of a
        // language read as nothing anyway, and are not written back.
        const kept = Object.entries(map).flatMap(([id, list]) =>
          /^\d+$/.test(id) && isStoredCoran(list)
            ? [[id, storedForm(Number(id), list)] as const]
            : [],
        );
        await this.cache.writeCoran({ ...Object.fromEntries(kept), [String(lang)]: entry });
      })
      .catch(() => undefined);
  }

  /** The stored map; {} when none (or something that is not a map) is stored, undefined when the store fails. */
  private async readMap(): Promise<StoredMap | undefined> {
    let value: unknown;
    try {
      value = await this.cache.getCoran();
    } catch (failure) {
      console.error('the stored surah lists could not be read', failure);
      return undefined;
    }
    if (value === undefined) return {};
    if (!isRecord(value)) {
      console.error('stored "coran" is not a map and counts as nothing');
      return {};
    }
    return value;
  }
}
