import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Names a search bar's field and its clear button for screen readers. Ionic's names them "search
 * text" and "reset", in English whatever the interface language, and the field so says nothing of
 * what it searches: it is named by its hint here ("Nom de la ville"), the clear button in the
 * interface language. Ionic sets its names once, so later changes of language stay.
 */
@Directive({ selector: 'ion-searchbar[appSearchNames]' })
export class SearchNames {
  /** The field's name: the hint it shows. */
  readonly appSearchNames = input.required<string>();
  readonly clearName = input.required<string>();
  private readonly bar = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const field = this.appSearchNames();
      const clear = this.clearName();
      // The field and its buttons exist once the bar has drawn itself.
      void this.bar.getInputElement().then((input) => {
        input.setAttribute('aria-label', field);
        this.bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
      });
    });
  }
}
