import {
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline, shareSocial, text } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { HeaderNav } from '../../components/header-nav';
import { ReaderHeader } from '../../components/reader-header';
import { textLanguage } from '../../models/text-language';
import { BackendNumber, Verse } from '../../models/verse';
import { DEFAULT_VERSE_SIZES, VerseSizes } from '../../models/verse-sizes';
import { CoranService } from '../../services/coran.service';
import { ReadingService } from '../../services/reading.service';
import { VerseSizesService } from '../../services/verse-sizes.service';
import { MarkedText } from './marked-text';
import { SightWatch } from './sight-watch';
import { VerseActions } from './verse-actions';
import { VerseSizesControl } from './verse-sizes-control';
import { VerseScroll } from './verse-scroll';
import { isSurateParams } from './surate-params';

/** The verses of one surah in one translation language, filtered on the phone by a word. */
@Component({
  selector: 'page-surate',
  imports: [
    ReaderHeader,
    HeaderNav,
    IonButton,
    IonIcon,
    IonToolbar,
    IonContent,
    TranslatePipe,
    MarkedText,
    VerseSizesControl,
  ],
  providers: [VerseActions, SightWatch],
  templateUrl: './surate.page.html',
  styleUrl: './surate.page.scss',
})
export class SuratePage implements OnInit {
  private readonly curan = inject(CoranService);
  private readonly nav = inject(AppNav);
  private readonly reading = inject(ReadingService);
  private readonly sizeStore = inject(VerseSizesService);
  private readonly actions = inject(VerseActions);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  private readonly scroll = new VerseScroll(this.content);

  // Only the Quran screen opens this one, with both records; reached by its address it has none.
  private readonly params = this.nav.takeParams<unknown>();
  private readonly handed = isSurateParams(this.params) ? this.params : undefined;
  protected readonly surate = this.handed?.surate;
  protected readonly coran = this.handed?.coran;
  /** The verse to bring to the top when the verses arrive; dropped once shown. */
  private target = this.handed?.verse;
  private laidOut = false;
  private closed = false;

  protected readonly name = signal(this.surate?.name ?? '');
  protected readonly language = signal(this.coran?.lang);
  /** The filter; it stays when search mode is left, until the word is emptied. */
  protected readonly word = signal<string | undefined>(this.handed?.search || undefined);
  protected readonly search = signal(!!this.handed?.search);
  protected readonly sizing = signal(false);
  protected readonly sizes = signal<VerseSizes>(DEFAULT_VERSE_SIZES);
  protected readonly bookmarked = this.actions.bookmarked;

  // `Surate` keeps its verse list in a signal, so this follows both a new list and a new word.
  protected readonly rows = computed(() => this.surate?.rows(this.word()) ?? []);
  private readonly shown = computed(() => this.rows().filter((r) => r.shown));
  // Styling follows the shared record's language, which changes only when new verses have arrived.
  protected readonly arabic = computed(() => this.coran?.lang === 1);
  protected readonly textLang = computed(() => textLanguage(this.coran?.lang));

  constructor() {
    addIcons({ text, bookmark, bookmarkOutline, shareSocial });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    if (!this.surate || !this.coran) {
      void this.nav.setRoot('QuranPage', { replaceUrl: true });
      return;
    }
    void this.sizeStore.sizes().then((sizes) => this.sizes.set(sizes));
    void this.actions.load(this.surate.no);
    this.loadData();
  }

  loadData(): void {
    const { surate, coran } = this;
    const lang = this.language();
    if (!surate || !coran || lang === undefined) return;
    // The Arabic font is asked for beside the verses rather than once they are laid out in it: on
    // a slow network that saves a round trip, and the verses are not drawn again when it comes.
    if (lang === 1 && 'fonts' in document)
      void document.fonts.load('1em Uthmanic').catch(() => undefined);
    void this.curan.verses({ surate: surate.no, lang }).then((verses) => {
      // Verses the reader left before they came are not shown: the Quran screen's list keeps its
      // language, and nothing is laid out on a screen that is gone.
      if (this.closed) return;
      coran.lang = this.language() ?? lang;
      surate.verses = verses;
      if (verses.length > 0) this.name.set(verses[0].sura);
      afterNextRender(() => void this.settle(), { injector: this.injector });
    });
  }

  protected pickLanguage(id: number): void {
    this.language.set(id);
    void this.keepingPlace(() => this.updateLanguage());
  }

  updateLanguage(): void {
    this.loadData();
  }

  onInput(text: string): void {
    this.word.set(text);
  }

  clear(): void {
    this.word.set('');
  }

  protected setSizes(sizes: VerseSizes): void {
    void this.keepingPlace(() => {
      this.sizes.set(sizes);
      this.sizeStore.set(sizes);
      // Before the first verses are laid out, their arrival brings the verse asked for.
      if (this.laidOut) afterNextRender(() => void this.settle(), { injector: this.injector });
    });
  }

  /**
   * Makes a change that moves the verses (another language, whose verses are longer or shorter;
   * another type size) with the verse at the top kept at the top once they are laid out again: the
   * reader keeps their place, and it stays the reading position.
   */
  private async keepingPlace(change: () => void): Promise<void> {
    const top = await this.topVerse().catch(() => undefined);
    // Until verses have been laid out, the verse handed over is still the one to show.
    if (this.laidOut || this.target === undefined) this.target = top;
    change();
  }

  protected verseActions(verse: Verse): void {
    const { surate, coran } = this;
    if (!surate || !coran) return;
    void this.actions.open(verse, surate, coran.lang);
  }

  /** The top verse on screen becomes the reading position of the language shown. */
  protected async onScrollEnd(): Promise<void> {
    const verse = await this.topVerse();
    if (verse !== undefined && this.surate && this.coran) {
      this.reading.remember(this.coran.lang, { surah: this.surate.no, verse });
    }
  }

  /** Once new verses are laid out: the verse asked for is brought to the top, and what is at the
   * top is the reading position. */
  private async settle(): Promise<void> {
    const target = this.target;
    this.target = undefined;
    this.laidOut = true;
    await this.scroll.bringToTop(target);
    await this.onScrollEnd();
  }

  /** The first verse not scrolled out of sight at the top. */
  private async topVerse(): Promise<BackendNumber | undefined> {
    const row = await this.scroll.topRow();
    return row === undefined ? undefined : this.shown()[row]?.verse.no;
  }
}
