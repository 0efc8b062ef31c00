/*
 * Loads the compass screen in a local Chromium at phone size with Paris stored as the place, and
 * prints the text of its Qibla block, along with orientation events, console lines and page
 * errors.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 360, height: 740 } });
p.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
p.on('pageerror', (e) => console.log('pageerror', e.message));
// Runs before the page's own scripts, so the place is already stored when the app starts.
await p.addInitScript(() => {
  localStorage.setItem('salat.location', JSON.stringify({ point: { latitude: 48.8566, longitude: 2.3522 }, city: 'Paris', country: 'France', codeCountry: 'FR' }));
  for (const t of ['deviceorientation', 'deviceorientationabsolute']) window.addEventListener(t, (e) => console.log('event', t, e.alpha, e.absolute));
});
await p.goto('http://127.0.0.1:8118/compass');
await p.waitForTimeout(3000);
console.log(await p.locator('page-compass .qibla').innerText());
await b.close();
