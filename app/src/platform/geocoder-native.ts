import { NativeGeocoder as GeocoderPlugin } from '@capgo/nativegeocoder';
import type { GeocodeResult, Geocoder } from './geocoder';

/** The part of the plugin this adapter speaks to; tests hand in a fake of it. */
export type GeocoderPluginApi = Pick<typeof GeocoderPlugin, 'reverseGeocode'>;

/** The phone's own reverse geocoder (Android's Geocoder, iOS's CLGeocoder). */
export class NativeGeocoder implements Geocoder {
  constructor(private readonly plugin: GeocoderPluginApi = GeocoderPlugin) {}

  async reverse(latitude: number, longitude: number, language?: string): Promise<GeocodeResult[]> {
    // A bare language code: Android reads the locale as a language tag, where "fr_FR" would not parse.
    const { addresses } = await this.plugin.reverseGeocode({
      latitude,
      longitude,
      ...(language ? { defaultLocale: language } : {}),
    });
    return (Array.isArray(addresses) ? addresses : []).map((a) => ({
      locality: text(a?.locality),
      countryName: text(a?.countryName),
      countryCode: text(a?.countryCode),
    }));
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
