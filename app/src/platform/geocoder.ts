import { NativeGeocoder } from './geocoder-native';
import { WebGeocoder } from './geocoder-web';
import { nativeOrWeb } from './native-or-web';

/** One reverse-geocoding result: the locality, the country's name and its ISO code. */
export interface GeocodeResult {
  locality: string;
  countryName: string;
  countryCode: string;
}

/** Coordinates to places, nearest first. An empty list means no place is known there. */
export abstract class Geocoder {
  /** `language` is the interface language code, for country names where the platform can give them. */
  abstract reverse(
    latitude: number,
    longitude: number,
    language?: string,
  ): Promise<GeocodeResult[]>;
}

// The phone asks its own geocoder; the web build looks the place up in the offline city list,
// whose code and data are fetched on the first lookup only.
export const provideGeocoder = () => nativeOrWeb(Geocoder, NativeGeocoder, WebGeocoder);
