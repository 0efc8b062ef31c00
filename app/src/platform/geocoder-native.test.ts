import { Capacitor } from '@capacitor/core';
import { Geocoder, provideGeocoder } from './geocoder';
import { NativeGeocoder, type GeocoderPluginApi } from './geocoder-native';
import { WebGeocoder } from './geocoder-web';

// The plugin is handed in rather than mocked by module: a module mock did not always take when
// another test file of the same run had loaded the plugin first.
const reverseGeocode = vi.fn<GeocoderPluginApi['reverseGeocode']>();
const plugin: GeocoderPluginApi = { reverseGeocode };
const address = {
  locality: 'Rabat',
  countryName: 'Maroc',
  countryCode: 'MA',
  subLocality: 'Hassan',
  thoroughfare: 'Avenue Mohammed V',
};

describe('NativeGeocoder', () => {
  // Braces: a function returned from beforeEach would be run as its teardown.
  beforeEach(() => {
    reverseGeocode.mockReset();
  });

  it('asks the phone in the interface language, nothing more, and keeps locality and country', async () => {
    reverseGeocode.mockResolvedValue({ addresses: [address] } as never);
    expect(await new NativeGeocoder(plugin).reverse(34.0209, -6.8416, 'fr')).toEqual([
      { locality: 'Rabat', countryName: 'Maroc', countryCode: 'MA' },
    ]);
    expect(reverseGeocode).toHaveBeenCalledWith({
      latitude: 34.0209,
      longitude: -6.8416,
      defaultLocale: 'fr',
    });
  });

  it('leaves the locale to the phone when no language is given', async () => {
    reverseGeocode.mockResolvedValue({ addresses: [] });
    expect(await new NativeGeocoder(plugin).reverse(1, 2)).toEqual([]);
    expect(reverseGeocode).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
  });

  it('gives a field the phone left out as an empty text', async () => {
    reverseGeocode.mockResolvedValue({
      addresses: [{ countryName: 'Maroc', countryCode: 'MA', locality: null }],
    } as never);
    expect(await new NativeGeocoder(plugin).reverse(1, 2, 'ar')).toEqual([
      { locality: '', countryName: 'Maroc', countryCode: 'MA' },
    ]);
  });

  it("passes the phone's failure on", async () => {
    reverseGeocode.mockRejectedValue(new Error('Geocoder is busy. Please try again later.'));
    await expect(new NativeGeocoder(plugin).reverse(1, 2, 'en')).rejects.toThrow('busy');
  });
});

describe('provideGeocoder', () => {
  it.each([
    [true, NativeGeocoder],
    [false, WebGeocoder],
  ])('on a native platform (%s) picks %o', (native, kind) => {
    const platform = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const made: Geocoder = provideGeocoder().useFactory();
    expect(made).toBeInstanceOf(kind);
    platform.mockRestore();
  });
});
