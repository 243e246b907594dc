import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Date tests expect this zone; setting it here gives every way of running them the same result.
process.env.TZ = 'America/New_York';

// Tests that talk to the Auth Emulator: their project starts it (only when one of them runs) and runs them one
// file at a time, since they clear the emulator's accounts.
const emulatorTests = [
  'dev/backend/emulator.test.ts',
  'src/platform/auth/sign-in-auth.test.ts',
  'src/platform/app-links/email-link-sign-in.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: emulatorTests,
        },
      },
      {
        extends: true,
        test: {
          name: 'auth-emulator',
          include: emulatorTests,
          globalSetup: ['./scripts/auth-emulator-setup.ts'],
          fileParallelism: false,
        },
      },
    ],
  },
});
