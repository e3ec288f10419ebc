/** Tab 1, event reporting: one tile per stored event type. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import type { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class HomeEventLogic extends Controller {
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  eventTypeList: EventTypeModel[] = [];

  override onInit(): void {
    // Read once: types added on the server appear after the next login.
    this.eventTypeList = this.storage.getEventTypeList();
    this.update();
  }

  openForm(type: number): void {
    void Get.toNamed(Routes.EVENT_FORM, { arguments: { type } });
  }
}
