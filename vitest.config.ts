/*
 * Configures Vitest to run tests under Node, without a browser DOM by default; .tsx tests are
 * picked up only under src.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/test_support/vitest_setup.ts'],
    testTimeout: 20000,
  },
});
