/*
 * Sets up the browser tests to run in Chromium posing as a Chinese-language phone, with one worker
 * per two cores within fixed bounds.
 */
import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium'

/**
 * With 16 cores, half is 8 and is capped at 6; with 2 cores it is raised to 2. The settings after
 * the device preset override it, which is how Chromium replaces the preset's WebKit.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  // Each worker runs its own server and browser: half the cores, two at least, six at most.
  workers: Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.ZELVANO_E2E_RESULTS
    ? [['list'], ['json', { outputFile: process.env.ZELVANO_E2E_RESULTS }]]
    : [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
})
