import { defineConfig, devices } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './e2e/support/chromium'
import { E2E_ADMIN_TOKEN } from './e2e/support/api'

const PORT = Number(process.env.E2E_PORT ?? 8090)

// Debian's Chromium, never a downloaded browser. It gives a test camera and microphone.
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    trace: 'on-first-retry',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    // Notifications allowed, as after the first launch; the launch test covers the refused case.
    { name: 'iphone', use: { ...devices['iPhone 14'], browserName: 'chromium', permissions: ['notifications'], launchOptions } },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    // A fresh in-memory store per run, the operator routes open to the tests, and room for the many
    // registrations and sign-ins one address makes in a run.
    env: {
      PORT: String(PORT),
      STANDIN_DATABASE: ':memory:',
      STANDIN_DATA_DIR: join(tmpdir(), `kestavo-e2e-${PORT}`),
      STANDIN_ADMIN_TOKEN: E2E_ADMIN_TOKEN,
      STANDIN_SMS_PER_ADDRESS: '100000',
      STANDIN_SIGNIN_FAILURES_PER_ADDRESS: '100000',
      STANDIN_SIGNIN_FAILURES_PER_NUMBER: '1000',
      STANDIN_SIGNIN_FAILURES_PER_PAIR: '1000',
    },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
