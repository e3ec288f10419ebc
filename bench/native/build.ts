// Builds the benchmark's small C programs with the system compiler, once per
// change of their source. A missing compiler or libcrypto's headers are
// installed as the end-to-end tests install Chromium; elsewhere we stop and say so.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { installDebianPackages, onPath } from '../../scripts/debian.mjs';

const OUT = 'node_modules/.cache/bench';

function compile(cc: string, source: string, out: string, libs: string[]): string | null {
  const r = spawnSync(cc, ['-O2', '-Wall', '-o', out, source, ...libs], { encoding: 'utf8' });
  return r.status === 0 ? null : r.stderr || r.error?.message || `${cc} failed`;
}

/** The path of the program built from `source` (C), linked with `libs`. */
export function nativeTool(source: string, libs: string[]): string {
  mkdirSync(OUT, { recursive: true });
  const out = join(OUT, source.replace(/^.*\//, '').replace(/\.c$/, ''));
  if (existsSync(out) && statSync(out).mtimeMs >= statSync(source).mtimeMs) return out;
  const find = () => process.env.CC || onPath('cc') || onPath('gcc');
  let cc = find();
  let error = cc ? compile(cc, source, out, libs) : 'no C compiler';
  if (error) {
    const missing = [...(cc ? [] : ['gcc', 'libc6-dev']), ...(libs.includes('-lcrypto') ? ['libssl-dev'] : [])];
    if (installDebianPackages(missing, 'the benchmark needs to build its OpenSSL anchor')) {
      cc = find();
      error = cc ? compile(cc, source, out, libs) : 'no C compiler';
    }
  }
  if (error) {
    console.error(
      `The benchmark builds ${source} with the system C compiler against OpenSSL's libcrypto, and could not:\n${error.trim()}\n` +
        'Install a C compiler and the OpenSSL headers (Debian/Ubuntu: sudo apt-get install gcc libssl-dev), or set CC to a compiler.',
    );
    process.exit(1);
  }
  return out;
}
