import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocationLike } from '../models/location';

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** The country's name in `lang` from its ISO code; undefined where the browser has none. */
export function countryName(code: string, lang: string): string | undefined {
  if (!/^[A-Z]{2}$/.test(code)) return undefined;
  if (!regionNames.has(lang)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' });
    } catch {
      // an engine without the language's data keeps the stored name
    }
    regionNames.set(lang, names);
  }
  try {
    return regionNames.get(lang)?.of(code) ?? undefined;
  } catch {
    return undefined;
  }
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
