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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AppNav } from '../../app/nav.service';
import { Coran } from '../../models/coran';
import { LANGUAGES, languageByCode } from '../../models/language';
import { Surate } from '../../models/surate';
import { ConfigService } from '../../services/config.service';
import { CoranService } from '../../services/coran.service';
import type { SurateParams } from '../surate/surate.page';
import { LanguageBar } from './language-bar';
import { emptyAndBlur, focusWhenShown } from './searchbar';

/** The surah list in one translation language, with the search for the surahs that hold a word. */
@Component({
  selector: 'page-quran',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
    TranslatePipe,
    LanguageBar,
  ],
  templateUrl: './quran.page.html',
  styleUrl: './quran.page.scss',
})
export class QuranPage implements OnInit {
  protected readonly curan = inject(CoranService);
  protected readonly config = inject(ConfigService);
  private readonly nav = inject(AppNav);
  private readonly injector = inject(Injector);
  private readonly searchbar = viewChild('bar', { read: ElementRef<HTMLIonSearchbarElement> });

  protected readonly languages = LANGUAGES;
  protected readonly language = signal<number | undefined>(undefined);
  protected readonly coran = signal<Coran | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly search = signal(false);
  protected readonly word = signal<string | undefined>(undefined);
  protected readonly searchResults = signal<unknown[] | undefined>(undefined);

  protected readonly surates = computed(() => this.coran()?.surates(this.searchResults()) ?? []);
  // The surah screen changes the shared record's `lang` in place; `Coran` keeps it in a signal, so
  // the direction and font follow it here without re-reading anything on the way back.
  protected readonly arabic = computed(() => this.coran()?.lang === 1);

  constructor() {
    addIcons({ search });
  }

  ngOnInit(): void {
    void this.config.getLang().then((code) => {
      const id = languageByCode(code)?.id ?? languageByCode('fr')!.id;
      this.language.set(id);
      console.log('coran languages : ' + id);
      this.loadData();
    });
  }

  loadData(): void {
    const language = this.language();
    if (language === undefined) return;
    this.loading.set(true);
    void this.curan.surates(language).then((coran) => {
      this.coran.set(coran);
      this.loading.set(false);
    });
  }

  protected pickLanguage(id: number): void {
    this.language.set(id);
    this.updateLanguage();
  }

  /** The last search's surah numbers stay and filter the new list too. */
  updateLanguage(): void {
    this.loadData();
  }

  readSurate(surate: Surate): void {
    const coran = this.coran();
    if (!coran) return;
    const params: SurateParams = { surate, coran, search: this.word() };
    void this.nav.push('SuratePage', params);
  }

  onInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    const keyword = event.detail.value ?? '';
    this.word.set(keyword);
    void this.curan
      .search({ lang: this.language()!, keyword })
      .then((results) => this.searchResults.set(results));
  }

  clear(): void {
    this.word.set('');
    this.searchResults.set(undefined);
    void emptyAndBlur(this.searchbar()?.nativeElement);
  }

  startSearch(): void {
    this.search.set(true);
    afterNextRender(() => void focusWhenShown(this.searchbar()?.nativeElement), {
      injector: this.injector,
    });
  }

  onCancel(): void {
    this.search.set(false);
  }
}
