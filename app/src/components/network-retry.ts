import { DestroyRef, inject } from '@angular/core';
import { AppResume } from '../platform/app-resume';

/** A screen's requests under way, and what it asks again once the network is back: `again` runs
 * then unless one of those requests is still under way, as its answer may yet come. Made in the
 * screen's injection context; it stops listening when the screen goes. */
export class NetworkRetry {
  private asking = 0;

  constructor(again: () => void) {
    const stop = inject(AppResume).onNetworkBack(() => {
      if (this.idle) again();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** No request is under way. */
  get idle(): boolean {
    return this.asking === 0;
  }

  /** `request()`, counted as under way until it settles. */
  track<T>(request: () => Promise<T>): Promise<T> {
    this.asking++;
    return request().finally(() => this.asking--);
  }
}
