import type { CompassHeading, HeadingReading, StopWatch } from './compass-heading';

type OrientationEvent = Event & {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number | null;
};
type PermissionAsker = () => Promise<string>;

/**
 * The browser's orientation events. Chrome and its web views send "deviceorientationabsolute",
 * whose alpha turns counter-clockwise from magnetic north, so the heading is 360 − alpha. Safari
 * on iOS sends "deviceorientation" with webkitCompassHeading, already a heading from magnetic
 * north, once the page holds the permission; Safari grants it only on a user gesture, so a refused
 * first request is made again at the next tap.
 */
export class WebCompassHeading implements CompassHeading {
  constructor(private readonly win: Window) {}

  watch(
    periodMs: number,
    onReading: (reading: HeadingReading) => void,
    onError: (failure: unknown) => void,
  ): StopWatch {
    const win = this.win;
    const events = (
      win as unknown as { DeviceOrientationEvent?: { requestPermission?: PermissionAsker } }
    ).DeviceOrientationEvent;
    let latest: HeadingReading | undefined;
    let delivered: HeadingReading | undefined;
    let stopped = false;

    const fromAlpha = (alpha: unknown): HeadingReading | undefined =>
      typeof alpha === 'number' && Number.isFinite(alpha)
        ? { magneticHeading: (((360 - alpha) % 360) + 360) % 360 }
        : undefined;
    const onAbsolute = (event: Event) => {
      latest = fromAlpha((event as OrientationEvent).alpha) ?? latest;
    };
    const onOrientation = (event: Event) => {
      const { webkitCompassHeading, absolute, alpha } = event as OrientationEvent;
      if (
        typeof webkitCompassHeading === 'number' &&
        Number.isFinite(webkitCompassHeading) &&
        webkitCompassHeading >= 0
      ) {
        latest = { magneticHeading: webkitCompassHeading % 360 };
      } else if (absolute === true) {
        latest = fromAlpha(alpha) ?? latest;
      }
    };
    const onGesture = () => {
      win.document.removeEventListener('click', onGesture, true);
      ask(true);
    };
    const timer = win.setInterval(() => {
      if (latest && latest !== delivered) {
        delivered = latest;
        onReading(latest);
      }
    }, periodMs);

    const stop = () => {
      if (stopped) return;
      stopped = true;
      win.clearInterval(timer);
      win.removeEventListener('deviceorientationabsolute', onAbsolute);
      win.removeEventListener('deviceorientation', onOrientation);
      win.document.removeEventListener('click', onGesture, true);
    };
    const fail = (failure: unknown) => {
      if (stopped) return;
      stop();
      onError(failure);
    };
    const ask = (onTap: boolean) => {
      events!.requestPermission!().then(
        (state) =>
          state === 'granted' ? undefined : fail(new Error('the compass permission was refused')),
        (failure: unknown) => {
          if (stopped) return;
          if (onTap) fail(failure);
          else win.document.addEventListener('click', onGesture, true);
        },
      );
    };

    if (!events) {
      // Reported after the caller holds its stop function, like every other failure.
      queueMicrotask(() => fail(new Error('this browser gives no compass heading')));
      return stop;
    }
    win.addEventListener('deviceorientationabsolute', onAbsolute);
    win.addEventListener('deviceorientation', onOrientation);
    if (typeof events.requestPermission === 'function') ask(false);
    return stop;
  }
}
