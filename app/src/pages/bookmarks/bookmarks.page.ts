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
import { BookmarksService } from '../../services/bookmarks.service';
import { CoranService } from '../../services/coran.service';
import type { SurateParams } from '../surate/surate.page';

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

  /** None until the store has answered. */
  protected readonly bookmarks = signal<readonly Bookmark[] | undefined>(undefined);
  protected readonly reference = verseReference;

  constructor() {
    addIcons({ trashOutline });
  }

  // Read again on each visit: a surah opened from here may have changed the list.
  ionViewWillEnter(): void {
    void this.store.list().then((list) => this.bookmarks.set(list));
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
    }
  }
}
