import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { PointLike } from '../models/point';
import { nativeOrWeb } from './native-or-web';

/** A fix: the coordinates, and the altitude when the phone measured one: above the GPS ellipsoid
 * on Android and the web, above the sea on iOS. */
export interface PositionFix extends PointLike {
  altitude?: number | null;
}

/** The phone's current position, asked without options so the source's own defaults apply. */
export abstract class PositionSource {
  /** Fails when the user refused, the service is off or no fix came. */
  abstract current(): Promise<PositionFix>;
}

/** The phone's location service, through the plugin (which asks the user on first use). */
export class NativePositionSource extends PositionSource {
  async current(): Promise<PositionFix> {
    const { coords } = await GeolocationPlugin.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude };
  }
}

/** The browser's geolocation, which asks the user first; the plugin's own defaults on the web. */
export class WebPositionSource extends PositionSource {
  constructor(private readonly geolocation: Geolocation = navigator.geolocation) {
    super();
  }

  current(): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      this.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            altitude: coords.altitude,
          }),
        reject,
        { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 },
      ),
    );
  }
}

export const providePositionSource = () =>
  nativeOrWeb(PositionSource, NativePositionSource, WebPositionSource);
