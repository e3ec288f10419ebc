/** "/contacts_user": the people of some organisations, A to Z by the pinyin of their names, with a filter. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { filterList, generateList, loadPinyin, type ContactInfo } from '@/app/controller/contacts/contactList';
import type { UserModel } from '@/app/data/models/userModel';
import { UserProvider } from '@/app/data/providers/userProvider';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { nextTask } from '@/platform/lifecycle/steps';

export const SUBORDINATES_TITLE = '我的下属';

const isIdList = (v: unknown): v is number[] => Array.isArray(v) && v.every((id) => Number.isInteger(id));

export class ContactsUserLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly userProvider: UserProvider = Locator.put(new UserProvider());
  title = '所有人';
  filter = '';
  organIds: number[] = [];
  allUsers: UserModel[] = [];
  /** Every user of the answer, A to Z: built once per answer, filtered by each search. */
  index: ContactInfo[] = [];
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
      // The rows were read in tasks of their own; the list is built in the next one.
      await nextTask();
      this.allUsers = users;
      this.index = generateList(users, pinyinOf);
      // A filter typed while the list was on its way applies to it at once.
      this.list = filterList(this.index, this.filter);
      this.update();
    } catch (e) {
      this.logger.error(`contact list failed: ${String(e)}`);
    } finally {
      await EasyDialog.dismissLoading();
    }
  }

  onSearch(text: string): void {
    this.filter = text;
    this.list = filterList(this.index, text);
    this.update();
  }

  /** Bound once, so that the rows keep one handler. */
  readonly onNavDetail = (user: UserModel): void => {
    void Get.toNamed(Routes.CONTACTS_INFO, { arguments: user });
  };
}
