import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version as string;

/**
 * Test files run in forks: UNIT_WORKERS of them, else one a core but one (the main process
 * transforms and reports), at most eight. Each fork runs its own stand-ins in process, so more
 * forks than cores only slow every file down.
 */
function unitWorkers(): number {
  const asked = Number(process.env.UNIT_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts'],
    environment: 'node',
    // The app runs as on a ranger's phone, on China time; the stand-ins speak it whatever the zone.
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    maxWorkers: unitWorkers(),
    // Unit tests find elements by the classes as written; the build scopes them.
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
