import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Benchmarks that render React screens run in jsdom through Vitest, which resolves the screens' styles and
// workers the way the unit tests do. They print figures and never fail on them.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['bench/chat.bench.ts'],
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 600_000,
  },
});
