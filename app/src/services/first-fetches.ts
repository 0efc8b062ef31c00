import { KEPT_ON_REQUEST } from '../generated/build-settings';

/** One address the worker keeps once asked through it, as its build settings give it. */
export interface KeptRule {
  readonly on: 'path' | 'url';
  readonly pattern: string;
}

/** What the page's resource timing says of one fetch. */
export interface FetchSeen {
  readonly name: string;
  readonly startTime: number;
  /** 0 where the browser does not say (a failure, or an answer it hides). */
  readonly responseStatus?: number;
}

/**
 * The fetches begun before the worker controlled the page that it would keep, were they asked
 * through it: the tiles and lists of the city list (a lazy asset group) and the backend's answers
 * of its data groups (option lists, legal page, Quran). Left out:
 * - what the worker fetches itself at install (the shell, screens' code, texts, pictures, fonts):
 *   asking again would only answer from its cache;
 * - anything the worker would not keep (another origin's, the analytics endpoint, a contact
 *   form's POST): asked again, it would reach the network for nothing, and a POST has an effect.
 *   Every address the rules match is a GET of the backend without side effects; resource timing
 *   does not tell a fetch's method, so the rules alone have to leave out the rest;
 * - an answer the browser saw fail (4xx, 5xx): the worker keeps only good answers;
 * - one begun after the worker took over: it went through the worker already.
 * Each address once, in the order it was first fetched.
 */
export function toAskAgain(
  seen: readonly FetchSeen[],
  controlledAt: number,
  origin: string,
  rules: readonly KeptRule[] = KEPT_ON_REQUEST,
): string[] {
  const kept = keptOnRequest(origin, rules);
  const chosen = new Set<string>();
  for (const entry of seen) {
    if (entry.startTime >= controlledAt || chosen.has(entry.name)) continue;
    const status = entry.responseStatus ?? 0;
    if (status !== 0 && (status < 200 || status > 299)) continue;
    if (kept(entry.name)) chosen.add(entry.name);
  }
  return [...chosen];
}

/** Whether the worker would keep an address asked through it, tested as the worker tests it: an
 * asset by its path on the page's origin, a data group's pattern on the whole address. */
function keptOnRequest(origin: string, rules: readonly KeptRule[]): (name: string) => boolean {
  const tests = rules.map((r) => ({ on: r.on, re: new RegExp(r.pattern) }));
  return (name) => {
    let url: URL;
    try {
      url = new URL(name);
    } catch {
      return false;
    }
    if (url.searchParams.has('ngsw-bypass')) return false;
    const path = url.origin === origin ? url.pathname : url.href;
    return tests.some((t) => t.re.test(t.on === 'path' ? path : url.href));
  };
}

/**
 * On a page the worker does not control yet (a first visit), notes the fetches it would keep;
 * once the worker takes over, asks those again, through it and one at a time, so that a reload
 * offline finds them. They are small, and mostly answered by the browser's own cache (a tile
 * with a 304, an option list within its max-age). The worker is registered only once the network is
 * quiet, so the first schedule never waits for this.
 */
export function keepFirstFetches(
  container: ServiceWorkerContainer = navigator.serviceWorker,
): void {
  if (container.controller || typeof PerformanceObserver !== 'function') return;
  const origin = location.origin;
  const kept = keptOnRequest(origin, KEPT_ON_REQUEST);
  // Only what the worker would keep, so that a page it never controls holds little.
  let seen: FetchSeen[] = [];
  let controlledAt = Infinity;
  const asked = new Set<string>();
  let queue = Promise.resolve();
  const note = (entries: PerformanceEntryList) => {
    for (const e of entries as PerformanceResourceTiming[])
      if (kept(e.name))
        seen.push({ name: e.name, startTime: e.startTime, responseStatus: e.responseStatus });
    if (controlledAt === Infinity) return;
    for (const url of toAskAgain(seen, controlledAt, origin)) {
      if (asked.has(url)) continue;
      asked.add(url);
      queue = queue.then(() => askAgain(url));
    }
    seen = [];
  };
  const observer = new PerformanceObserver((list) => note(list.getEntries()));
  // `buffered` brings what came before this code ran.
  observer.observe({ type: 'resource', buffered: true });
  container.addEventListener(
    'controllerchange',
    () => {
      controlledAt = performance.now();
      note(observer.takeRecords());
      // A fetch begun before the change is noted once it ends (the city list on a slow line may
      // take a while): the observer stays for those.
      setTimeout(() => observer.disconnect(), STRAGGLERS_MS);
    },
    { once: true },
  );
}

const STRAGGLERS_MS = 60_000;

async function askAgain(url: string): Promise<void> {
  try {
    // Read to the end, so that the worker's copy is whole before the next one.
    await (await fetch(url)).arrayBuffer();
  } catch {
    // Offline again, or the backend out of reach: the next visit fetches it through the worker.
  }
}
