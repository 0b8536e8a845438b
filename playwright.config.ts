/*
 * Runs the browser tests in e2e against the web build in dist-test, which must exist beforehand
 * because the server command only serves it.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium';

export const E2E_PORT = Number(process.env.PLANDRY_E2E_PORT ?? 8082);

/**
 * With reuseExistingServer off, a taken address stops the run, so the tests never meet another
 * server's pages.
 */
export default defineConfig({
  testDir: './e2e',
  outputDir: './e2e-output/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  webServer: {
    command: `npx serve dist-test -l tcp://127.0.0.1:${E2E_PORT} --no-clipboard`,
    url: `http://127.0.0.1:${E2E_PORT}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
