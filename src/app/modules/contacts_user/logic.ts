/** "/contacts_user": the people of some organisations, A to Z by the pinyin of their names, with a filter. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { generateList, loadPinyin, type ContactInfo } from '@/app/controller/contacts/contactList';
import { matchContacts } from '@/app/controller/contacts/contactMatch';
import type { UserModel } from '@/app/data/models/userModel';
import { UserProvider } from '@/app/data/providers/userProvider';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';

export const SUBORDINATES_TITLE = '我的下属';

const isIdList = (v: unknown): v is number[] => Array.isArray(v) && v.every((id) => Number.isInteger(id));

export class ContactsUserLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly userProvider: UserProvider = Locator.put(new UserProvider());
  title = '所有人';
  filter = '';
  organIds: number[] = [];
  allUsers: UserModel[] = [];
  list: ContactInfo[] = [];

  override onInit(): void {
    const args = (Get.arguments ?? {}) as { title?: unknown; organIds?: unknown };
    if (typeof args.title === 'string') this.title = args.title;
    if (isIdList(args.organIds)) this.organIds = args.organIds;
    void this.getList();
  }

  async getList(): Promise<void> {
    EasyDialog.loading();
    try {
      const [users, pinyinOf] = await Promise.all([
        this.title === SUBORDINATES_TITLE
          ? this.userProvider.queryUserDownContacts(this.organIds)
          : this.userProvider.queryUserContacts(this.organIds),
        loadPinyin(),
      ]);
      this.allUsers = users;
      // A filter typed while the list was on its way applies to it at once.
      this.list = generateList(matchContacts(users, this.filter), pinyinOf);
      this.update();
    } catch (e) {
      this.logger.error(`contact list failed: ${String(e)}`);
    } finally {
      await EasyDialog.dismiss();
    }
  }

  async onSearch(text: string): Promise<void> {
    this.filter = text;
    try {
      const pinyinOf = await loadPinyin();
      // A later search may have started meanwhile; only the newest one shows.
      if (this.filter !== text) return;
      this.list = generateList(matchContacts(this.allUsers, text), pinyinOf);
      this.update();
    } catch (e) {
      this.logger.error(`contact filter failed: ${String(e)}`);
    }
  }

  /** Bound once, so that the rows keep one handler. */
  readonly onNavDetail = (user: UserModel): void => {
    void Get.toNamed(Routes.CONTACTS_INFO, { arguments: user });
  };
}
