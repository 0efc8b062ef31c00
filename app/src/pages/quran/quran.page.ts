import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, bookmarks } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { prefetchScreen } from '../../app/routes';
import { HeaderNav } from '../../components/header-nav';
import { ReaderHeader } from '../../components/reader-header';
import { LoadingStatus } from '../../components/loading-status';
import { Coran } from '../../models/coran';
import { ReadingPlace } from '../../models/reading-position';
import { DEFAULT_LANG, languageByCode } from '../../models/language';
import { Surate } from '../../models/surate';
import { textLanguage } from '../../models/text-language';
import { ConfigService } from '../../services/config.service';
import { BackendNumber } from '../../models/verse';
import { CoranService } from '../../services/coran.service';
import { ReadingService } from '../../services/reading.service';
import type { SurateParams } from '../surate/surate-params';
import { LOG_TEXTS } from '../../models/log-texts';
import { NetworkRetry } from '../../components/network-retry';

/** The surah list in one translation language, with the search for the surahs that hold a word. */
@Component({
  selector: 'page-quran',
  imports: [
    ReaderHeader,
    HeaderNav,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
    TranslatePipe,
    LoadingStatus,
  ],
  templateUrl: './quran.page.html',
  styleUrl: './quran.page.scss',
})
export class QuranPage implements OnInit {
  private readonly curan = inject(CoranService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(AppNav);
  private readonly reading = inject(ReadingService);

  protected readonly language = signal<number | undefined>(undefined);
  protected readonly coran = signal<Coran | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly search = signal(false);
  protected readonly word = signal<string | undefined>(undefined);
  protected readonly searchResults = signal<unknown[] | undefined>(undefined);
  /** Searches asked so far, the field's clear included. */
  private searches = 0;
  /** The place read last, in whichever language. */
  protected readonly position = signal<ReadingPlace | undefined>(undefined);
  /** The surah list of that place's language, when it is not the one shown. */
  private readonly elsewhere = signal<Coran | undefined>(undefined);

  protected readonly surates = computed(() => this.coran()?.surates(this.searchResults()) ?? []);
  protected readonly arabic = computed(() => this.coran()?.lang === 1);
  /** The language of the surah names, for a screen reader to speak them in its voice. */
  protected readonly namesLang = computed(() => textLanguage(this.coran()?.lang));
  /** "Continue" at the top of the list, outside a search: the surah read last, opened in the
   * language it was read in. */
  protected readonly resume = computed(() => {
    const at = this.position();
    if (!at || this.searchResults() !== undefined) return undefined;
    const coran = [this.coran(), this.elsewhere()].find((c) => c?.lang === at.lang);
    const surate = coran?.surates().find((s) => s.no === at.surah);
    return coran && surate ? { coran, surate, verse: at.verse } : undefined;
  });

  /** Once the network is back, a list that could not be had (its spinner still turning) is
   * asked again, without the user picking its language again. */
  private readonly requests = new NetworkRetry(() => {
    if (this.loading()) this.loadData();
  });

  constructor() {
    addIcons({ bookmarks, bookOutline });
  }

  /**
   * Back from a surah read in another language, the list, its selected button, direction and font
   * all follow that language (the surah screen changed the shared record's `lang`), and so does the
   * next surah opened. The reading position may have moved too.
   */
  ionViewWillEnter(): void {
    const lang = this.coran()?.lang;
    if (lang !== undefined && lang !== this.language()) {
      this.language.set(lang);
      this.loadData();
    } else if (lang !== undefined) {
      void this.loadPosition(lang);
    }
  }

  ngOnInit(): void {
    // A settings record that cannot be read leaves the list in French rather than not shown at all.
    const lang = this.config.getLang().catch((failure: unknown) => {
      console.error('the interface language could not be read', failure);
      return DEFAULT_LANG;
    });
    void lang.then((code) => {
      const id = languageByCode(code)?.id ?? languageByCode(DEFAULT_LANG)!.id;
      this.language.set(id);
      console.log(LOG_TEXTS.quranLanguage + id);
      this.loadData();
    });
  }

  loadData(): void {
    const language = this.language();
    if (language === undefined) return;
    this.loading.set(true);
    void this.loadPosition(language);
    const list = this.requests.track(() => this.curan.surates(language));
    void list.then((coran) => {
      this.coran.set(coran);
      this.loading.set(false);
      prefetchScreen('SuratePage');
    });
  }

  private async loadPosition(language: number): Promise<void> {
    const places = await this.reading.places(language).catch(() => []);
    let position: ReadingPlace | undefined = places[0];
    let elsewhere: Coran | undefined;
    if (position && position.lang !== language) {
      elsewhere = await this.curan.surates(position.lang).catch(() => undefined);
      // Its list out of reach (offline, never fetched): the place read in the list's language.
      if (!elsewhere) position = places.find((p) => p.lang === language);
    }
    if (this.language() !== language) return;
    this.elsewhere.set(elsewhere);
    this.position.set(position);
  }

  protected pickLanguage(id: number): void {
    this.language.set(id);
    this.updateLanguage();
  }

  /** The last search's surah numbers stay and filter the new list too. */
  updateLanguage(): void {
    this.loadData();
  }

  /** Opens the surah; with a verse, at that verse and without the search word. `coran`: the list
   * the surah belongs to, when it is not the one shown. */
  readSurate(surate: Surate, verse?: BackendNumber, coran = this.coran()): void {
    if (!coran) return;
    const params: SurateParams =
      verse === undefined ? { surate, coran, search: this.word() } : { surate, coran, verse };
    void this.nav.push('SuratePage', params);
  }

  protected openBookmarks(): void {
    void this.nav.push('BookmarksPage');
  }

  /** Only the answer to what the field holds now is shown: an answer to an earlier text that
   * comes late (a slow or repeated request) would list the surahs of a word no longer typed, and
   * one that comes after clear would filter a list whose field is empty. */
  onInput(keyword: string): void {
    this.word.set(keyword);
    const asked = ++this.searches;
    void this.curan.search({ lang: this.language()!, keyword }).then((results) => {
      if (asked === this.searches) this.searchResults.set(results);
    });
  }

  clear(): void {
    this.searches++;
    this.word.set('');
    this.searchResults.set(undefined);
  }
}
