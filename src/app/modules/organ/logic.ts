/** "/organ": the stored organisation tree, read from the store only. */
import { Controller } from '@/framework/controller';
import type { OrganModel } from '@/app/data/models/organModel';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class OrganLogic extends Controller {
  readonly storage = Locator.find(StorageUtils);
  orginList: OrganModel[] = [];

  override onInit(): void {
    this.orginList = this.storage.getUserOrganList();
  }
}
