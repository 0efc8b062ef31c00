import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { nextTask } from './next-task';

/** Ionic as `provideIonicAngular` sets it up, less its modal and popover controllers: providing
 * them puts ion-modal and ion-popover (some 70 kB) in the start-up code, and no screen opens a
 * modal or a popover through them. A select opens its popover through Ionic's own overlay code,
 * from the screen's chunk. */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      // Ionic reads the platform and its settings in a task of its own, and the root is drawn in
      // the next one: each short enough for a slow phone to answer a tap in between.
      await nextTask();
      // Ionic hides elements it has not hydrated, unless told this is the custom-elements build.
      root.classList.add('ion-ce');
      initialize(config);
      await nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
