import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { archiveRelayPlugin } from './scripts/archive_relay.ts';
import { firstScreenFontsPlugin } from './scripts/first_screen_fonts.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/find_chromium.mjs';
import { orthancCommands } from './tests/orthanc_commands.ts';

/** Tests that need the real browser's storage: named `*.browser.test.ts`, run in Chromium. */
const BROWSER_TESTS = 'src/**/*.browser.test.ts';

export default defineConfig({
  // The archive relay, as the app's own server has it, for the browser tests of the archive.
  plugins: [firstScreenFontsPlugin(), react(), archiveRelayPlugin()],
  test: {
    // Tests that load the whole app afresh take seconds on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    benchmark: { include: ['src/**/*.bench.ts'] },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}'],
          exclude: [BROWSER_TESTS],
          setupFiles: ['src/test_setup.ts'],
          css: false,
        },
      },
      {
        // The app's own server parts (the archive relay) run in Node.
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'chromium',
          include: [BROWSER_TESTS],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium() ?? undefined,
                args: [...CHROMIUM_ARGS],
              },
            }),
            instances: [{ browser: 'chromium' }],
            commands: orthancCommands,
          },
        },
      },
    ],
  },
});
