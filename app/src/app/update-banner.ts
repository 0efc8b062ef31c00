import { DestroyRef, Component, inject, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslatePipe } from '@ngx-translate/core';

// The open app looks for a new build when it comes back to the screen or the network, and now
// and then while it stays open; the service worker itself looks at each start.
const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

/** Offers a new build once the service worker holds it. Reloading is the user's choice, so that
 * nobody loses the verse they are reading. */
@Component({
  selector: 'app-update-banner',
  imports: [TranslatePipe],
  template: `@if (ready()) {
    <div class="shell-notice update-ready" role="status">
      <span>{{ 'UPDATE_READY' | translate }}</span>
      <button type="button" (click)="reload()">{{ 'RELOAD' | translate }}</button>
    </div>
  }`,
})
export class UpdateBanner {
  protected readonly ready = signal(false);
  private readonly updates = inject(SwUpdate, { optional: true });

  constructor() {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    const offer = updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.ready.set(true);
    });
    // Files of the running build are gone from the worker's cache: only a reload mends that.
    const broken = updates.unrecoverable.subscribe(() => this.ready.set(true));
    const check = () => {
      if (document.visibilityState === 'visible' && navigator.onLine)
        updates.checkForUpdate().catch((e) => console.error('update check failed', e));
    };
    document.addEventListener('visibilitychange', check);
    window.addEventListener('online', check);
    const timer = setInterval(check, CHECK_EVERY_MS);
    inject(DestroyRef).onDestroy(() => {
      offer.unsubscribe();
      broken.unsubscribe();
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('online', check);
      clearInterval(timer);
    });
  }

  protected async reload(): Promise<void> {
    await this.updates?.activateUpdate().catch(() => false);
    document.location.reload();
  }
}
