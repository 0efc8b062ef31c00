import { RABAT, chooseMenu, expect, seedStore, test } from './support/backend';

// The production build runs under its Content Security Policy: no inline script, no eval,
// connections to its own origin only. Every screen must work with it.
test('every screen works under the content security policy', async ({ page, backend }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __csp: string[] }).__csp ??= [];
      (window as unknown as { __csp: string[] }).__csp.push(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && violations.push(m.text()));
  await seedStore(page, {
    location: {
      point: { latitude: RABAT.latitude, longitude: RABAT.longitude },
      city: 'Rabat',
      country: 'Maroc',
      codeCountry: 'MA',
    },
  });
  backend
    .on('times', {
      json: {
        Prayer: [
          {
            day: '2026-12-23',
            fajr: '06:40',
            dhor: '13:35',
            asr: '16:15',
            maghreb: '18:35',
            isha: '19:55',
          },
        ],
      },
    })
    .on('options', {
      json: {
        lang: 'fr',
        majestic: ['Standard', 'Hanafi'],
        calculation: [{ id: 8, content: 'Automatique' }],
        adjusting: ['Automatique'],
      },
    })
    .on('coran', {
      json: [{ Coran: { surano: 1, sura: 'Al-Fatiha', filename: '001', nb_ayats: 7 } }],
    })
    .on('places', { json: JSON.stringify({ status: 'OK', results: [] }) });
  const csp = await page.request.get('/').then((r) => r.text());
  expect(csp).toContain('Content-Security-Policy');
  await page.goto('/');
  await expect(page.locator('text=Fajr')).toBeVisible();
  for (const entry of ['Mosquées', 'Coran', 'Direction de la Qibla', 'Paramètres']) {
    await chooseMenu(page, entry);
    await page.waitForTimeout(300);
  }
  await expect(page.locator('.header-menu').first()).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
  expect([...seen, ...violations]).toEqual([]);
});

// Against the real backend: the pushed screens, the city search (a worker of its own) and the
// surah reader (a font of its own) load nothing the policy refuses.
test('the contact, legal notice, city search and surah reader screens work under it too', async ({
  page,
}) => {
  // In Arabic the reader shows the verses in their own font.
  await seedStore(page, { params: { lang: 'ar' } });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __csp: string[] }).__csp ??= [];
      (window as unknown as { __csp: string[] }).__csp.push(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  const seen = () => page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));

  await page.goto('/contact');
  await expect(page.locator('page-contact textarea')).toBeVisible();
  expect(await seen()).toEqual([]);
  await page.goto('/conditions');
  await expect(page.locator('page-conditions .body')).toContainText('Tamrivo');
  expect(await seen()).toEqual([]);

  await page.goto('/city');
  await page.locator('input').first().fill('Rab');
  await expect(page.getByText('Rabat', { exact: true }).first()).toBeVisible();
  expect(workers).toHaveLength(1);
  expect(await seen()).toEqual([]);

  await page.goto('/quran');
  await page.locator('page-quran ion-list.surates ion-item').first().click();
  await expect(page.locator('page-surate')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.status}`).join()),
    )
    .toContain('Uthmanic loaded');
  expect(await seen()).toEqual([]);
});
