import { Geolocation } from '@capacitor/geolocation';
import { PointLike } from '../models/point';

/** A fix: the coordinates, and the height above the sea when the phone measured one. */
export interface PositionFix extends PointLike {
  altitude?: number | null;
}

/** The phone's current position, asked without options so the source's own defaults apply. */
export abstract class PositionSource {
  /** Fails when the user refused, the service is off or no fix came. */
  abstract current(): Promise<PositionFix>;
}

/** On the web the plugin answers from the browser's geolocation, which asks the user first. */
export class CapacitorPositionSource extends PositionSource {
  async current(): Promise<PositionFix> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude };
  }
}

export const providePositionSource = () => ({
  provide: PositionSource,
  useClass: CapacitorPositionSource,
});
