/**
 * The update flow both version checks share: the permission checks and the
 * dialog, then the download and switch-over with a progress display.
 *
 * The app is a web app: an update is the newest build of its own origin, taken
 * through the service worker. The package address a release row carries is
 * never fetched, and nothing from it is ever run.
 */
import type { VersionModel } from '@/app/data/models/versionModel';
import { Locator } from '@/framework/locator';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { downloadUpdate, type UpdateProgress } from '@/platform/updater/serviceWorker';
import { NoNewerVersionError } from '@/platform/updater/updateProgress';
import { DVersion } from './dVersion';

/** Shown when the origin has nothing newer than the running build. */
export const UP_TO_DATE = '已是最新版本';

/** Where the download comes from; tests hand in their own stream. */
export type UpdateSource = () => AsyncIterable<UpdateProgress>;

/**
 * Offers a release known to be newer: with the storage and the install
 * permission, the dialog opens, and its button calls `update` with the release's
 * package address. Gives whether the dialog was shown.
 */
export async function offerUpdate(
  release: VersionModel,
  update: (url: string | null, edition: string | null) => void,
): Promise<boolean> {
  if (!(await PermissionUtils.storage())) return false;
  if (!(await PermissionUtils.installPackage())) return false;
  void DialogUtils.dialog(() => (
    <DVersion
      edition={release.edition ?? ''}
      title={release.titile ?? ''}
      content={release.content ?? ''}
      onUpdate={() => update(release.url, release.edition)}
    />
  ));
  return true;
}

/** The progress fraction of a step: its percentage over 100; an absent value is 0, a non-number none. */
export function progressOf(step: UpdateProgress): number | null {
  const text = (step.value ?? '0').trim();
  const percent = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(percent) ? percent / 100 : null;
}

/**
 * Downloads and switches to the new version, following its progress on the
 * overlay; the end of the download and a failure both dismiss it. `_url` is the
 * release's package address, kept for the callers' sake and deliberately unused.
 * When the origin has nothing newer, `edition` (the release offered) is kept as
 * found up to date, so that it is not offered again. Gives whether the origin
 * had nothing newer.
 */
export async function runUpdate(_url: string | null, source: UpdateSource = downloadUpdate, edition: string | null = null): Promise<boolean> {
  let steps: AsyncIterable<UpdateProgress>;
  try {
    steps = source();
  } catch (e) {
    LoggerUtils.instance.error(e);
    return false;
  }
  let upToDate = false;
  try {
    for await (const step of steps) {
      const fraction = progressOf(step);
      // A step that is not a number leaves the display as it was.
      if (fraction !== null) EasyDialog.showProgress(fraction);
    }
  } catch (e) {
    // The backend may list a release before this origin serves it: the ranger is told, not left waiting.
    if (e instanceof NoNewerVersionError) upToDate = true;
    else LoggerUtils.instance.error(e);
  } finally {
    await EasyDialog.dismiss();
  }
  if (upToDate && edition !== null) {
    Locator.find(StorageUtils)
      .setUpToDateEdition(edition)
      .catch((e: unknown) => LoggerUtils.instance.error(`up-to-date edition not kept: ${String(e)}`));
  }
  if (upToDate) await EasyDialog.showToast(UP_TO_DATE);
  return upToDate;
}
