import { Component, input, output } from '@angular/core';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Language } from '../models/language';
import { nameLanguage } from '../models/text-language';

/** The row of translation-language pictures shared by the Quran and surah screens. A tap reports the
 * row's id, also on the button already selected, so that a load that failed can be started again.
 * Enter and Space select a button without a click, so they report it too. */
@Component({
  selector: 'app-language-bar',
  imports: [IonSegment, IonSegmentButton],
  template: `
    <ion-segment [value]="selected()">
      @for (row of languages(); track row.id) {
        <ion-segment-button
          [value]="row.id"
          [attr.aria-label]="row.name"
          [attr.lang]="nameLanguage(row.id)"
          (click)="picked.emit(row.id)"
          (keydown.enter)="picked.emit(row.id)"
          (keydown.space)="picked.emit(row.id)"
        >
          <img [src]="row.icon" alt="" width="30" height="30" />
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: `
    ion-segment-button {
      min-width: 0;
      --padding-start: 0;
      --padding-end: 0;
      --indicator-height: 3px;
    }
    img {
      display: block;
      width: 30px;
      height: 30px;
      margin: 6px auto;
      object-fit: contain;
    }
  `,
})
export class LanguageBar {
  readonly languages = input.required<readonly Language[]>();
  readonly selected = input<number>();
  readonly picked = output<number>();

  protected readonly nameLanguage = nameLanguage;
}
