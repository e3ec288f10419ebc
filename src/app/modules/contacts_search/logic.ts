/** "/contacts_search": everybody of the ranger's organisations, found by part of a name or number. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { matchContacts } from '@/app/controller/contacts/contactMatch';
import type { UserModel } from '@/app/data/models/userModel';
import { UserProvider, allOrganIds } from '@/app/data/providers/userProvider';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class ContactsSearchLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly userProvider: UserProvider = Locator.put(new UserProvider());
  search = '';
  organIds: number[] = [];
  allUsers: UserModel[] = [];
  results: UserModel[] = [];

  override onInit(): void {
    this.organIds = allOrganIds(this.storage.getUserOrganList());
    // Not awaited, so the field can be used while the list loads; getList catches and logs a
    // failed query itself.
    void this.getList();
  }

  async getList(): Promise<void> {
    EasyDialog.loading();
    try {
      this.allUsers = await this.userProvider.queryUserContacts(this.organIds);
      // What was typed while the list was on its way is searched again, so a name that exists is found.
      if (this.search !== '') this.onSearch(this.search);
    } catch (e) {
      this.logger.error(`contact search list failed: ${String(e)}`);
    } finally {
      await EasyDialog.dismissLoading();
    }
  }

  onSearch(text: string): void {
    this.search = text;
    // Empty text is kept away from matchContacts, which lets everybody through for it, as the user
    // list relies on.
    this.results = text === '' ? [] : matchContacts(this.allUsers, text);
    this.update();
  }

  /** Bound once, so that the rows keep one handler. */
  readonly onNavDetail = (user: UserModel): void => {
    void Get.toNamed(Routes.CONTACTS_INFO, { arguments: user });
  };

  cancel(): void {
    Get.back();
  }
}
