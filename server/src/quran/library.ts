import { cachedJson, type CachedJson } from '../http/json-answers.js';
import { surahList, surahVerses } from './answers.js';
import type { Edition } from './editions.js';
import { SurahIndex } from './search.js';

/** Search answers kept: each a list of surah numbers, at most a few hundred bytes with its compressed forms. */
const SEARCHES_KEPT = 5000;

/**
 * The Quran answers of one app instance, ready to send: the surah lists, the verses of each surah
 * once asked, and the latest searches. Each instance folds its own search index, so two apps in
 * one process never share one.
 */
export class QuranLibrary {
  private readonly lists: Map<number, CachedJson>;
  private readonly indexes: Map<number, SurahIndex>;
  private readonly verses = new Map<string, CachedJson>();
  // The answers of the latest searches, least recently asked first.
  private readonly searches = new Map<string, CachedJson>();

  constructor(private readonly editions: ReadonlyMap<number, Edition>) {
    this.lists = new Map([...editions].map(([lang, e]) => [lang, cachedJson(surahList(e))]));
    // Search words are folded once here, not per request.
    this.indexes = new Map([...editions].map(([lang, e]) => [lang, new SurahIndex(e)]));
  }

  list(lang: number): CachedJson {
    return this.lists.get(lang)!;
  }

  surah(lang: number, no: number): CachedJson {
    const key = `${lang}:${no}`;
    let answer = this.verses.get(key);
    if (!answer)
      this.verses.set(key, (answer = cachedJson(surahVerses(this.editions.get(lang)!, no))));
    return answer;
  }

  /** A common word is found in most surahs and costs a read of the whole edition; the same words
   * (and the beginnings of words, typed letter by letter) come again and again. */
  search(lang: number, keyword: string): CachedJson {
    const key = `${lang}:${keyword}`;
    let answer = this.searches.get(key);
    if (answer) this.searches.delete(key);
    else answer = cachedJson(this.indexes.get(lang)!.search(keyword));
    this.searches.set(key, answer);
    if (this.searches.size > SEARCHES_KEPT)
      this.searches.delete(this.searches.keys().next().value!);
    return answer;
  }
}
