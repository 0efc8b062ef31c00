/*
 * Tests which early fetches get asked again once a service worker controls the page. The first
 * group calls toAskAgain directly with hand-made timing entries and a takeover at time 100, so the
 * rules, the cutoff and the order are checked without a browser. The second drives
 * keepFirstFetches through fakes for the observer, the clock and fetch: entries go in through the
 * fake observer, a controllerchange event sets the cutoff, and the addresses fetched afterwards
 * are collected in order.
 */
import { FetchSeen, KeptRule, keepFirstFetches, toAskAgain } from './first-fetches';

const ORIGIN = 'https://app.example.org';
/**
 * Start time 10 lies before the takeover at 100 and status 200 passes, so with the defaults the
 * address alone decides. A name that starts with http stays whole, which lets a case use another
 * origin.
 */
const at = (name: string, startTime = 10, responseStatus = 200): FetchSeen => ({
  name: name.startsWith('http') ? name : ORIGIN + name,
  startTime,
  responseStatus,
});

describe('toAskAgain', () => {
  // The rules as the web build writes them (settings.mjs from the worker's configuration).
  it.each([
    ['a tile of the city list', '/assets/geo/tiles/1-108-80.bin', true],
    ['the whole city list', '/assets/geo/cities.bin', true],
    [
      'the schedule, which names no day and is not kept',
      '/prayerapi/times?lat=24.7&lng=46.7&method=4',
      false,
    ],
    ['an option list', '/prayerapi/options?kind=methods', true],
    ['a surah', '/prayerapi/coran?surate=1', true],
    ['the legal page', '/prayerapi/getpage.json?page=conditions', true],
    ['the start page, fetched at install', '/', false],
    ['a screen’s code, fetched at install', '/chunk-ABCD1234.js', false],
    ['the interface texts, fetched at install', '/assets/i18n/ar.json', false],
    ['a picture, fetched at install', '/assets/imgs/logo.png', false],
    ['the worker’s own table', '/ngsw.json?ngsw-bypass=1', false],
    ['the contact form (a POST)', '/prayerapi/contacts.json', false],
    ['the mosques near by, which the worker does not keep', '/prayerapi/places?lat=1&lng=2', false],
    [
      'a tile in a folder below, which the asset glob does not reach',
      '/assets/geo/tiles/a/b',
      false,
    ],
    ['a tile on another origin', 'https://cdn.example.org/assets/geo/tiles/1-108-80.bin', false],
    ['a data address asked past the worker', '/prayerapi/options?lang=fr&ngsw-bypass=1', false],
  ])('%s: asked again %s', (_what, name, asked) => {
    expect(toAskAgain([at(name)], 100, ORIGIN)).toEqual(asked ? [ORIGIN + name] : []);
  });

  // The cutoff is exclusive: a start at 99 counts as before the takeover, one at exactly 100 does
  // not. Status 0 passes because it means unknown, while 503 and 404 are dropped.
  it('leaves out what began once the worker had taken over, and answers that failed', () => {
    const seen = [
      at('/assets/geo/tiles/1-1-1.bin', 99),
      at('/assets/geo/tiles/1-1-2.bin', 100),
      at('/prayerapi/getpage.json', 50, 503),
      at('/prayerapi/options?kind=x', 50, 404),
      // A failure, or an answer the browser does not tell: asking again costs one request.
      at('/prayerapi/options?kind=y', 50, 0),
    ];
    expect(toAskAgain(seen, 100, ORIGIN)).toEqual([
      `${ORIGIN}/assets/geo/tiles/1-1-1.bin`,
      `${ORIGIN}/prayerapi/options?kind=y`,
    ]);
  });

  it('asks each address once, in the order first fetched', () => {
    // Tile 2 comes first and is repeated, so a sorted result or one that kept the repeat would
    // fail.
    const seen = ['/assets/geo/tiles/2.bin', '/assets/geo/tiles/1.bin', '/assets/geo/tiles/2.bin'];
    expect(
      toAskAgain(
        seen.map((n) => at(n)),
        100,
        ORIGIN,
      ),
    ).toEqual([`${ORIGIN}/assets/geo/tiles/2.bin`, `${ORIGIN}/assets/geo/tiles/1.bin`]);
  });

  it('matches a backend on another origin by its whole address, as the worker does', () => {
    // These rules replace the built-in ones. A url rule is tested on the whole address, so the
    // same path on another host or on the page's own origin does not match.
    const rules: KeptRule[] = [
      { on: 'url', pattern: 'https:\\/\\/api\\.example\\.org\\/prayerapi\\/times[^/]*' },
    ];
    const seen = [
      at('https://api.example.org/prayerapi/times?lat=1'),
      at('https://other.example.org/prayerapi/times?lat=1'),
      at('/prayerapi/times?lat=1'),
    ];
    expect(toAskAgain(seen, 100, ORIGIN, rules)).toEqual([
      'https://api.example.org/prayerapi/times?lat=1',
    ]);
  });

  it('skips a name that is no address', () => {
    // With no status given the entry counts as unknown and passes that check; it is dropped
    // because the name does not parse as a URL.
    expect(toAskAgain([{ name: 'not a url', startTime: 1 }], 100, ORIGIN)).toEqual([]);
  });
});

describe('keepFirstFetches', () => {
  type Entry = Pick<PerformanceResourceTiming, 'name' | 'startTime' | 'responseStatus'>;
  let observers: FakeObserver[];
  // The page clock, moved by hand; its value when controllerchange fires becomes the cutoff.
  let now: number;
  let asked: string[];

  class FakeObserver {
    pending: Entry[] = [];
    connected = true;
    constructor(private readonly callback: (list: { getEntries: () => Entry[] }) => void) {
      observers.push(this);
    }
    observe(): void {}
    takeRecords(): Entry[] {
      // Hands over the queued entries and empties the queue, so none is delivered twice.
      return this.pending.splice(0);
    }
    disconnect(): void {
      this.connected = false;
    }
    /** A fetch that ends: the browser tells the observer in a later task. */
    ends(name: string, startTime: number, responseStatus = 200): void {
      this.callback({
        getEntries: () => [{ name: location.origin + name, startTime, responseStatus }],
      });
    }
  }

  const container = (controller: object | null = null) =>
    Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;

  beforeEach(() => {
    vi.useFakeTimers();
    observers = [];
    asked = [];
    now = 0;
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Records the path without the origin. The answer needs a body, since each one is read to its
    // end before the next request starts.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url.slice(location.origin.length));
      return new Response('kept');
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks again, once each, what the worker keeps and was begun before it took over, stragglers included', async () => {
    const sw = container();
    keepFirstFetches(sw);
    const [observer] = observers;
    observer.ends('/assets/geo/tiles/1-1-1.bin', 10);
    observer.ends('/chunk-ABCD1234.js', 20);
    observer.ends('/prayerapi/options?lang=ar', 30);
    expect(asked).toEqual([]);

    now = 1_000;
    // Still queued in the observer at the takeover, so it arrives through takeRecords. It repeats
    // the first tile, which must still be asked once.
    observer.pending.push({
      name: `${location.origin}/assets/geo/tiles/1-1-1.bin`,
      startTime: 900,
      responseStatus: 200,
    });
    sw.dispatchEvent(new Event('controllerchange'));
    // The requests run one after another in a promise chain; advancing by zero lets that chain
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['/assets/geo/tiles/1-1-1.bin', '/prayerapi/options?lang=ar']);

    // The city list, begun before the change on a slow line, and a tile asked through the worker.
    observer.ends('/assets/geo/cities.bin', 950);
    // Begun at 960, before the cutoff of 1000, so only the memory of addresses already asked stops
    // a second request. The tile after it, begun at 1100, is stopped by the cutoff.
    observer.ends('/prayerapi/options?lang=ar', 960);
    observer.ends('/assets/geo/tiles/2-2-2.bin', 1_100);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([
      '/assets/geo/tiles/1-1-1.bin',
      '/prayerapi/options?lang=ar',
      '/assets/geo/cities.bin',
    ]);
    // The observer stays connected for 60 seconds after the takeover to catch slow fetches, then
    // disconnects.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(observer.connected).toBe(false);
  });

  it('does nothing on a page the worker controls already', () => {
    // Any non-null controller makes the function return before it creates an observer.
    keepFirstFetches(container({}));
    expect(observers).toEqual([]);
  });
});
