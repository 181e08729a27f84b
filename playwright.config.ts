/*
 * Runs the specs under e2e in a phone-sized Chromium with a fixed locale and time zone, so that
 * dates and texts don't follow the host; E2E_WORKERS overrides the 4 workers, and CI alone retries
 * a failed test once.
 */
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    // A phone-sized Chromium; the device preset would pick WebKit otherwise.
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    isMobile: false,
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
  },
});
