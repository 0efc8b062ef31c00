import { getLocaleId, registerLocaleData } from '@angular/common';
import localeAr from '@angular/common/locales/ar';
import localeArMA from '@angular/common/locales/ar-MA';
import localeEn from '@angular/common/locales/en';
import localeFr from '@angular/common/locales/fr';
import { DEFAULT_LANG } from '../models/language';

/** Registered when the code loads, before the root exists. */
export function registerStartLocales(): void {
  registerLocaleData(localeFr, 'fr-FR');
  registerLocaleData(localeEn, 'en-US');
  registerLocaleData(localeArMA, 'ar-MA');
}

/** Registered each time an interface language is applied, under its own two-letter code. */
export function registerInterfaceLocale(code: string): void {
  if (code === 'ar') registerLocaleData(localeAr, 'ar');
  else if (code === 'en') registerLocaleData(localeEn, 'en');
  else registerLocaleData(localeFr, 'fr');
}

/** The locale to format a day title in: the interface language when its data is registered, else
 * French, so that an unknown code shows a French title instead of breaking the screen. */
export function titleLocale(code: string | undefined): string | undefined {
  if (code === undefined) return undefined; // not read yet: the formatter's default locale
  for (const candidate of [code, DEFAULT_LANG, 'fr-FR']) {
    try {
      getLocaleId(candidate);
      return candidate;
    } catch {
      // no data under that code; try the next
    }
  }
  return undefined;
}
