import { NativeCompassHeading } from './compass-heading-native';
import { WebCompassHeading } from './compass-heading-web';
import { nativeOrWeb } from './native-or-web';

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

  /** Whether the user must allow the compass with a tap before any heading comes (Safari on iOS
   * asks only from a tap); answers once the platform has said so. */
  abstract needsPermission(): Promise<boolean>;

  /** Asks the user, from a tap; true once headings may come. A running watch then gets them. */
  abstract requestPermission(): Promise<boolean>;
}

export const provideCompassHeading = () =>
  nativeOrWeb(CompassHeading, NativeCompassHeading, WebCompassHeading);
