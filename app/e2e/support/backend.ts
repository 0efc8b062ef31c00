import { Page, Request, Route, expect, test as base } from '@playwright/test';

/** The backend's endpoints, as the app names them (path after /prayerapi/). */
export type Endpoint =
  | 'times'
  | 'coran'
  | 'surates'
  | 'search'
  | 'places'
  | 'options'
  | 'getpage.json'
  | 'contacts.json';

export interface Answer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  /** Holds the answer back until the promise settles (to test answers that arrive late or out of order). */
  after?: Promise<unknown>;
}

export type Handler = Answer | ((request: Request) => Answer | Promise<Answer>);

export interface Recorded {
  endpoint: string;
  method: string;
  /** The raw query text, as it went on the wire. */
  query: string;
  params: URLSearchParams;
  body: string | null;
}

/** Mocks the backend per endpoint with Playwright routes and records every request that reaches it.
 * An endpoint without a handler answers 503, so no test talks to the real API by accident. */
export class MockBackend {
  readonly requests: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route('**/prayerapi/**', (route) => this.answer(route));
  }

  on(endpoint: Endpoint, handler: Handler): this {
    this.handlers.set(endpoint, handler);
    return this;
  }

  /** The requests made to one endpoint, in order. */
  calls(endpoint: Endpoint): Recorded[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const endpoint = url.pathname.replace(/^.*\/prayerapi\//, '');
    this.requests.push({
      endpoint,
      method: request.method(),
      query: url.search.replace(/^\?/, ''),
      params: url.searchParams,
      body: request.postData(),
    });
    const handler = this.handlers.get(endpoint);
    const answer = !handler
      ? { status: 503, json: { error: 'not mocked' } }
      : typeof handler === 'function'
        ? await handler(request)
        : handler;
    if (answer.after) await answer.after.catch(() => undefined);
    await route
      .fulfill({
        status: answer.status ?? 200,
        contentType: 'application/json',
        body: answer.raw ?? JSON.stringify(answer.json ?? null),
      })
      .catch(() => undefined); // the page may have gone meanwhile
  }
}

/** Values put in the device store before the app starts, by key ("params", "location", ...). */
export type Seed = Partial<
  Record<
    'params' | 'options' | 'coran' | 'location' | 'notice' | 'hijri' | 'alerts' | 'adjustments',
    unknown
  >
>;

export const STORE_PREFIX = 'salat.';

/** Seeds the store with plain data (written as JSON), or with raw texts to test unreadable values. */
export async function seedStore(
  page: Page,
  seed: Seed,
  raw: Record<string, string> = {},
): Promise<void> {
  const entries: [string, string][] = [
    ...Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    ...Object.entries(raw),
  ];
  await page.addInitScript(
    ({ entries, prefix }) => {
      // Only on the first load of the test, so that a reload keeps what the app wrote.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { entries, prefix: STORE_PREFIX },
  );
}

/** What the app stored under a key, decoded. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
  return text === null ? undefined : JSON.parse(text);
}

export const RABAT = { latitude: 34.0209, longitude: -6.8416 };

/** A test with a mocked backend (`backend`) and a log of console errors (`errors`). */
export const test = base.extend<{ backend: MockBackend; errors: string[] }>({
  backend: async ({ page }, use) => {
    const backend = new MockBackend(page);
    await backend.install();
    await use(backend);
  },
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    await use(errors);
  },
});

export { expect };

/** Opens the side menu and chooses an entry by its visible text. */
export async function chooseMenu(page: Page, text: string): Promise<void> {
  await page.locator('.header-menu').first().click();
  await page.locator('ion-menu .menu-entry', { hasText: text }).click();
}
