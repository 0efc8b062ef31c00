import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideServiceWorker } from '@angular/service-worker';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppErrorHandler } from './error-handler';
import { FrenchFallback } from './french-fallback';
import { provideIonic } from './ionic';
import { routes } from './routes';
import { PLATFORM_PROVIDERS } from '../platform/providers';
import { networkQuiet, serviceWorkerWanted } from '../services/worker-registration.service';

/** Resolves in a task of its own, so that what waits (a paint, a tap) runs in between. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ backButtonText: ' ', swipeBackEnabled: false }),
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      missingTranslationHandler: provideMissingTranslationHandler(FrenchFallback),
    }),
    ...PLATFORM_PROVIDERS,
    provideServiceWorker('ngsw-worker.js', {
      enabled: serviceWorkerWanted(),
      registrationStrategy: () => networkQuiet(),
    }),
    // The start in three tasks instead of one long one, each short enough for a slow phone to
    // answer a tap in between: setting up, drawing the root, opening the first screen.
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ],
};
