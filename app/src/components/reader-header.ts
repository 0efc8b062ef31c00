import { Component, input, model, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { LANGUAGES } from '../models/language';
import { LanguageBar } from './language-bar';
import { SearchHeader } from './search-header';

/**
 * The header of the Quran and surah screens: the title bar, which the search bar replaces in search
 * mode, over the row of translation languages. The screen hands in its start buttons (`slot="start"`)
 * and the buttons it puts before the search button; further toolbars follow the language row.
 */
@Component({
  selector: 'app-reader-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    TranslatePipe,
    SearchHeader,
    LanguageBar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (search()) {
          <app-search-header
            [value]="word()"
            [placeholder]="placeholder()"
            [focusOnShow]="asked()"
            (typed)="typed.emit($event)"
            (cleared)="cleared.emit()"
            (cancelled)="search.set(false)"
          ></app-search-header>
        } @else {
          <ng-content select="[slot=start]" />
          <!-- The screen's heading, as the other screens' title bars: Ionic's title is a plain box. -->
          <ion-title
            class="header-title"
            role="heading"
            aria-level="1"
            tabindex="-1"
            [attr.lang]="titleLang()"
            >{{ title() }}</ion-title
          >
          <ion-buttons slot="end">
            <ng-content select="ion-button" />
            <ion-button (click)="ask()" [attr.aria-label]="'SEARCH_TITLE' | translate">
              <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      <ion-toolbar class="languages">
        <app-language-bar
          [languages]="languages"
          [selected]="language()"
          (picked)="picked.emit($event)"
        ></app-language-bar>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  // The title takes the focus as its screen opens, for a screen reader to name the screen: no
  // control, no ring.
  styles: ':host { display: block; } .header-title:focus { outline: none; }',
})
export class ReaderHeader {
  readonly title = input('');
  /** The title's language where it is not the interface's (a surah's name in its translation). */
  readonly titleLang = input<string>();
  /** Search mode: the search bar in place of the title bar. Its cancel leaves the word as it is. */
  readonly search = model(false);
  readonly placeholder = input('');
  /** The word the search bar opens with. */
  readonly word = input<string | undefined>(undefined);
  readonly language = input<number>();
  readonly typed = output<string>();
  readonly cleared = output<void>();
  readonly picked = output<number>();

  protected readonly languages = LANGUAGES;
  /** Search mode came from a tap here, not with the screen: only then does the field take the caret
   * (no keyboard the user did not ask for). */
  protected readonly asked = signal(false);

  constructor() {
    addIcons({ search });
  }

  protected ask(): void {
    this.asked.set(true);
    this.search.set(true);
  }
}
