import { Capacitor } from '@capacitor/core';
import { NativeCompassHeading } from './compass-heading-native';
import { WebCompassHeading } from './compass-heading-web';

/** One reading of the compass, in degrees clockwise from north, of the top of the phone. Android
 * and the browsers give the heading from magnetic north; iOS's native compass corrects it for the
 * declination itself and gives it from true north. */
export type HeadingReading =
  | { magneticHeading: number; trueHeading?: number }
  | { magneticHeading?: undefined; trueHeading: number };

/** Ends a watch; calling it again does nothing. */
export type StopWatch = () => void;

/** The phone's compass heading, read at a requested period. */
export abstract class CompassHeading {
  /**
   * Reports a fresh reading at most every `periodMs`. A failure (no compass, permission refused)
   * ends the watch and is reported once to `onError`; nothing is reported after `stop`.
   */
  abstract watch(
    periodMs: number,
    onReading: (reading: HeadingReading) => void,
    onError: (failure: unknown) => void,
  ): StopWatch;
}

export const provideCompassHeading = () => ({
  provide: CompassHeading,
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeCompassHeading(Capacitor.getPlatform())
      : new WebCompassHeading(window),
});
