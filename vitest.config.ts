import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    css: false,
    // Tests that load the whole app afresh take seconds on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
