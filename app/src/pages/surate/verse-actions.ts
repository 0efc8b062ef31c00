/*
 * Offers the actions for one verse in an action sheet and carries out the one tapped, while a
 * signal holds the bookmarked verse numbers of the current surah. Both `load` and `open` can set
 * which surah that is. A toggle goes to the bookmarks service first and the set is then read back
 * from its list, so the signal follows that list and not the tap. Sharing leaves this state alone.
 */
import { Injectable, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Bookmark, verseReference } from '../../models/bookmark';
import { Surate } from '../../models/surate';
import { BackendNumber, Verse } from '../../models/verse';
import { TextSharer } from '../../platform/text-sharer';
import { BookmarksService } from '../../services/bookmarks.service';

/** The text a verse is shared as: the verse, then its surah and reference ("Al-Baqara 2:255"). */
export function shareText(bookmark: Bookmark): string {
  return `${bookmark.text}\n${bookmark.name} ${verseReference(bookmark)}`;
}

/** What a tap on a verse offers: bookmark it (or take the bookmark away) and share it. */
@Injectable()
export class VerseActions {
  private readonly sheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly bookmarks = inject(BookmarksService);
  private readonly sharer = inject(TextSharer);

  /** Numbers of the verses of the shown surah that carry a bookmark. */
  readonly bookmarked = signal<ReadonlySet<BackendNumber>>(new Set());
  private surah: BackendNumber | undefined;

  /**
   * Without an argument, as after a toggle, the surah set by the last `load` or `open` is kept.
   */
  async load(surah?: BackendNumber): Promise<void> {
    if (surah !== undefined) this.surah = surah;
    const all = await this.bookmarks.list();
    // The surah is read after the wait, so if `open` has changed it meanwhile, the newer one is
    // used. A new set is built each time because the signal would not notice a change inside the
    // old one.
    this.bookmarked.set(new Set(all.filter((b) => b.surah === this.surah).map((b) => b.verse)));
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
    const t = (key: string) => this.translate.instant(key) as string;
    // Decides only the button's text and icon; the handler calls the same toggle in both cases.
    const marked = this.bookmarked().has(verse.no);
    const sheet = await this.sheets.create({
      header: `${verse.sura} ${verseReference(bookmark)}`,
      buttons: [
        {
          text: t(marked ? 'REMOVE_BOOKMARK' : 'BOOKMARK_VERSE'),
          icon: marked ? 'bookmark' : 'bookmark-outline',
          // `void` keeps the promise from Ionic, which would otherwise wait for it before closing
          // the sheet.
          handler: () => void this.toggle(bookmark),
        },
        { text: t('SHARE_VERSE'), icon: 'share-social', handler: () => void this.share(bookmark) },
        { text: t('CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async toggle(bookmark: Bookmark): Promise<void> {
    try {
      await this.bookmarks.toggle(bookmark);
    } catch (failure) {
      console.error('the bookmarks could not be saved', failure);
    }
    // Runs after a failed save too, so the marks on screen go back to what the service lists.
    await this.load();
  }

  private async share(bookmark: Bookmark): Promise<void> {
    const outcome = await this.sharer.share(
      `${bookmark.name} ${verseReference(bookmark)}`,
      shareText(bookmark),
    );
    // Any other outcome ends here without a message.
    if (outcome !== 'copied') return;
    const toast = await this.toasts.create({
      message: this.translate.instant('VERSE_COPIED') as string,
      duration: 2000,
      position: 'bottom',
    });
    await toast.present();
  }
}
