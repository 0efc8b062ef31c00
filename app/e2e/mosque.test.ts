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
const rows = (page: Page) => screen(page).locator('ion-item.place');
const noPlace = (page: Page) => screen(page).locator('.no-place');
const spinner = (page: Page) => screen(page).locator('ion-spinner');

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
    await expect(rows(page).locator('h2')).toHaveText(['Mosquée Hassan', 'Mosquée Assounna']);
    await expect(rows(page).locator('ion-note')).toHaveText(['2.4Km', '549m']);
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

  for (const [what, answer] of [
    ['no mosques', places([])],
    ['a status other than "OK"', places([FAR], 'ZERO_RESULTS')],
  ] as const) {
    test(`an answer with ${what} shows an empty list and no message`, async ({
      page,
      backend,
      errors,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await seedStore(page, { location: RABAT_PLACE });
      backend.on('places', answer);
      await page.goto('/mosque');
      await expect(spinner(page)).toHaveCount(0);
      await expect(screen(page).locator('ion-list.places')).toHaveCount(1);
      await expect(rows(page)).toHaveCount(0);
      await expect(noPlace(page)).toHaveCount(0);
      await expect(screen(page).locator('ion-content')).toHaveText('');
      expect(logs.includes('Status false')).toBe(what !== 'no mosques');
      expect(errors).toEqual([]);
    });
  }

  test('a refresh with the position refused shows the no-place block, and keeps the stored place', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('places', places([NEAR]));
    await page.goto('/mosque');
    await expect(rows(page)).toHaveCount(1);
    // Ionic hands the label on to the button inside its shadow root.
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
    await screen(page).locator('ion-button.refresh').click();
    await expect(rows(page)).toHaveCount(0);
    await expect(spinner(page)).toBeVisible();
    // The place found before stays known until the new lookup answers.
    await expect(noPlace(page)).toHaveCount(0);
  });

  test('the refresh button is named in the interface language', async ({ page, backend }) => {
    await seedStore(page, {
      location: RABAT_PLACE,
      params: { lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    backend.on('places', places([]));
    await page.goto('/mosque');
    await expect(screen(page).locator('ion-title')).toHaveText('Mosques');
    await expect(screen(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
  });
});
