// Finds a Chromium for the end-to-end tests: the CHROMIUM_PATH setting, else one on PATH.
// As root on Debian it installs the system package when none is found.
import { existsSync } from 'node:fs';
import { installDebianPackages, onPath } from './debian.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
  }
  for (const n of NAMES) {
    const p = onPath(n);
    if (p) return p;
  }
  return null;
}

/**
 * The end-to-end tests need Chromium, and sox to make their audio fixtures.
 * As root on Debian the missing ones are installed; elsewhere we stop and say how.
 */
export function ensureChromium() {
  let path = findChromium();
  const missing = [];
  if (!path) missing.push('chromium', 'fonts-noto-cjk');
  if (!onPath('sox')) missing.push('sox');
  if (missing.length === 0) return path;
  if (installDebianPackages(missing, 'the end-to-end tests need')) {
    path = findChromium();
    if (path && onPath('sox')) return path;
  }
  console.error(
    `The end-to-end tests need ${missing.join(', ')}, not found on this machine.\n` +
      'Install them (Debian/Ubuntu: sudo apt-get install chromium sox) or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
