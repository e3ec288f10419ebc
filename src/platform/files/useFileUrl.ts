/**
 * Views show stored files through object URLs, which hold the file in memory
 * until revoked: the hook revokes its URL when the path changes or the view
 * goes away.
 */
import { useEffect, useState } from 'react';
import { isSupportPath } from './fileStore';
import { getFileStore } from './files';

/** An object URL of a stored file; the caller must `URL.revokeObjectURL` it. */
export async function createFileUrl(path: string): Promise<string> {
  return URL.createObjectURL(await getFileStore().read(path));
}

/**
 * The URL to show `path` with: an object URL for a stored file (undefined
 * until it is read, or when it cannot be), any other text (a remote URL)
 * unchanged.
 */
export function useFileUrl(path: string | null | undefined): string | undefined {
  const stored = isSupportPath(path);
  const [url, setUrl] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!stored || !path) return;
    let cancelled = false;
    let made: string | undefined;
    createFileUrl(path).then(
      (u) => {
        if (cancelled) URL.revokeObjectURL(u);
        else {
          made = u;
          setUrl({ path, url: u });
        }
      },
      () => undefined, // a missing file shows nothing
    );
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, stored]);
  if (!path) return undefined;
  if (!stored) return path;
  return url?.path === path ? url.url : undefined;
}
