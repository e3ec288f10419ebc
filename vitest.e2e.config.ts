import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { e2eWorkers } from './e2e/workers';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The test process reads dates as the phones do (e2e/browser.ts).
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['./e2e/globalSetup.ts'],
    // Each worker gets its own stand-ins and preview server from the global set-up.
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
