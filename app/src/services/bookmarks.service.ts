import { Injectable } from '@angular/core';
import { VERSE_TEXT, isText } from '../models/backend-text';
import { Bookmark, sameVerse } from '../models/bookmark';
import { STORE_KEYS } from '../models/store-keys';
import { isBackendNumber as isNumber } from '../models/verse';
import { injectStoredRecord } from './stored-record';

function bookmarkOf(value: unknown): Bookmark[] {
  const { surah, verse, lang, name, text } = (value ?? {}) as Record<string, unknown>;
  if (!isNumber(surah) || !isNumber(verse) || typeof lang !== 'number') return [];
  if (!isText(name) || !isText(text, VERSE_TEXT)) return [];
  // Copies just the five checked fields, so other members of a stored entry are dropped.
  return [{ surah, verse, lang, name, text }];
}

const parseBookmarks = (stored: unknown): Bookmark[] =>
  Array.isArray(stored) ? stored.flatMap(bookmarkOf) : [];

/** The verses the reader marked, newest first, kept on the device. */
@Injectable({ providedIn: 'root' })
export class BookmarksService {
  private readonly record = injectStoredRecord(STORE_KEYS.bookmarks, parseBookmarks);

  /** Fails when the store cannot be read: the bookmarks are still in it, not gone. */
  list(): Promise<Bookmark[]> {
    return this.record.readOrFail();
  }

  /** Marks the verse, or takes its mark away; yields the list as written. */
  toggle(bookmark: Bookmark): Promise<Bookmark[]> {
    return this.record.update((all) =>
      all.some((b) => sameVerse(b, bookmark))
        ? all.filter((b) => !sameVerse(b, bookmark))
        : [{ ...bookmark }, ...all],
    );
  }

  remove(bookmark: Bookmark): Promise<Bookmark[]> {
    return this.record.update((all) => all.filter((b) => !sameVerse(b, bookmark)));
  }
}
