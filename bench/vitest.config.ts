import { defineConfig } from 'vitest/config';

// Benchmarks print their figures; they assert nothing about time.
// `npm run bench -- backup` runs one of them.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.run.ts'],
    setupFiles: ['./scripts/test-setup.ts'],
    testTimeout: 1_800_000,
    hookTimeout: 600_000,
    disableConsoleIntercept: true,
    fileParallelism: false,
  },
});
