/*
 * Configures the browser tests as a Chinese-language phone in the Macau time zone and finds the
 * Chromium to run them with.
 */
import { defineConfig } from '@playwright/test'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// The system Chromium is used; Playwright never downloads its own.
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path from the environment is taken as given, without the check for an executable.
  if (fromEnv) return fromEnv
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  // Names outrank directories: chromium in the last PATH directory is chosen over google-chrome in
  // the first.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      try {
        // Throws when the file is missing or not executable, and the search then moves on.
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or put chromium, chromium-browser or google-chrome on PATH (Debian: apt-get install chromium).',
  )
}

/**
 * findChromium runs while this object is built, so a missing browser stops the run before any test
 * starts.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Every test starts its own server on a free port, so they run side by side.
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    headless: true,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Macau',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
