/** "/contacts_organ": the stored organisation tree; choosing one lists its people. */
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/navigator';
import type { OrganModel } from '@/app/data/models/organModel';
import { Routes } from '@/app/routes/routeNames';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class ContactsOrganLogic extends Controller {
  readonly storage = Locator.find(StorageUtils);
  organList: OrganModel[] = [];

  /**
   * The tree comes from storage without a request and is read once, when the logic starts.
   */
  override onInit(): void {
    this.organList = this.storage.getUserOrganList();
  }

  /**
   * Only the chosen organisation's own id is passed on; the ids of its children are not added,
   * unlike the "all" entry of the contacts home.
   */
  onNav(organ: OrganModel): void {
    void Get.toNamed(Routes.CONTACTS_USER, { arguments: { title: organ.organName, organIds: [organ.organId] } });
  }
}
