import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { titleLocale } from './locales';

describe('titleLocale', () => {
  beforeAll(() => registerLocaleData(localeFr, 'fr'));

  it.each([
    [undefined, undefined],
    ['fr', 'fr'],
    ['en', 'en'],
    ['de', 'fr'],
    ['xx', 'fr'],
    ['', 'fr'],
  ])('for %j is %j', (code, locale) => {
    expect(titleLocale(code)).toBe(locale);
  });
});
