import { Component, input, output } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeChangeEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { VERSE_SIZE, VerseSizes } from '../../models/verse-sizes';

/** Two sliders: the type size of the Arabic text and that of the translations. */
@Component({
  selector: 'app-verse-sizes-control',
  imports: [IonRange, TranslatePipe],
  template: `
    <ion-range
      class="arabic-size"
      [label]="'ARABIC_TEXT_SIZE' | translate"
      labelPlacement="stacked"
      [min]="range.min"
      [max]="range.max"
      [step]="range.step"
      [value]="sizes().arabic"
      (ionChange)="changed.emit({ arabic: valueOf($event), translation: sizes().translation })"
    ></ion-range>
    <ion-range
      class="translation-size"
      [label]="'TRANSLATION_TEXT_SIZE' | translate"
      labelPlacement="stacked"
      [min]="range.min"
      [max]="range.max"
      [step]="range.step"
      [value]="sizes().translation"
      (ionChange)="changed.emit({ arabic: sizes().arabic, translation: valueOf($event) })"
    ></ion-range>
  `,
  styles: `
    :host {
      display: flex;
      gap: 16px;
      padding: 0 12px;
    }
    ion-range {
      flex: 1;
    }
  `,
})
export class VerseSizesControl {
  readonly sizes = input.required<VerseSizes>();
  readonly changed = output<VerseSizes>();
  protected readonly range = VERSE_SIZE;

  protected valueOf(event: CustomEvent<RangeChangeEventDetail>): number {
    return Number(event.detail.value);
  }
}
