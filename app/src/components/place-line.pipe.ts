import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocationLike } from '../models/location';
import { DEFAULT_LANG } from '../models/language';
import { PointLike } from '../models/point';
import { regionName } from '../platform/country-names';

/** The country's name in `lang` from its ISO code; undefined where the browser has none, and
 * for anything that is not a code, so that the stored name is kept. */
export function countryName(code: string, lang: string): string | undefined {
  return /^[A-Z]{2}$/.test(code) ? regionName(code, lang) : undefined;
}

/** North, south, east, west as each interface language abbreviates them. */
const COMPASS_POINTS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  fr: ['N', 'S', 'E', 'O'],
};
const LATIN_POINTS = ['N', 'S', 'E', 'W'] as const;

/** "21.42° N, 39.83° E": a place by its coordinates, inside a left-to-right isolate so that the
 * figures keep their order within Arabic text. */
export function coordinatesText(point: PointLike, lang: string): string {
  const [north, south, east, west] = COMPASS_POINTS[lang] ?? LATIN_POINTS;
  const degrees = (value: number, plus: string, minus: string) =>
    `${Math.abs(value).toFixed(2)}° ${value < 0 && value.toFixed(2) !== '-0.00' ? minus : plus}`;
  const latitude = degrees(point.latitude, north, south);
  const longitude = degrees(point.longitude, east, west);
  return `\u2066${latitude}, ${longitude}\u2069`;
}

/** The place's town; a place no town lies near (at sea, in a desert) goes by its coordinates. */
export function placeName(place: LocationLike, lang: string): string {
  return place.city.trim() || coordinatesText(place.point, lang);
}

/**
 * "City (Country)", or the city alone where no country is known. The stored place carries the
 * country named in the language of the lookup; the name is said again in the interface language
 * from the country code, so the line follows a change of language without a new lookup. Impure:
 * it reads the active language itself.
 */
@Pipe({ name: 'placeLine', pure: false })
export class PlaceLinePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(place: LocationLike): string {
    const lang = this.translate.currentLang();
    const country = (lang && countryName(place.codeCountry, lang)) || place.country.trim();
    const name = placeName(place, lang || DEFAULT_LANG);
    return country ? `${name} (${country})` : name;
  }
}

/** The place's name alone (see `placeName`), in the interface language. Impure, as `placeLine`. */
@Pipe({ name: 'placeName', pure: false })
export class PlaceNamePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(place: LocationLike): string {
    return placeName(place, this.translate.currentLang() || DEFAULT_LANG);
  }
}
