import { Capacitor } from '@capacitor/core';
import { CapgoCompass } from '@capgo/capacitor-compass';
import type { CompassHeading, HeadingReading, StopWatch } from './compass-heading';
import { ofScreenTop, screenAngle } from './screen-angle';

// The plugin's own threshold is 2°; a finer one keeps the dial from jumping.
const MIN_HEADING_CHANGE = 1;

/**
 * The compass plug-in. On Android it reads the magnetometer, a magnetic heading; on iOS it hands
 * on Core Location's true heading, which iOS gives only with the location permission.
 */
export class NativeCompassHeading implements CompassHeading {
  /** `platform`: Capacitor's name of the phone's system; `angle`: the screen's turn (screenAngle). */
  constructor(
    private readonly platform = Capacitor.getPlatform(),
    private readonly angle = () => screenAngle(),
  ) {}

  // The plug-in asks for what it needs itself when the watch starts.
  async needsPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  watch(
    periodMs: number,
    onReading: (reading: HeadingReading) => void,
    onError: (failure: unknown) => void,
  ): StopWatch {
    const fromTrueNorth = this.platform === 'ios';
    let stopped = false;
    let removeListener: (() => Promise<void>) | undefined;

    const stop = () => {
      if (stopped) return;
      stopped = true;
      removeListener?.().catch(() => undefined);
      CapgoCompass.stopListening().catch(() => undefined);
    };

    const start = async () => {
      if (fromTrueNorth) {
        const { compass } = await CapgoCompass.checkPermissions();
        const state =
          compass === 'granted' ? compass : (await CapgoCompass.requestPermissions()).compass;
        if (state !== 'granted') throw new Error('the compass needs the location permission');
      }
      if (stopped) return;
      const handle = await CapgoCompass.addListener('headingChange', ({ value }) => {
        if (stopped || !Number.isFinite(value) || value < 0) return;
        // Android's plug-in turns its heading with the screen; Core Location's is of the
        // phone's top edge whichever way the screen is turned.
        onReading(
          fromTrueNorth
            ? { trueHeading: ofScreenTop(value, this.angle()) }
            : { magneticHeading: value },
        );
      });
      removeListener = () => handle.remove();
      if (stopped) {
        await handle.remove();
        return;
      }
      await CapgoCompass.startListening({
        minInterval: periodMs,
        minHeadingChange: MIN_HEADING_CHANGE,
      });
      if (stopped) await CapgoCompass.stopListening();
    };

    start().catch((failure: unknown) => {
      if (stopped) return;
      stop();
      onError(failure);
    });
    return stop;
  }
}
