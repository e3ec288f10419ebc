/** The contacts home: the four ways into the contact lists, the search, and the recent calls. */
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/navigator';
import { BizConfig, type ContactsNavEntry } from '@/app/config/bizConfig';
import type { OrganModel } from '@/app/data/models/organModel';
import type { UserModel } from '@/app/data/models/userModel';
import { allOrganIds } from '@/app/data/providers/userProvider';
import { Routes } from '@/app/routes/routeNames';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class ContactsLogic extends Controller {
  readonly storage = Locator.find(StorageUtils);
  readonly navList: ContactsNavEntry[] = BizConfig.contactsNavList;
  userOrgan: OrganModel | null = null;
  contacts: UserModel[] = [];

  override onInit(): void {
    this.userOrgan = this.storage.getUserOrgan();
    this.getData();
  }

  getData(): void {
    this.contacts = this.storage.getContacts();
    this.update();
  }

  /** Opens the list of an entry and, once it closes, re-reads the recent calls made on the way. */
  async onNav(type: string): Promise<void> {
    const own = this.userOrgan ? [this.userOrgan.organId] : [];
    switch (type) {
      case 'same':
        await Get.toNamed(Routes.CONTACTS_USER, { arguments: { title: '同部门', organIds: own } });
        break;
      case 'down':
        await Get.toNamed(Routes.CONTACTS_USER, { arguments: { title: '我的下属', organIds: own } });
        break;
      case 'all':
        await Get.toNamed(Routes.CONTACTS_USER, {
          arguments: { title: '所有人', organIds: allOrganIds(this.storage.getUserOrganList()) },
        });
        break;
      default:
        await Get.toNamed(Routes.CONTACTS_ORGAN);
    }
    this.getData();
  }

  async navSearch(): Promise<void> {
    await Get.toNamed(Routes.CONTACTS_SEARCH);
    this.getData();
  }

  onNavDetail(user: UserModel): Promise<unknown> {
    return Get.toNamed(Routes.CONTACTS_INFO, { arguments: user });
  }

  /** A tap on a recent contact: the detail, then the recent list again. */
  async openRecent(user: UserModel): Promise<void> {
    await this.onNavDetail(user);
    this.getData();
  }
}
