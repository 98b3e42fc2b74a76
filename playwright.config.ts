import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';
import { ALLOWED_TEST_ORIGIN, backofficeDataDir, E2E_DEMO_PASSWORD } from './e2e/backoffice';

// Each developer checkout may build into its own folder and port (E2E_DIST, E2E_PORT).
const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${dist}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}/`,
    headless: true,
    viewport: { width: 360, height: 740 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The reference back office, on a fresh data folder each run, with a known demo password.
    command: 'node backoffice/server.mjs --fresh',
    url: `http://127.0.0.1:${port}/login.html`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: dist,
      DATA_DIR: backofficeDataDir(port),
      DEMO_PASSWORD: E2E_DEMO_PASSWORD,
      // Parallel tests try wrong passwords on the same demo users, all from one address.
      LOGIN_MAX_FAILURES: '1000',
      // The page of another origin that the cross-origin test plays.
      ALLOWED_ORIGINS: ALLOWED_TEST_ORIGIN,
    },
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
