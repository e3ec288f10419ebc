import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    // One stand-in and one preview server are shared: run the files one after another.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
