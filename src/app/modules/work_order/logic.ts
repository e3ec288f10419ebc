/** "/work_order": the customer-service platform's work-order form for the ranger. */
import { Controller } from '@/framework/controller';
import { Settings } from '@/app/config/settings';
import { customerServiceUrl } from '@/app/widget/selRobotScript';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

export const WORK_ORDER_PATH = '/worksheet/page/plugin/submit';

export class WorkOrderLogic extends Controller {
  readonly storage = Locator.find(StorageUtils);
  /**
   * Stays 0 until onInit has run, so a url read earlier would carry uid 0.
   */
  userId = 0;

  override onInit(): void {
    this.userId = this.storage.getUserId() ?? 0;
  }

  /**
   * Each read builds the address anew from the current userId; the page reads it once and keeps
   * that value, so a later change would not reload the form.
   */
  get url(): string {
    return customerServiceUrl(WORK_ORDER_PATH, [
      ['pluginId', Settings.csWorkOrderPluginId],
      ['type', 1],
      ['uid', this.userId],
    ]);
  }
}
