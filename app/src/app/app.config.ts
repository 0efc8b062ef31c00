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
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withViewTransitions,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideMissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppErrorHandler } from './error-handler';
import { FrenchFallback } from './french-fallback';
import { provideIonic } from './ionic';
import { nextTask } from './next-task';
import { pageTransition } from './page-transition';
import { StackReuseStrategy } from './page-stack';
import { routes } from './routes';
import { ScreenTitle } from './screen-title';
import { PLATFORM_PROVIDERS } from '../platform/providers';
import { keepFirstFetches } from '../services/first-fetches';
import { networkQuiet, serviceWorkerWanted } from '../services/worker-registration.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: RouteReuseStrategy, useClass: StackReuseStrategy },
    { provide: TitleStrategy, useClass: ScreenTitle },
    provideIonic(),
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withViewTransitions({ skipInitialTransition: true, onViewTransitionCreated: pageTransition }),
    ),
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
    // What a first visit fetched before the worker took over, asked again through it once it has.
    provideAppInitializer(() => {
      if (serviceWorkerWanted()) keepFirstFetches();
    }),
    // The first screen opens in a task after the one that draws the root.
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
