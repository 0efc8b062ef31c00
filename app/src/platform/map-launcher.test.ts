import { AppLauncher } from '@capacitor/app-launcher';
import { NativeMapLauncher, WebMapLauncher } from './map-launcher';

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
}));

const HASSAN = { latitude: 34.0239, longitude: -6.8155, name: 'Mosquée Hassan (Tour)' };

describe('MapLauncher', () => {
  afterEach(() => vi.clearAllMocks());

  it.each([
    ['android', HASSAN, 'geo:34.0239,-6.8155?q=34.0239%2C-6.8155(Mosqu%C3%A9e%20Hassan%20%20Tour)'],
    ['android', { ...HASSAN, name: '' }, 'geo:34.0239,-6.8155?q=34.0239%2C-6.8155'],
    ['ios', HASSAN, 'maps://?ll=34.0239%2C-6.8155&q=Mosqu%C3%A9e+Hassan+%28Tour%29'],
    [
      'ios',
      { ...HASSAN, name: 'مسجد & co' },
      'maps://?ll=34.0239%2C-6.8155&q=%D9%85%D8%B3%D8%AC%D8%AF+%26+co',
    ],
  ])('on %s opens %o as %s', async (platform, target, url) => {
    await new NativeMapLauncher(platform).open(target);
    expect(AppLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it('on the web opens OpenStreetMap at the point in a new tab, without handing it the app', async () => {
    const open = vi.fn(() => null);
    await new WebMapLauncher({ open }).open({ ...HASSAN, latitude: -33.9, longitude: 18.42 });
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://www.openstreetmap.org/?mlat=-33.9&mlon=18.42#map=18/-33.9/18.42',
      '_blank',
      'noopener',
    );
  });
});
