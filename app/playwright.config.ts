import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/lib/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // A share of the machine's cores rather than a fixed count. On 15 cores the suite took 152 s with
  // 6 workers, 110 s with 11 (75 %); 24 workers, past the cores, still passed it three times over.
  workers: process.env['CI'] ? '75%' : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['E2E_JSON']
    ? [['list'], ['json', { outputFile: process.env['E2E_JSON'] }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Casablanca',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    // The app's service worker would answer before the routes that mock the backend; the tests
    // of the offline build allow it on their own.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 360, height: 740 } },
    },
  ],
  webServer: {
    // The real backend serves the production build; most tests replace its answers with routes.
    command: `npm start -w server`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SQLITE_FILE: join(tmpdir(), `salat-e2e-${process.pid}.db`),
      CONTACT_LIMIT: '1000',
      // Each developer may build into a folder of their own, so parallel builds do not clash.
      WEB_ROOT: process.env['E2E_WEB_ROOT'] ?? join(__dirname, 'dist/app/browser'),
    },
  },
});
