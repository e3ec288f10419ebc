/** "/contacts_info": one person, refreshed from the profile, and the call that records them as recent. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { UserModel } from '@/app/data/models/userModel';
import { UserProvider } from '@/app/data/providers/userProvider';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/** The managed area in its shortest form that reads back the same; whole numbers keep ".0". */
export function formatArea(area: number | null): string {
  // An unknown area gives an empty string, so the caller can show it without a check of its own.
  if (area === null) return '';
  const text = String(area);
  // 12 becomes "12.0" and 12.5 stays "12.5". A whole number large enough to print with an
  // exponent, such as 1e21, stays "1e+21", because ".0" after the exponent would not read back as
  // a number.
  return Number.isInteger(area) && !/e/i.test(text) ? `${text}.0` : text;
}

export class ContactsInfoLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly userProvider: UserProvider = Locator.put(new UserProvider());
  userModel: UserModel | null = null;

  override onInit(): void {
    const arg = Get.arguments;
    // Without a UserModel argument `userModel` stays null: nothing is fetched, and `getInfo` and
    // `onCall` return at once.
    if (arg instanceof UserModel) {
      this.userModel = arg;
      void this.getInfo();
    }
  }

  async getInfo(): Promise<void> {
    if (!this.userModel) return;
    EasyDialog.loading();
    try {
      // The assignment happens after the answer arrives, so a failed query leaves the person
      // passed in on screen.
      this.userModel = await this.userProvider.queryUserProfile(this.userModel.id);
      this.update();
    } catch (e) {
      this.logger.error(`profile failed: ${String(e)}`);
    } finally {
      await EasyDialog.dismissLoading();
    }
  }

  async onCall(): Promise<void> {
    // Held in a local, so a profile refresh that ends during the call cannot change who is
    // recorded.
    const user = this.userModel;
    if (!user) return;
    await HandlerUtils.callPhone(user.mobile);
    // Runs after `callPhone` settles; a rejection there skips the record.
    await this.storage.setContacts(user);
  }
}
