import type { CompassHeading, HeadingReading, StopWatch } from './compass-heading';
import { ofScreenTop, screenAngle } from './screen-angle';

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
 * north, once the page holds the permission; Safari grants it only on a user gesture, so where
 * the first request is refused for want of one, the watch waits for `requestPermission` from a tap.
 */
export class WebCompassHeading implements CompassHeading {
  private granted = false;
  /** The first request, made without a tap: Safari rejects it for want of one; others answer it. */
  private firstAsk?: Promise<'granted' | 'denied' | 'tap'>;

  /** `win`: the browser's window, or a test's stand-in. */
  constructor(private readonly win: Window = window) {}

  private get events(): { requestPermission?: PermissionAsker } | undefined {
    return (
      this.win as unknown as { DeviceOrientationEvent?: { requestPermission?: PermissionAsker } }
    ).DeviceOrientationEvent;
  }

  private askOnce(ask: PermissionAsker): Promise<'granted' | 'denied' | 'tap'> {
    this.firstAsk ??= ask().then(
      (state) => {
        if (state !== 'granted') return 'denied';
        this.granted = true;
        return 'granted';
      },
      () => 'tap' as const,
    );
    return this.firstAsk;
  }

  async needsPermission(): Promise<boolean> {
    const ask = this.events?.requestPermission;
    if (typeof ask !== 'function') return false;
    return (await this.askOnce(ask)) === 'tap' && !this.granted;
  }

  async requestPermission(): Promise<boolean> {
    const ask = this.events?.requestPermission;
    if (typeof ask !== 'function') return true;
    try {
      this.granted = (await ask()) === 'granted';
    } catch {
      this.granted = false;
    }
    return this.granted;
  }

  watch(
    periodMs: number,
    onReading: (reading: HeadingReading) => void,
    onError: (failure: unknown) => void,
  ): StopWatch {
    const win = this.win;
    const events = this.events;
    let latest: HeadingReading | undefined;
    let delivered: HeadingReading | undefined;
    let stopped = false;

    // Both headings are of the phone's own top edge; the dial's marker is at the top of the
    // screen, which in landscape or upside down is another edge, the screen's angle round.
    const ofScreen = (heading: number): HeadingReading => ({
      magneticHeading: ofScreenTop(heading, screenAngle(win)),
    });
    const fromAlpha = (alpha: unknown): HeadingReading | undefined =>
      typeof alpha === 'number' && Number.isFinite(alpha) ? ofScreen(360 - alpha) : undefined;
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
        latest = ofScreen(webkitCompassHeading);
      } else if (absolute === true) {
        latest = fromAlpha(alpha) ?? latest;
      }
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
    };
    const fail = (failure: unknown) => {
      if (stopped) return;
      stop();
      onError(failure);
    };
    // Without a user gesture Safari rejects the request: `requestPermission` asks again from a tap.
    const ask = (asker: PermissionAsker) =>
      void this.askOnce(asker).then((state) => {
        if (state === 'denied') fail(new Error('the compass permission was refused'));
      });

    if (!events) {
      // Reported after the caller holds its stop function, like every other failure.
      queueMicrotask(() => fail(new Error('this browser gives no compass heading')));
      return stop;
    }
    win.addEventListener('deviceorientationabsolute', onAbsolute);
    win.addEventListener('deviceorientation', onOrientation);
    if (typeof events.requestPermission === 'function' && !this.granted)
      ask(events.requestPermission);
    return stop;
  }
}
