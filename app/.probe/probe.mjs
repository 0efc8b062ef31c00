/*
 * Opens the address given as first argument at phone size and prints the start of the rendered
 * screen, with console lines and page errors.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 360, height: 740 } });
p.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 400)));
p.on('pageerror', (e) => console.log('pageerror', e.message));
await p.goto(process.argv[2]);
await p.waitForTimeout(3000);
console.log((await p.locator('ion-router-outlet').innerHTML()).slice(0, 300));
await b.close();
