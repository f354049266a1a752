import { defineConfig } from '@playwright/test'

// scripts/e2e.mjs starts a sandbox per worker and lists their origins; a test drives its worker's
// (e2e/support/fixtures.ts), so as many workers run as there are sandboxes. Without that list, one
// worker against BASE_URL.
const sandboxes = (process.env.SANDBOX_ORIGINS ?? '').split(',').filter(Boolean)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Math.max(1, sandboxes.length),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: process.env.BASE_URL ?? 'http://127.0.0.1:8080',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  outputDir: process.env.E2E_ARTIFACTS ?? 'test-results/e2e-artifacts',
})
