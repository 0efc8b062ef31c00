import { Directive, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { screenReaderLabels } from '../components/screen-reader-labels';

// The back control shows its arrow only (its text is one blank), and Ionic names its button after
// that text: screen readers would read nothing.
/** Names every back control in the interface language; Ionic hands the host's aria-label to its button. */
@Directive({ selector: 'ion-back-button', host: { '[attr.aria-label]': 'label()' } })
export class BackButtonLabel {
  private readonly translate = inject(TranslateService);
  protected readonly label = computed(() => screenReaderLabels(this.translate.currentLang()).back);
}
