import { Provider } from '@angular/core';
import { provideAnalytics } from './analytics';
import { provideAppBackground } from './app-background';
import { provideAppResume } from './app-resume';
import { provideCompassHeading } from './compass-heading';
import { provideGeocoder } from './geocoder';
import { provideKeyValueStore } from './key-value-store';
import { provideMapLauncher } from './map-launcher';
import { providePositionSource } from './position-source';
import { providePrayerAlerts } from './prayer-alerts';
import { provideSplash } from './splash-screen';
import { provideStatusBar } from './status-bar';
import { provideStoreLauncher } from './store-launcher';
import { provideTextSharer } from './text-sharer';

/** One provider per phone capability; each picks its native or web implementation. */
export const PLATFORM_PROVIDERS: Provider[] = [
  provideKeyValueStore(),
  provideStatusBar(),
  provideSplash(),
  provideAnalytics(),
  provideStoreLauncher(),
  provideMapLauncher(),
  providePositionSource(),
  provideGeocoder(),
  provideCompassHeading(),
  provideTextSharer(),
  provideAppResume(),
  provideAppBackground(),
  providePrayerAlerts(),
];
