/*
 * Shows a slider for each entry of `SLIDERS` and reports a change as a complete sizes record. No
 * size is stored here: the values shown come from the `sizes` input, so the parent has to take the
 * emitted record and pass it back in.
 */
import { Component, input, output } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeChangeEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { VERSE_SIZE, VerseSizes } from '../../models/verse-sizes';

const SLIDERS: readonly { key: keyof VerseSizes; className: string; label: string }[] = [
  { key: 'arabic', className: 'arabic-size', label: 'ARABIC_TEXT_SIZE' },
  { key: 'translation', className: 'translation-size', label: 'TRANSLATION_TEXT_SIZE' },
];

/** Two sliders: the type size of the Arabic text and that of the translations. */
@Component({
  selector: 'app-verse-sizes-control',
  imports: [IonRange, TranslatePipe],
  template: `
    @for (slider of sliders; track slider.key) {
      <ion-range
        [class]="slider.className"
        [label]="slider.label | translate"
        labelPlacement="stacked"
        [min]="range.min"
        [max]="range.max"
        [step]="range.step"
        [value]="sizes()[slider.key]"
        (ionChange)="change(slider.key, $event)"
      ></ion-range>
    }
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
  protected readonly sliders = SLIDERS;

  protected change(key: keyof VerseSizes, event: CustomEvent<RangeChangeEventDetail>): void {
    // The spread keeps the other size: with arabic 20 and translation 16, moving the first to 24
    // emits 24 and 16. The input record itself is left unchanged. Ionic types the value as a
    // number or a pair for two knobs; these sliders have one knob.
    this.changed.emit({ ...this.sizes(), [key]: Number(event.detail.value) });
  }
}
