/*
 * Renders the alert settings with stubbed services and checks one line, the date until which
 * alerts are planned. Each case fixes a system, a permission and a last planned alert, render lets
 * the component load and redraw, and the text found is compared with the French sentence or with
 * undefined. The translation and the locale are real, so the wording of the date is checked along
 * with the condition for showing it.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { AlertSettingsComponent } from './alert-settings.component';
import { AlertsService } from '../../services/alerts.service';
import { HijriService } from '../../services/hijri.service';
import { AppResume } from '../../platform/app-resume';
import { AlertPermission } from '../../platform/prayer-alerts';
import { flush } from '../../testing/async';

// Angular's DatePipe throws for a locale whose data was never registered, and only en-US is built
// in.
registerLocaleData(localeFr, 'fr');

/**
 * Months count from zero, so 11 is December: Tuesday 29 December 2026, in local time, which keeps
 * the expected day the same in whatever time zone the test runs.
 */
const LAST = new Date(2026, 11, 29, 19, 57);

/**
 * Gives the text of the `.until` element, or undefined when the element is not drawn. The first
 * detection starts the component's loading, flush lets its chained promises settle, and the second
 * detection draws what they set.
 */
async function render(system: string, permission: AlertPermission, last: Date | undefined) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      {
        provide: AlertsService,
        useValue: {
          system,
          getSettings: async () => ({ bells: { isha: true }, early: 0 }),
          permission: async () => permission,
          timing: async () => 'exact',
          // Handed over whatever the system and permission are, so the denied and web cases show
          // that the component itself withholds the date.
          lastPlanned: async () => last,
        },
      },
      { provide: HijriService, useValue: { getAdjustment: async () => 0 } },
      { provide: AppResume, useValue: { onResume: () => () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', { ALERT_UNTIL: 'Alertes prévues jusqu’au {{date}}.' });
  translate.use('fr');
  const fixture = TestBed.createComponent(AlertSettingsComponent);
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('.until')?.textContent?.trim();
}

describe('AlertSettingsComponent', () => {
  // A phone rings only what was scheduled the last time the app ran.
  it.each([
    [
      'an iPhone that may alert',
      'ios',
      'granted',
      LAST,
      'Alertes prévues jusqu’au mardi 29 décembre 2026.',
    ],
    [
      'an Android phone that may alert',
      'android',
      'granted',
      LAST,
      'Alertes prévues jusqu’au mardi 29 décembre 2026.',
    ],
    ['a phone with nothing scheduled', 'ios', 'granted', undefined, undefined],
    ['a phone that refuses the notifications', 'android', 'denied', LAST, undefined],
    ['the browser, which rings only while open', 'web', 'granted', LAST, undefined],
  ] as const)(
    'on %s, says until when the alerts are set: %s',
    async (_, system, permission, last, text) => {
      expect(await render(system, permission, last)).toBe(text);
    },
  );
});
