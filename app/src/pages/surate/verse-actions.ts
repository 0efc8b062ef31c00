/*
 * Offers the actions for a tapped verse and keeps the set of bookmarked verse numbers for one
 * surah. `load` fills that set from the bookmark store, and `open` reads it to word the sheet's
 * first button. A toggle writes to the store and then runs `load` again, so the set follows what
 * is stored instead of being edited in place.
 */
import { Injectable, inject, signal } from '@angular/core';
import { toastNotSaved } from '../../components/not-saved-toast';
import { Bookmark, verseReference } from '../../models/bookmark';
import { Surate } from '../../models/surate';
import { BackendNumber, Verse } from '../../models/verse';
import { TextSharer } from '../../platform/text-sharer';
import { BookmarksService } from '../../services/bookmarks.service';
import { OverlayService } from '../../services/overlay.service';

/** The text a verse is shared as: the verse, then its surah and reference ("Al-Baqara 2:255"). */
export function shareText(bookmark: Bookmark): string {
  return `${bookmark.text}\n${bookmark.name} ${verseReference(bookmark)}`;
}

/** What a tap on a verse offers: bookmark it (or take the bookmark away) and share it. */
@Injectable()
export class VerseActions {
  private readonly overlays = inject(OverlayService);
  private readonly bookmarks = inject(BookmarksService);
  private readonly sharer = inject(TextSharer);

  /** Numbers of the verses of the shown surah that carry a bookmark. */
  readonly bookmarked = signal<ReadonlySet<BackendNumber>>(new Set());
  private surah: BackendNumber | undefined;

  async load(surah?: BackendNumber): Promise<void> {
    // Without a number, as after a toggle, the surah last loaded or opened is kept.
    if (surah !== undefined) this.surah = surah;
    try {
      const all = await this.bookmarks.list();
      // Language plays no part in the filter: with surah 2 current, bookmarks at 2:255, 2:3 and
      // 18:10 give the set {255, 3}. A new set is built each time because a signal notifies its
      // readers only when the reference changes.
      this.bookmarked.set(new Set(all.filter((b) => b.surah === this.surah).map((b) => b.verse)));
    } catch (failure) {
      // A failed read leaves the previous set in place, and the promise still resolves.
      console.error('the bookmarks could not be read', failure);
    }
  }

  async open(verse: Verse, surate: Surate, lang: number): Promise<void> {
    this.surah = surate.no;
    const bookmark: Bookmark = {
      surah: surate.no,
      verse: verse.no,
      lang,
      name: verse.sura,
      text: verse.content,
    };
    const t = (key: string) => this.overlays.text(key);
    const marked = this.bookmarked().has(verse.no);
    await this.overlays.sheet({
      header: `${verse.sura} ${verseReference(bookmark)}`,
      buttons: [
        {
          text: t(marked ? 'REMOVE_BOOKMARK' : 'BOOKMARK_VERSE'),
          icon: marked ? 'bookmark' : 'bookmark-outline',
          handler: () => void this.toggle(bookmark),
        },
        { text: t('SHARE_VERSE'), icon: 'share-social', handler: () => void this.share(bookmark) },
        { text: t('CANCEL'), role: 'cancel' },
      ],
    });
  }

  private async toggle(bookmark: Bookmark): Promise<void> {
    try {
      await this.bookmarks.toggle(bookmark);
    } catch (failure) {
      console.error('the bookmarks could not be saved', failure);
      await toastNotSaved(this.overlays, 'BOOKMARKS_NOT_SAVED');
    }
    // Reached after a failed save too, so the marks are read back from the store either way.
    await this.load();
  }

  private async share(bookmark: Bookmark): Promise<void> {
    const outcome = await this.sharer.share(
      `${bookmark.name} ${verseReference(bookmark)}`,
      shareText(bookmark),
    );
    // Only a copy to the clipboard is confirmed with a toast; other outcomes end silently.
    if (outcome !== 'copied') return;
    await this.overlays.toast({
      message: this.overlays.text('VERSE_COPIED'),
      duration: 2000,
      position: 'bottom',
    });
  }
}
