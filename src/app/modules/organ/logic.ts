/** "/organ": the stored organisation tree, read from the store only. */
import { Locator } from '@/framework/locator';
import { Controller } from '@/framework/controller';
import type { OrganModel } from '@/app/data/models/organModel';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class OrganLogic extends Controller {
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  orginList: OrganModel[] = [];

  override onInit(): void {
    this.orginList = this.storage.getUserOrganList();
  }
}
