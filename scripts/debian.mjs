// What the test and bench scripts need from the system: a command on PATH, and
// the Debian packages that are missing, installed when we run as root on Debian.
import { existsSync } from 'node:fs';
import { execFileSync, execSync } from 'node:child_process';

export function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Installs `packages` with apt-get when this is Debian and we are root, and
 * says whether it did. Elsewhere nothing happens and the caller explains.
 */
export function installDebianPackages(packages, why) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version') || !onPath('apt-get')) return false;
  console.log(`Installing the Debian packages ${why}: ${packages.join(' ')}`);
  execSync('apt-get update -qq', { stdio: 'inherit' });
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit' });
  return true;
}
