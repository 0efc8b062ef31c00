import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header';
import { AppNav } from '../../app/app-nav';
import { Bookmark, verseReference } from '../../models/bookmark';
import { textLanguage } from '../../models/text-language';
import { BookmarksService } from '../../services/bookmarks.service';
import { OverlayService } from '../../services/overlay.service';
import { toastNotSaved } from '../../components/not-saved-toast';
import { CoranService } from '../../services/coran.service';
import type { SurateParams } from '../surate/surate-params';

/** The bookmarked verses, newest first; a tap opens the surah at the verse. */
@Component({
  selector: 'page-bookmarks',
  imports: [PageHeader, IonContent, IonList, IonItem, IonButton, IonIcon, TranslatePipe],
  templateUrl: './bookmarks.page.html',
  styleUrl: './bookmarks.page.scss',
})
export class BookmarksPage {
  private readonly store = inject(BookmarksService);
  private readonly curan = inject(CoranService);
  private readonly nav = inject(AppNav);
  private readonly overlays = inject(OverlayService);

  /** None until the store has answered. */
  protected readonly bookmarks = signal<readonly Bookmark[] | undefined>(undefined);
  /** The store could not be read: the bookmarks are not shown, and not said to be none. */
  protected readonly unreadable = signal(false);
  protected readonly reference = verseReference;
  /** Each bookmark's name and text are in the language they were read in. */
  protected readonly textLanguage = textLanguage;

  constructor() {
    addIcons({ trashOutline });
  }

  // Read again on each visit: a surah opened from here may have changed the list.
  ionViewWillEnter(): void {
    this.store.list().then(
      (list) => {
        this.unreadable.set(false);
        this.bookmarks.set(list);
      },
      (failure: unknown) => {
        console.error('the bookmarks could not be read', failure);
        this.unreadable.set(true);
      },
    );
  }

  protected async openBookmark(b: Bookmark): Promise<void> {
    // The surah list of the bookmark's language: from the store, or the backend the first time.
    const coran = await this.curan.surates(b.lang).catch((failure: unknown) => {
      console.error('the surah list of the bookmark could not be loaded', failure);
      return undefined;
    });
    const surate = coran?.surates().find((s) => s.no === b.surah);
    if (!coran || !surate) return;
    const params: SurateParams = { surate, coran, verse: b.verse };
    await this.nav.push('SuratePage', params);
  }

  protected async remove(b: Bookmark): Promise<void> {
    try {
      this.bookmarks.set(await this.store.remove(b));
    } catch (failure) {
      console.error('the bookmarks could not be saved', failure);
      await toastNotSaved(this.overlays, 'BOOKMARKS_NOT_SAVED');
    }
  }
}
