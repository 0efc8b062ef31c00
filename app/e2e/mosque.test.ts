import { Page } from '@playwright/test';
import { RABAT, expect, seedStore, test } from './support/backend';

const RABAT_PLACE = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };
const NOGPS2 =
  "Merci d'activer votre positioin GPS pour pouvoir afficher les mosquées autours de vous !";

const mosque = (name: string, lat: number, lng: number, vicinity: string) => ({
  geometry: { location: { lat, lng } },
  id: `id-${name}`,
  place_id: `pid-${name}`,
  name,
  vicinity,
});
// About 2.4 km and 550 m from the stored place.
const FAR = mosque(
  'Mosquée Hassan',
  34.0239,
  -6.8155,
  'Tour Hassan\nBoulevard Mohamed Lyazidi\nRabat',
);
const NEAR = mosque('Mosquée Assounna', 34.0185, -6.8364, 'Avenue Mohammed V, Rabat');

/** The backend's "places" answer: the places record as a JSON text, itself sent as JSON. */
const places = (results: unknown[], status = 'OK') => ({
  json: JSON.stringify({ status, results }),
});

const screen = (page: Page) => page.locator('page-mosque');
const rows = (page: Page) => screen(page).getByRole('listitem');
const noPlace = (page: Page) => screen(page).locator('.no-place');
const spinner = (page: Page) => screen(page).locator('ion-spinner');
const noMosque = (page: Page) => screen(page).locator('.no-mosque');
const PARAMS = { lang: 'fr', time: false, juristic: 0, calculation: 8, adjusting: 0 };

/** Holds every position request of the page until `release` is called in it. */
async function holdPosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const held: (() => void)[] = [];
    (window as unknown as { releasePosition: () => void }).releasePosition = () =>
      held.splice(0).forEach((f) => f());
    geolocation.getCurrentPosition = (ok, fail, options) =>
      void held.push(() => original(ok, fail, options));
  });
}

test.describe('mosques screen', () => {
  test('lists the mosques of the stored place with name, address lines and distance, in the answer order', async ({
    page,
    backend,
    errors,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([FAR, NEAR]));
    await page.goto('/mosque');
    await expect(rows(page)).toHaveCount(2);
    // The farther mosque comes first in the answer and stays first.
    await expect(rows(page).locator('.name')).toHaveText(['Mosquée Hassan', 'Mosquée Assounna']);
    await expect(rows(page).locator('.distance')).toHaveText(['2.4Km', '549m']);
    const address = rows(page).first().locator('.adresse');
    expect(await address.innerText()).toBe('Tour Hassan\nBoulevard Mohamed Lyazidi\nRabat');
    expect(await address.evaluate((e) => getComputedStyle(e).whiteSpace)).toBe('pre-line');
    const picture = rows(page).first().locator('img');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/hassan-mosque.svg');
    await expect(picture).toHaveAttribute('alt', '');
    const box = await picture.boundingBox();
    expect(box && Math.abs(box.width - box.height)).toBeLessThan(1);
    await expect(noPlace(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    expect(backend.calls('places').map((c) => c.params.get('location'))).toEqual([
      '34.0209,-6.8416',
    ]);
    expect(errors).toEqual([]);
  });

  test('shows a name and an address holding markup as the text they are, running nothing', async ({
    page,
    backend,
    errors,
  }) => {
    // Names come from OpenStreetMap, which anyone may edit.
    const name = '<img src=x onerror="window.ranName = true">Masjid <b>Nour</b>';
    const vicinity = '<script>window.ranAddress = true</script>1 Rue <i>X</i>';
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([mosque(name, 34.0185, -6.8364, vicinity)]));
    await page.goto('/mosque');
    await expect(rows(page).locator('.name')).toHaveText([name]);
    await expect(rows(page).locator('.adresse')).toHaveText([vicinity]);
    // Only the mosque picture: no element came out of the texts.
    await expect(rows(page).locator('img, b, i, script')).toHaveCount(1);
    expect(
      await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('ran'))),
    ).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a long address wraps inside its row', async ({ page, backend }) => {
    const long = mosque(
      'Mosquée',
      34.0185,
      -6.8364,
      'Angle avenue Allal Ben Abdellah et rue Patrice Lumumba, quartier Hassan, Rabat 10000',
    );
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([long]));
    await page.goto('/mosque');
    const address = rows(page).locator('.adresse');
    await expect(address).toBeVisible();
    const lines = await address.evaluate((e) =>
      Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
    );
    expect(lines).toBeGreaterThan(1);
    const [row, text] = [await rows(page).boundingBox(), await address.boundingBox()];
    expect(text!.x + text!.width).toBeLessThanOrEqual(row!.x + row!.width);
  });

  for (const [what, answer, logged] of [
    ['no mosques', places([]), false],
    ['a status other than "OK"', places([FAR], 'ZERO_RESULTS'), true],
  ] as const) {
    test(`an answer with ${what} says no mosque is within 10 km of the place, with a refresh`, async ({
      page,
      context,
      backend,
      errors,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(RABAT);
      await seedStore(page, { location: RABAT_PLACE });
      backend.on('places', answer);
      await page.goto('/mosque');
      await expect(spinner(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
      await expect(noPlace(page)).toHaveCount(0);
      await expect(noMosque(page).locator('h2')).toHaveText('Rabat (Maroc)');
      await expect(noMosque(page)).toContainText('Aucune mosquée trouvée à moins de 10 km');
      expect(logs.includes('Status false')).toBe(logged);
      await noMosque(page).getByRole('button', { name: 'Actualiser' }).click();
      await expect.poll(() => backend.calls('places').length).toBe(2);
      expect(errors).toEqual([]);
    });
  }

  for (const [lang, title, text, refresh] of [
    ['en', 'Mosques', 'No mosque found within 10 km', 'Refresh'],
    ['ar', 'مساجد', 'لم يتم العثور على أي مسجد في نطاق 10 كم', 'تحديث'],
  ] as const) {
    test(`with nothing near, says so in ${lang}, the country named in that language`, async ({
      page,
      backend,
    }) => {
      await seedStore(page, { location: RABAT_PLACE, params: { ...PARAMS, lang } });
      backend.on('places', places([]));
      await page.goto('/mosque');
      await expect(screen(page).locator('.header-title')).toHaveText(title);
      await expect(noMosque(page)).toContainText(text);
      await expect(noMosque(page).locator('h2')).toHaveText(
        lang === 'en' ? 'Rabat (Morocco)' : 'Rabat (المغرب)',
      );
      await expect(noMosque(page).getByRole('button', { name: refresh })).toBeVisible();
    });
  }

  test.describe('names', () => {
    const RIYADH = {
      point: { latitude: 24.7, longitude: 46.7 },
      city: 'Riyad',
      country: 'Arabie saoudite',
      codeCountry: 'SA',
    };
    const answer = places([
      {
        ...mosque('جامع النور', 24.701, 46.7, ''),
        names: { en: 'Al Noor Mosque', ar: 'جامع النور' },
      },
      { ...mosque('Mosquée', 24.702, 46.7, '12 King Fahd Road'), named: false, names: {} },
      // An older backend sends neither member.
      mosque('مسجد الحي', 24.703, 46.7, ''),
    ]);
    for (const [lang, names] of [
      ['fr', ['جامع النور', 'Mosquée', 'مسجد الحي']],
      ['en', ['Al Noor Mosque', 'Mosque', 'مسجد الحي']],
      ['ar', ['جامع النور', 'مسجد', 'مسجد الحي']],
    ] as const) {
      test(`in ${lang}: the name in that language where the data has it, an unnamed one a mosque in that language`, async ({
        page,
        backend,
      }) => {
        await seedStore(page, { location: RIYADH, params: { ...PARAMS, lang } });
        backend.on('places', answer);
        await page.goto('/mosque');
        await expect(rows(page).locator('.name')).toHaveText([...names]);
        // Only a mosque with an address has an address line.
        await expect(rows(page).locator('.adresse')).toHaveText(['12 King Fahd Road']);
      });
    }
  });

  test('a row opens the mosque on OpenStreetMap in a new tab', async ({
    page,
    backend,
    errors,
  }) => {
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([FAR, NEAR]));
    await page.goto('/mosque');
    // The whole row takes the tap, its picture too.
    await rows(page).nth(1).locator('img').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
      .toEqual([
        [
          'https://www.openstreetmap.org/?mlat=34.0185&mlon=-6.8364#map=18/34.0185/-6.8364',
          '_blank',
          'noopener',
        ],
      ]);
    // A row is one button for screen readers and keyboards, named by what it shows.
    const row = rows(page).nth(0).getByRole('button');
    await expect(row).toHaveAccessibleName(/^Mosquée Hassan Tour Hassan .*Rabat 2\.4Km$/);
    // Reached by the keyboard, it shows the focus ring.
    await rows(page).nth(1).getByRole('button').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(row).toBeFocused();
    expect(await row.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
    for (const key of ['Enter', 'Space']) await page.keyboard.press(key);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened.length))
      .toBe(3);
    expect(errors).toEqual([]);
  });

  test('a refresh with the position refused shows the no-place block, and keeps the stored place', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([NEAR]));
    await page.goto('/mosque');
    await expect(rows(page)).toHaveCount(1);
    await screen(page).getByRole('button', { name: 'Actualiser' }).click();
    await expect(noPlace(page)).toHaveText(NOGPS2);
    await expect(noPlace(page).locator('ion-icon')).toHaveAttribute('name', 'location-outline');
    await expect(rows(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    expect(backend.calls('places')).toHaveLength(1);
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('salat.location') ?? 'null')),
    ).toEqual(RABAT_PLACE);
  });

  test('a failed mosques request leaves the spinner turning and shows no message', async ({
    page,
    backend,
    errors,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', { status: 500, json: { error: 'upstream down' } });
    await page.goto('/mosque');
    await expect.poll(() => backend.calls('places').length).toBe(4);
    await expect.poll(() => errors.some((e) => e.startsWith('Unhandled failure'))).toBe(true);
    await expect(spinner(page)).toBeVisible();
    await expect(spinner(page)).toHaveAttribute('name', 'circles');
    await expect(rows(page)).toHaveCount(0);
    await expect(noPlace(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('once the network is back, a failed lookup is made again by itself for the same place', async ({
    page,
    context,
    backend,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    let down = true;
    backend.on('places', () => (down ? { status: 503, json: { error: 'down' } } : places([NEAR])));
    await page.goto('/mosque');
    await expect.poll(() => backend.calls('places').length).toBe(4);
    await expect(spinner(page)).toBeVisible();
    down = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(rows(page)).toHaveCount(1);
    expect(backend.calls('places').map((c) => c.params.get('location'))).toEqual(
      Array(5).fill(backend.calls('places')[0].params.get('location')),
    );
    // With the mosques shown, the network coming back asks nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(rows(page)).toHaveCount(1);
    expect(backend.calls('places')).toHaveLength(5);
  });

  test('an answer that is not a JSON text fails like a failed request', async ({
    page,
    backend,
    errors,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', { json: { status: 'OK', results: [NEAR] } });
    await page.goto('/mosque');
    await expect.poll(() => errors.some((e) => e.startsWith('Unhandled failure'))).toBe(true);
    await expect(spinner(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(backend.calls('places')).toHaveLength(1);
  });

  test('the no-place block and the spinner show together during the first lookup', async ({
    page,
    backend,
  }) => {
    await holdPosition(page);
    backend.on('places', places([NEAR]));
    await page.goto('/mosque');
    await expect(noPlace(page)).toHaveText(NOGPS2);
    await expect(spinner(page)).toBeVisible();
    // Laid out as an empty state: centred, muted.
    const content = (await screen(page).locator('ion-content').boundingBox())!;
    const top = (await noPlace(page).boundingBox())!;
    const bottom = (await spinner(page).boundingBox())!;
    expect(
      Math.abs((top.y + bottom.y + bottom.height) / 2 - (content.y + content.height / 2)),
    ).toBeLessThan(24);
    expect(await noPlace(page).evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(0, 0, 0)');
    await page.evaluate(() =>
      (window as unknown as { releasePosition: () => void }).releasePosition(),
    );
    await expect(spinner(page)).toHaveCount(0);
    await expect(noPlace(page)).toBeVisible();
    expect(backend.calls('places')).toHaveLength(0);
  });

  test('a refresh empties the list at once and shows the spinner while the new fix is awaited', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([NEAR]));
    await holdPosition(page);
    await page.goto('/mosque');
    await expect(rows(page)).toHaveCount(1);
    await screen(page).locator('.refresh').click();
    await expect(rows(page)).toHaveCount(0);
    await expect(spinner(page)).toBeVisible();
    // The place found before stays known until the new lookup answers.
    await expect(noPlace(page)).toHaveCount(0);
  });

  test('a refresh that finds another place while the first lookup runs lists only the mosques of the new place', async ({
    page,
    context,
    backend,
    errors,
  }) => {
    const casablanca = { latitude: 33.5731, longitude: -7.5898 };
    const there = mosque('Mosquée Hassan II', 33.5781, -7.5898, 'Boulevard de la Corniche');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(casablanca);
    await seedStore(page, { location: RABAT_PLACE });
    let release = () => {};
    const held = new Promise((resolve) => (release = () => resolve(undefined)));
    backend.on('places', (request) =>
      new URL(request.url()).searchParams.get('location') === '34.0209,-6.8416'
        ? { ...places([NEAR]), after: held }
        : places([there]),
    );
    await page.goto('/mosque');
    await expect.poll(() => backend.calls('places').length).toBe(1);
    await screen(page).locator('.refresh').click();
    await expect(rows(page).locator('.name')).toHaveText(['Mosquée Hassan II']);
    await expect(rows(page).locator('.distance')).toHaveText(['556m']);
    // The answer for Rabat, some 90 km away, comes last: it is not shown as if near Casablanca.
    const late = page.waitForResponse((r) => r.url().includes('location=34.0209'));
    release();
    await late;
    await page.waitForTimeout(200);
    await expect(rows(page).locator('.name')).toHaveText(['Mosquée Hassan II']);
    await expect(rows(page).locator('.distance')).toHaveText(['556m']);
    await expect(spinner(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the refresh button is named in the interface language', async ({ page, backend }) => {
    await seedStore(page, {
      location: RABAT_PLACE,
      params: { ...PARAMS, lang: 'en' },
    });
    backend.on('places', places([NEAR]));
    await page.goto('/mosque');
    await expect(screen(page).locator('.header-title')).toHaveText('Mosques');
    await expect(screen(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
  });
});
