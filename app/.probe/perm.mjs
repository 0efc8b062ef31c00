/*
 * Prints what DeviceOrientationEvent.requestPermission answers when called without a tap, or the
 * error if it is missing or refuses.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
await p.goto('http://127.0.0.1:8118/settings');
console.log(await p.evaluate(async () => { try { return typeof DeviceOrientationEvent.requestPermission + ' ' + await DeviceOrientationEvent.requestPermission(); } catch (e) { return 'rejected ' + e; } }));
await b.close();
