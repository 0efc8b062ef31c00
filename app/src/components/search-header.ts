import { Component, ElementRef, afterNextRender, input, output, viewChild } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchNames } from './search-names';

/**
 * The search bar that takes the place of a screen's title in search mode, on the Quran and surah
 * screens. It takes the caret when shown. A word typed in Arabic runs right to left in the field:
 * the field's direction follows its text, and falls back to the page's when the field is empty.
 */
@Component({
  selector: 'app-search-header',
  imports: [IonSearchbar, TranslatePipe, SearchNames],
  // The cancel button's text shows on iOS, and names the button on Android: Ionic's is English.
  template: `
    <ion-searchbar
      #bar
      [value]="value()"
      [placeholder]="placeholder()"
      [appSearchNames]="placeholder()"
      [clearName]="'CLEAR' | translate"
      [cancelButtonText]="'CANCEL' | translate"
      showCancelButton="always"
      (ionInput)="onInput($event)"
      (ionClear)="onClear()"
      (ionCancel)="cancelled.emit()"
    ></ion-searchbar>
  `,
})
export class SearchHeader {
  readonly placeholder = input('');
  readonly value = input<string | undefined>(undefined);
  /** Off when the bar comes with the screen rather than from a tap: no keyboard the user did not ask for. */
  readonly focusOnShow = input(true);
  /** The field's text after each change, as typed. */
  readonly typed = output<string>();
  /** The clear button was tapped; the field is already empty and has let the keyboard go. */
  readonly cleared = output<void>();
  readonly cancelled = output<void>();

  private readonly bar = viewChild.required('bar', { read: ElementRef<HTMLIonSearchbarElement> });

  constructor() {
    afterNextRender(() => void this.prepare());
  }

  private async prepare(): Promise<void> {
    const field = await this.field();
    // The field's own text: a word typed while the bar was still starting is already in it.
    field.dir = field.value ? 'auto' : '';
    if (this.focusOnShow()) field.focus();
  }

  protected async onInput(event: CustomEvent<SearchbarInputEventDetail>): Promise<void> {
    const text = event.detail.value ?? '';
    this.typed.emit(text);
    (await this.field()).dir = text ? 'auto' : '';
  }

  /**
   * Ionic's own clear button empties the field only some 64 ms after reporting clear, and then puts
   * the focus back into a field that has lost it; a field already empty leaves it nothing to undo.
   */
  protected async onClear(): Promise<void> {
    this.bar().nativeElement.value = '';
    this.cleared.emit();
    const field = await this.field();
    field.dir = '';
    field.blur();
  }

  private field(): Promise<HTMLInputElement> {
    return this.bar().nativeElement.getInputElement();
  }
}
