import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

/** A screen whose code cannot be fetched (offline before the worker kept it, or a build replaced
 * on the server since this page started) says so, instead of the menu doing nothing. */
@Component({
  selector: 'app-load-failure',
  imports: [TranslatePipe],
  template: `@if (failed(); as url) {
    <div class="shell-notice load-failed" role="alert">
      <span>{{ (offline() ? 'LOAD_FAILED_OFFLINE' : 'LOAD_FAILED') | translate }}</span>
      <button type="button" (click)="retry(url)">{{ 'TRY_AGAIN' | translate }}</button>
    </div>
  }`,
})
export class LoadFailure {
  protected readonly failed = signal<string | null>(null);
  protected readonly offline = signal(false);
  private readonly router = inject(Router);
  private retries = 0;

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationError) {
        console.error(`screen ${event.url} could not be opened`, event.error);
        this.offline.set(!navigator.onLine);
        this.failed.set(event.url);
      } else if (event instanceof NavigationEnd) {
        this.failed.set(null);
        this.retries = 0;
      }
    });
  }

  // Tried again in the page first; should that fail again while the network is up, the files
  // this page started with are gone from the server, and a fresh load of the address fetches the
  // build that replaced them.
  protected retry(url: string): void {
    this.retries++;
    if (this.retries > 1 && navigator.onLine) {
      document.location.assign(url);
      return;
    }
    this.failed.set(null);
    this.router.navigateByUrl(url).catch(() => undefined);
  }
}
