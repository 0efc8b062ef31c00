import {
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { BackButtonLabel } from '../../app/back-button-label';
import { AppNav } from '../../app/nav.service';
import { Coran } from '../../models/coran';
import { LANGUAGES } from '../../models/language';
import { Surate } from '../../models/surate';
import { CoranService } from '../../services/coran.service';
import { LanguageBar } from '../quran/language-bar';
import { emptyAndBlur, focusWhenShown } from '../quran/searchbar';

/** What the Quran screen hands over: its own records, shared, and its search word. */
export interface SurateParams {
  surate: Surate;
  coran: Coran;
  search?: string | null;
}

function isSurateParams(value: unknown): value is SurateParams {
  const v = value as Partial<SurateParams> | undefined;
  return !!v && v.surate instanceof Surate && v.coran instanceof Coran;
}

/** The verses of one surah in one translation language, filtered on the phone by a word. */
@Component({
  selector: 'page-surate',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabel,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    TranslatePipe,
    LanguageBar,
  ],
  templateUrl: './surate.page.html',
  styleUrl: './surate.page.scss',
})
export class SuratePage implements OnInit {
  protected readonly curan = inject(CoranService);
  private readonly nav = inject(AppNav);
  private readonly injector = inject(Injector);
  private readonly searchbar = viewChild('bar', { read: ElementRef<HTMLIonSearchbarElement> });

  // Only the Quran screen opens this one, with both records; reached by its address it has none.
  private readonly params = this.nav.takeParams<unknown>();
  private readonly handed = isSurateParams(this.params) ? this.params : undefined;
  protected readonly surate = this.handed?.surate;
  protected readonly coran = this.handed?.coran;

  protected readonly name = signal(this.surate?.name ?? '');
  protected readonly languages = LANGUAGES;
  protected readonly language = signal(this.coran?.lang);
  protected readonly word = signal<string | undefined>(this.handed?.search || undefined);
  protected readonly search = signal(!!this.handed?.search);

  // `Surate` keeps its verse list in a signal, so this follows both a new list and a new word.
  protected readonly verses = computed(() => this.surate?.getVerses(this.word()) ?? []);
  // Styling follows the shared record's language, which changes only when new verses have arrived.
  protected readonly arabic = computed(() => this.coran?.lang === 1);

  constructor() {
    addIcons({ search });
  }

  ngOnInit(): void {
    if (!this.surate || !this.coran) {
      void this.nav.setRoot('QuranPage');
      return;
    }
    this.loadData();
  }

  loadData(): void {
    const { surate, coran } = this;
    const lang = this.language();
    if (!surate || !coran || lang === undefined) return;
    void this.curan.verses({ surate: surate.no, lang }).then((verses) => {
      coran.lang = this.language() ?? lang;
      surate.verses = verses;
      if (verses.length > 0) this.name.set(verses[0].sura);
    });
  }

  protected pickLanguage(id: number): void {
    this.language.set(id);
    this.updateLanguage();
  }

  updateLanguage(): void {
    this.loadData();
  }

  onInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.word.set(event.detail.value ?? '');
  }

  clear(): void {
    this.word.set('');
    void emptyAndBlur(this.searchbar()?.nativeElement);
  }

  startSearch(): void {
    this.search.set(true);
    afterNextRender(() => void focusWhenShown(this.searchbar()?.nativeElement), {
      injector: this.injector,
    });
  }

  /** The filter stays until the word is emptied. */
  onCancel(): void {
    this.search.set(false);
  }
}
