/*
 * Checks the address each launcher builds from the same app: the native one by platform name,
 * handed to a mocked AppLauncher, and the web one by the browser's user agent, handed to a fake
 * window's open.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { NativeStoreLauncher, WebStoreLauncher } from './store-launcher';

// Vitest lifts this call above the imports, so the launcher under test receives the mocked plugin
// too.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
}));

const APP = { ios: 'id1234567890', other: 'com.example.app' };
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/131 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131';

describe('StoreLauncher', () => {
  // The rows share one openUrl mock, and its calls must be forgotten for the exactly-once check to
  // hold in the next row.
  afterEach(() => vi.clearAllMocks());

  it.each([
    ['ios', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['android', 'market://details?id=com.example.app'],
  ])('on %s opens the store app at %s', async (platform, url) => {
    await new NativeStoreLauncher(platform).open(APP);
    expect(AppLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it.each([
    ['an iPhone', IPHONE, 'https://apps.apple.com/app/id1234567890'],
    ['an Android phone', ANDROID, 'https://play.google.com/store/apps/details?id=com.example.app'],
    ['a desktop', DESKTOP, 'https://play.google.com/store/apps/details?id=com.example.app'],
  ])("in a browser on %s opens the store's page in a new tab", async (_, userAgent, url) => {
    const open = vi.fn(() => null);
    const win = {
      navigator: { userAgent },
      document,
      open,
      // Ionic's platform checks may ask about the pointer as well; answering no leaves the user
      // agent to decide.
      matchMedia: () => ({ matches: false }),
    };
    await new WebStoreLauncher(win as unknown as Window).open(APP);
    expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener');
  });
});
