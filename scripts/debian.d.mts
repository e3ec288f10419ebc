/**
 * Declares the debian.mjs helpers' types for TypeScript code that imports them.
 */
export function onPath(name: string): string | null;
export function installDebianPackages(packages: string[], why: string): boolean;
