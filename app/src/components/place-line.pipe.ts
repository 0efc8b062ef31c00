import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocationLike } from '../models/location';
import { regionName } from '../platform/country-names';

/** The country's name in `lang` from its ISO code; undefined where the browser has none, and
 * for anything that is not a code, so that the stored name is kept. */
export function countryName(code: string, lang: string): string | undefined {
  return /^[A-Z]{2}$/.test(code) ? regionName(code, lang) : undefined;
}

/**
 * "City (Country)". The stored place carries the country named in the language of the lookup;
 * the name is said again in the interface language from the country code, so the line follows a
 * change of language without a new lookup. Impure: it reads the active language itself.
 */
@Pipe({ name: 'placeLine', pure: false })
export class PlaceLinePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(place: LocationLike): string {
    const lang = this.translate.currentLang();
    const country = (lang && countryName(place.codeCountry, lang)) || place.country;
    return `${place.city} (${country})`;
  }
}
