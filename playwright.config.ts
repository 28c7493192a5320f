import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Several test runs may share this machine: each run picks its own port and build folder, and the
// workers inherit them through the environment.
process.env.TESSARO_E2E_PORT ??= String(20_000 + (process.pid % 20_000));
export const APP_PORT = Number(process.env.TESSARO_E2E_PORT);
const OUT_DIR = `node_modules/.e2e-dist/${APP_PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  // A journey that fails once on a busy machine and then passes is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    viewport: { width: 1440, height: 900 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn --outDir ${OUT_DIR} --emptyOutDir && npx vite preview --bypass-lock --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort`,
    url: `http://127.0.0.1:${APP_PORT}`,
    env: { TESSARO_TEST_PAGES: '1' },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
