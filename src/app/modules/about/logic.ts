/** The about screen: the installed version, and the newest release with its update offer. */
import { Controller, Rx } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import type { VersionModel } from '@/app/data/models/versionModel';
import { VersionProvider } from '@/app/data/providers/versionProvider';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { isOffered } from '@/app/widget/version/offeredRelease';
import { offerUpdate, runUpdate } from '@/app/widget/version/versionUpdate';

export const UP_TO_DATE = '已是最新版本';

export class AboutLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly versionProvider: VersionProvider = Locator.put(new VersionProvider());
  readonly versionText = new Rx('1.0.0');
  /** The newest release, once loaded. */
  latest: VersionModel | null = null;
  /** A newer release is offered; false again once the origin was found to have nothing newer. */
  readonly isNewer = new Rx(false);

  override onInit(): void {
    HandlerUtils.getVersion().then(
      (v) => (this.versionText.value = v),
      (e: unknown) => this.logger.error(e),
    );
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      this.latest = await this.versionProvider.queryLatest();
      const installed = await HandlerUtils.getVersion();
      if (this.newer(this.latest.edition, installed)) this.isNewer.value = true;
    } catch (e) {
      // The HTTP layer has shown its toast; the entry asks again when tapped.
      this.logger.error(e);
    }
  }

  /** An edition or installed version that is no semantic version is logged and counts as not newer. */
  private newer(edition: string | null, installed: string): boolean {
    try {
      return isOffered(edition, installed);
    } catch (e) {
      this.logger.error(e);
      return false;
    }
  }

  /**
   * "检查新版本": the update offer of a newer release, else the toast that the app is up to date.
   * Without an answer yet (the query at the start failed, offline) it asks again; when that fails
   * too, the HTTP layer's message stands: a failed check is never answered as up to date.
   */
  async getLatest(): Promise<void> {
    if (this.latest === null) await this.getData();
    const latest = this.latest;
    if (latest === null) return;
    if (!this.isNewer.value) {
      void EasyDialog.showToast(UP_TO_DATE);
      return;
    }
    try {
      await offerUpdate(latest, (url, edition) => this.updateVersion(url, edition));
    } catch (e) {
      this.logger.error(e);
    }
  }

  /** Once the origin has been found to have nothing newer, the dot goes. */
  updateVersion(url: string | null, edition: string | null = null): void {
    void runUpdate(url, undefined, edition).then((upToDate) => {
      if (upToDate) this.isNewer.value = false;
    });
  }
}
