import { countryName } from './place-line.pipe';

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
