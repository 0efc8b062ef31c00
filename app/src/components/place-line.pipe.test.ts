import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LocationLike } from '../models/location';
import { PlaceLinePipe, countryName, placeName } from './place-line.pipe';

describe('countryName', () => {
  it.each([
    ['MA', 'fr', 'Maroc'],
    ['MA', 'en', 'Morocco'],
    ['MA', 'ar', 'المغرب'],
    ['SA', 'en', 'Saudi Arabia'],
  ])('names %s in %s as %s', (code, lang, name) => {
    expect(countryName(code, lang)).toBe(name);
  });

  it.each([[''], ['ma'], ['MAR'], ['12']])(
    'gives nothing for %o, so the stored name stays',
    (code) => {
      expect(countryName(code, 'fr')).toBeUndefined();
    },
  );
});

describe('naming a place', () => {
  const at = (latitude: number, longitude: number, city = '', codeCountry = '', country = '') => ({
    point: { latitude, longitude },
    city,
    country,
    codeCountry,
  });
  const ltr = (text: string) => `\u2066${text}\u2069`;

  it.each([
    ['en', at(21.4225, 39.8262), ltr('21.42° N, 39.83° E')],
    ['fr', at(-20.5, -75.255), ltr('20.50° S, 75.25° O')],
    ['ar', at(-20.5, 75.255), ltr('20.50° S, 75.25° E')],
    ['en', at(-0.001, -179.999), ltr('0.00° N, 180.00° W')],
    ['fr', at(82.5, -62.35, ' '), ltr('82.50° N, 62.35° O')],
    ['fr', at(34.02, -6.84, 'Rabat'), 'Rabat'],
  ])('in %s names %o as %s', (lang, place, name) => {
    expect(placeName(place, lang)).toBe(name);
  });

  function line(lang: string, place: LocationLike): string {
    TestBed.configureTestingModule({
      providers: [{ provide: TranslateService, useValue: { currentLang: () => lang } }],
    });
    return TestBed.runInInjectionContext(() => new PlaceLinePipe()).transform(place);
  }

  it.each([
    ['ar', at(23.5, 5.2, '', 'DZ', 'Algérie'), `${ltr('23.50° N, 5.20° E')} (الجزائر)`],
    ['fr', at(-20.5, 75.25), ltr('20.50° S, 75.25° E')],
    ['en', at(34.02, -6.84, 'Rabat', '', ''), 'Rabat'],
    ['en', at(34.02, -6.84, 'Rabat', 'MA', 'Maroc'), 'Rabat (Morocco)'],
  ])('in %s shows the line of %o as %s, never an empty name or "()"', (lang, place, shown) => {
    expect(line(lang, place)).toBe(shown);
  });
});
