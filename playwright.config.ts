/*
 * Describes a browser test run against three local servers: the backend on port 8787, the auth
 * emulator on 9099 and the built app on 4173. Playwright starts them and waits for each `url` to
 * answer before the first test. Addresses repeat here and must change together: the backend's
 * `FIREBASE_AUTH_EMULATOR_HOST` names the emulator's port, and `baseURL` the preview's.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

/**
 * Outside CI a server already answering is reused, so the `env` given here does not reach it.
 * `--strictPort` makes the preview fail on a taken port instead of moving away from `baseURL`.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One local backend and one auth emulator serve every test: run the files one after another.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs dev/backend/main.ts',
      url: 'http://127.0.0.1:8787/v1/user/notes',
      env: { LOCAL_BACKEND_TEST_MODE: '1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      reuseExistingServer: !process.env.CI,
      gracefulShutdown: { signal: 'SIGINT', timeout: 3000 },
      timeout: 60_000,
    },
    {
      command: 'node scripts/auth-emulator.mjs',
      url: 'http://127.0.0.1:9099/',
      reuseExistingServer: !process.env.CI,
      gracefulShutdown: { signal: 'SIGINT', timeout: 5000 },
      timeout: 90_000,
    },
    {
      command: 'node_modules/.bin/vite preview --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
