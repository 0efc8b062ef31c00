import { NativeGeocoder as GeocoderPlugin } from '@capgo/nativegeocoder';
import type { GeocodeResult, Geocoder } from './geocoder';

/** The phone's own reverse geocoder (Android's Geocoder, iOS's CLGeocoder). */
export class NativeGeocoder implements Geocoder {
  async reverse(latitude: number, longitude: number, language?: string): Promise<GeocodeResult[]> {
    // A bare language code: Android reads the locale as a language tag, where "fr_FR" would not parse.
    const { addresses } = await GeocoderPlugin.reverseGeocode({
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
