import { Injectable, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

/** The web build registers Angular's service worker; a phone's web view never does (its files
 * are on the phone already), nor does a development build (it would serve stale code). */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/** The web build's service worker registration, for what only a worker can do (a notification
 * shown with `showNotification`, say). */
@Injectable({ providedIn: 'root' })
export class WorkerRegistration {
  /** The registration once its worker is active; null on a phone, in a development build or in a
   * browser without service workers. Waits as long as the worker takes to install. */
  ready(): Promise<ServiceWorkerRegistration | null> {
    if (!serviceWorkerWanted()) return Promise.resolve(null);
    return navigator.serviceWorker.ready;
  }
}

/** Emits once the page has finished no fetch for `quietMs` (the load event passed), or after
 * `latestMs` at the latest. The worker fetches the whole build when it first starts, and
 * answers the page's requests only after: registered while the first screen still waits for a
 * city list and a schedule, it held the schedule back by more than a second. */
export function networkQuiet(quietMs = 2_000, latestMs = 30_000): Observable<void> {
  return new Observable<void>((subscriber) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    };
    const observer =
      typeof PerformanceObserver === 'function' ? new PerformanceObserver(restart) : undefined;
    observer?.observe({ type: 'resource' });
    const onLoad = () => restart();
    if (document.readyState === 'complete') restart();
    else window.addEventListener('load', onLoad, { once: true });
    const latest = setTimeout(done, latestMs);
    return () => {
      observer?.disconnect();
      window.removeEventListener('load', onLoad);
      clearTimeout(quiet);
      clearTimeout(latest);
    };
  });
}
