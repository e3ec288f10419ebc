/** Which release the version checks offer, apart from the dialog so that it loads without one. */
import { VersionProvider } from '@/app/data/providers/versionProvider';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

/**
 * Whether a release is to be offered: newer than the running build, and newer
 * than the edition for which the origin was last found to serve nothing newer
 * (the backend may list a release before the origin serves its build; it is
 * offered again once the backend lists a later one). Throws on an edition or
 * version that is no semantic version.
 */
export function isOffered(edition: string | null, installed: string): boolean {
  if (!VersionProvider.isNewer(edition, installed)) return false;
  const checked = Locator.find(StorageUtils).getUpToDateEdition();
  if (checked === null) return true;
  try {
    return VersionProvider.isNewer(edition, checked);
  } catch {
    // An unreadable mark counts as none.
    return true;
  }
}
