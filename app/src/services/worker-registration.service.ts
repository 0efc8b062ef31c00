import { Injectable, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
