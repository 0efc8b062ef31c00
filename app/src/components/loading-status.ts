import { Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { screenReaderLabels } from './screen-reader-labels';

/**
 * Says to a screen reader that the screen's content is being loaded, which its spinner only shows.
 * The live region stays in place, empty once the load is over: a screen reader announces a
 * region's text as it changes, not always a region that appears with its text.
 */
@Component({
  selector: 'app-loading-status',
  template: `<p class="loading-status" role="status">{{ loading() ? label() : '' }}</p>`,
  styles: `
    .loading-status {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class LoadingStatus {
  private readonly translate = inject(TranslateService);

  readonly loading = input(false);
  protected readonly label = computed(
    () => screenReaderLabels(this.translate.currentLang()).loading,
  );
}
