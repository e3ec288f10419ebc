// `npm run bench`: runs every benchmark under bench/ and prints their tables.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const only = process.argv[2];
let failed = false;
for (const file of readdirSync('bench').filter((f) => /\.bench\.(ts|mjs)$/.test(f)).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n### ${file}`);
  const r = spawnSync('node', ['node_modules/tsx/dist/cli.mjs', `bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
