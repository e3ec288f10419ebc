/** A host as set; one beginning with "/" is a path on this page's own origin (the development proxy). */
export function absoluteHost(host: string): string {
  const trimmed = host.replace(/\/+$/, '');
  if (trimmed.startsWith('/') && typeof location !== 'undefined') return `${location.origin}${trimmed}`;
  return trimmed;
}
