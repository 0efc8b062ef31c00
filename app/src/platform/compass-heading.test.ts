/*
 * Tests the two heading sources, the browser one and the plug-in one, by pushing raw sensor values
 * in and checking which readings and failures come out. The browser tests run on a fake window
 * with fake timers: an event is sent first, then the clock is moved past a period so that the
 * reading is handed on. The plug-in tests swap the Capacitor plug-in for mocks and capture the
 * listener it is given; they flush the pending promises before emitting, as that listener is
 * registered asynchronously.
 */
import { CapgoCompass } from '@capgo/capacitor-compass';
import { HeadingReading } from './compass-heading';
import { NativeCompassHeading } from './compass-heading-native';
import { WebCompassHeading } from './compass-heading-web';
import { flush } from '../testing/async';

// Vitest hoists this call above the imports, so the adapter receives these mocks instead of the
// real plug-in. They return undefined until the beforeEach of the native tests gives them answers.
vi.mock('@capgo/capacitor-compass', () => ({
  CapgoCompass: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    addListener: vi.fn(),
    startListening: vi.fn(),
    stopListening: vi.fn(),
  },
}));

/** A window with just what the web adapter touches; `requestPermission` as on iOS Safari. */
function fakeWindow(
  opts: { orientation?: boolean; requestPermission?: () => Promise<string> } = {},
) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const document = new EventTarget();
  Object.assign(win, {
    document,
    // Looks up the global timer at call time, so the fake timers installed in beforeEach drive the
    // adapter's interval.
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  });
  // With `orientation: false` the property is absent, which the adapter takes as a browser without
  // orientation events. Otherwise it exists even when `requestPermission` is undefined, which
  // means events without any permission to ask for.
  if (opts.orientation !== false)
    win['DeviceOrientationEvent'] = { requestPermission: opts.requestPermission };
  // Sets the fields on a plain Event. Dispatch is synchronous, so the adapter has stored the value
  // by the time this returns, though it hands it on at its next tick.
  const send = (type: string, fields: Record<string, unknown>) =>
    win.dispatchEvent(Object.assign(new Event(type), fields));
  return { win: win as unknown as Window, document, send };
}

/**
 * Starts a watch with a period of 100 ms, which the times advanced in the tests rely on. Each call
 * makes a new adapter, so no permission state carries over.
 */
function watchWeb(win: Window) {
  const readings: HeadingReading[] = [];
  const failures: unknown[] = [];
  const stop = new WebCompassHeading(win).watch(
    100,
    (r) => readings.push(r),
    (f) => failures.push(f),
  );
  return { readings, failures, stop };
}

describe('WebCompassHeading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Alpha runs counter-clockwise, so 30 becomes 360 − 30 = 330. Alpha 0 gives 360, which must come
  // out as 0. Safari's own heading wins over the alpha sent beside it.
  it.each([
    ['an absolute alpha of 30', 'deviceorientationabsolute', { alpha: 30, absolute: true }, 330],
    ['an absolute alpha of 0', 'deviceorientationabsolute', { alpha: 0, absolute: true }, 0],
    [
      "Safari's compass heading",
      'deviceorientation',
      { alpha: 12, absolute: false, webkitCompassHeading: 250.5 },
      250.5,
    ],
    ['an absolute deviceorientation', 'deviceorientation', { alpha: 90, absolute: true }, 270],
  ])('reads %s as a magnetic heading', (_, type, fields, heading) => {
    const { win, send } = fakeWindow();
    const { readings } = watchWeb(win);
    send(type, fields);
    vi.advanceTimersByTime(100);
    expect(readings).toEqual([{ magneticHeading: heading }]);
  });

  // The screen's angle is added to the heading and wrapped at 360: alpha 30 is 330, and 330 + 90 =
  // 420 gives 60; 250.5 + 90 gives 340.5. An angle of −90 must give the same results as 270.
  it.each([
    ['landscape, turned left', { screen: { orientation: { angle: 90 } } }, 60, 340.5],
    ['upside down', { screen: { orientation: { angle: 180 } } }, 150, 70.5],
    ['landscape, turned right', { screen: { orientation: { angle: 270 } } }, 240, 160.5],
    ["landscape on an older Safari's window.orientation", { orientation: -90 }, 240, 160.5],
  ])('gives the heading of the top of the screen %s', (_, screen, fromAlpha, fromSafari) => {
    const { win, send } = fakeWindow();
    Object.assign(win, screen);
    const { readings } = watchWeb(win);
    send('deviceorientationabsolute', { alpha: 30, absolute: true });
    vi.advanceTimersByTime(100);
    send('deviceorientation', { webkitCompassHeading: 250.5 });
    vi.advanceTimersByTime(100);
    expect(readings.map((r) => r.magneticHeading)).toEqual([fromAlpha, fromSafari]);
  });

  // The first event has neither a compass heading nor `absolute: true`, and the second has no
  // usable alpha, so nothing is stored and five ticks pass in silence.
  it('ignores orientations relative to where the page started', () => {
    const { win, send } = fakeWindow();
    const { readings } = watchWeb(win);
    send('deviceorientation', { alpha: 40, absolute: false });
    send('deviceorientationabsolute', { alpha: null, absolute: true });
    vi.advanceTimersByTime(500);
    expect(readings).toEqual([]);
  });

  // Alpha 10 is overwritten by 20 before the first tick at 100 ms, so its 350 is not reported. The
  // three ticks after that find the same reading object and stay silent; alpha 30 then gives 330
  // at the next one.
  it('hands on the latest reading once a period, and only when a new one came', () => {
    const { win, send } = fakeWindow();
    const { readings } = watchWeb(win);
    send('deviceorientationabsolute', { alpha: 10 });
    send('deviceorientationabsolute', { alpha: 20 });
    vi.advanceTimersByTime(99);
    expect(readings).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(300);
    send('deviceorientationabsolute', { alpha: 30 });
    vi.advanceTimersByTime(100);
    expect(readings.map((r) => r.magneticHeading)).toEqual([340, 330]);
  });

  it('reports nothing after stop', () => {
    const { win, send } = fakeWindow();
    const { readings, stop } = watchWeb(win);
    stop();
    send('deviceorientationabsolute', { alpha: 10 });
    vi.advanceTimersByTime(500);
    expect(readings).toEqual([]);
    // The interval itself must be gone, not merely silenced.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails once when the browser has no orientation events', async () => {
    const { win } = fakeWindow({ orientation: false });
    const { failures } = watchWeb(win);
    // The failure is queued as a microtask so that the caller already holds its stop function;
    // this lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('where the browser asks for permission', () => {
    it('fails when the user refuses', async () => {
      const { win } = fakeWindow({ requestPermission: async () => 'denied' });
      const { failures } = watchWeb(win);
      await vi.advanceTimersByTimeAsync(0);
      expect(String(failures[0])).toContain('refused');
    });

    // One adapter is kept throughout because the remembered first answer and the granted flag live
    // on the instance. `needsPermission` reuses the watch's rejected request, so the count stays
    // at 1; only the tap asks a second time. The watch started before the grant then delivers
    // without being restarted.
    it('asks again from a tap when asking needs a user gesture, and says so until then', async () => {
      const requestPermission = vi
        .fn()
        .mockRejectedValueOnce(new Error('NotAllowedError'))
        .mockResolvedValue('granted');
      const { win, send } = fakeWindow({ requestPermission });
      const heading = new WebCompassHeading(win);
      const readings: HeadingReading[] = [];
      const failures: unknown[] = [];
      heading.watch(
        100,
        (r) => readings.push(r),
        (f) => failures.push(f),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(await heading.needsPermission()).toBe(true);
      expect(await heading.requestPermission()).toBe(true);
      expect(await heading.needsPermission()).toBe(false);
      expect(requestPermission).toHaveBeenCalledTimes(2);
      send('deviceorientation', { webkitCompassHeading: 45 });
      await vi.advanceTimersByTimeAsync(100);
      expect(readings).toEqual([{ magneticHeading: 45 }]);
      expect(failures).toEqual([]);
    });

    // A refusal and a rejected request both end as false; the rejection must not reach the caller.
    it.each([
      ['refuses', async () => 'denied'],
      ['cannot be asked', async () => Promise.reject(new Error('NotAllowedError'))],
    ])('answers false from a tap when the user %s', async (_, requestPermission) => {
      const { win } = fakeWindow({ requestPermission });
      expect(await new WebCompassHeading(win).requestPermission()).toBe(false);
    });
  });

  it.each([
    ['asks none', undefined],
    ['answers without a tap (Chromium)', async () => 'granted'],
  ])('needs no tap where the browser %s', async (_, requestPermission) => {
    const heading = new WebCompassHeading(fakeWindow({ requestPermission }).win);
    expect(await heading.needsPermission()).toBe(false);
  });
});

describe('NativeCompassHeading', () => {
  const compass = vi.mocked(CapgoCompass);
  let emit: (value: number) => void;
  let removed: number;

  beforeEach(() => {
    // Clears call counts and also the answers a previous test set, such as a rejecting
    // `startListening`, so the defaults below have to come after it.
    vi.resetAllMocks();
    removed = 0;
    compass.checkPermissions.mockResolvedValue({ compass: 'granted' });
    compass.startListening.mockResolvedValue();
    compass.stopListening.mockResolvedValue();
    compass.addListener.mockImplementation(async (_name, listener) => {
      // `emit` is assigned when the adapter adds its listener, so a test must flush before calling
      // it.
      emit = (value) => listener({ value });
      return { remove: async () => void removed++ };
    });
  });

  it.each([
    ['android', { magneticHeading: 200 }],
    ['ios', { trueHeading: 200 }],
  ])('on %s reports the plug-in heading as %o', async (platform, reading) => {
    const readings: HeadingReading[] = [];
    new NativeCompassHeading(platform).watch(
      100,
      (r) => readings.push(r),
      () => undefined,
    );
    await flush();
    expect(compass.startListening).toHaveBeenCalledWith({ minInterval: 100, minHeadingChange: 1 });
    emit(200);
    expect(readings).toEqual([reading]);
  });

  // On iOS the screen's angle is added: 200 + 90 = 290 and 200 − 90 = 110. On Android the same
  // angle must leave 200 as it is, or the turn would be counted twice.
  it.each([
    ['ios', 90, { trueHeading: 290 }],
    ['ios', -90, { trueHeading: 110 }],
    // Android's plug-in already gives the heading of the top of the screen.
    ['android', 90, { magneticHeading: 200 }],
  ])('on %s with the screen turned %s° reports %o', async (platform, angle, reading) => {
    const readings: HeadingReading[] = [];
    new NativeCompassHeading(platform, () => angle).watch(
      100,
      (r) => readings.push(r),
      () => undefined,
    );
    await flush();
    emit(200);
    expect(readings).toEqual([reading]);
  });

  it('stops the plug-in and its listener', async () => {
    const readings: HeadingReading[] = [];
    const stop = new NativeCompassHeading('android').watch(
      100,
      (r) => readings.push(r),
      () => undefined,
    );
    await flush();
    stop();
    stop();
    // The mock's `remove` only counts and leaves the listener callable, so this value reaches the
    // adapter and its stopped flag has to drop it.
    emit(10);
    await flush();
    expect(readings).toEqual([]);
    expect(removed).toBe(1);
    expect(compass.stopListening).toHaveBeenCalledTimes(1);
  });

  // The watch has already called `addListener` when `stop` runs, but its handle has not arrived.
  // Once it does, the adapter sees the flag, removes the listener and returns before
  // `startListening`.
  it('stopped before it started, it starts nothing', async () => {
    const stop = new NativeCompassHeading('android').watch(
      100,
      () => undefined,
      () => undefined,
    );
    stop();
    await flush();
    expect(compass.startListening).not.toHaveBeenCalled();
  });

  // A state other than granted leads to a request; its refusal throws before any listener is
  // added.
  it('fails once when iOS refuses the location permission', async () => {
    compass.checkPermissions.mockResolvedValue({ compass: 'prompt' });
    compass.requestPermissions.mockResolvedValue({ compass: 'denied' });
    const failures: unknown[] = [];
    new NativeCompassHeading('ios').watch(
      100,
      () => undefined,
      (f) => failures.push(f),
    );
    await flush();
    expect(failures).toHaveLength(1);
    expect(compass.startListening).not.toHaveBeenCalled();
  });

  it('fails when the plug-in cannot start', async () => {
    compass.startListening.mockRejectedValue(new Error('no magnetometer'));
    const failures: unknown[] = [];
    new NativeCompassHeading('android').watch(
      100,
      () => undefined,
      (f) => failures.push(f),
    );
    await flush();
    expect(failures.map(String)).toEqual(['Error: no magnetometer']);
    // The listener was added before the start failed, so the failure path has to remove it.
    expect(removed).toBe(1);
  });
});
