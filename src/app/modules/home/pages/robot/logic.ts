/** Tab 2, the assistant: the customer-service bot page, whose links run the app's commands. */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Settings } from '@/app/config/settings';
import { customerServiceUrl } from '@/app/widget/selRobotScript';
import { ActionHost, ActionUtils } from '@/utils/action/actionUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { HomeActionHost } from './actionHost';

/**
 * Reads the stored user id when the controller starts, builds the bot page's address from it and
 * the settings, and passes each command text it is given to the action runner. onInit has to run
 * before url is read, otherwise the address carries uid 0.
 */
export const BOT_PAGE_PATH = '/client';

export class HomeRobotLogic extends Controller {
  readonly storage = Locator.find(StorageUtils);
  readonly actionUtils: ActionUtils;
  userId = 0;

  constructor() {
    super();
    // Registered under the ActionHost type, so a lookup by that base type gets the home screen's
    // host.
    Locator.put(new HomeActionHost(), { as: ActionHost });
    this.actionUtils = Locator.put(new ActionUtils());
  }

  override onInit(): void {
    this.userId = this.storage.getUserId() ?? 0;
  }

  /** The bot page, built once: the tab never reloads it. */
  get url(): string {
    return customerServiceUrl(BOT_PAGE_PATH, [
      ['k', Settings.csAppKey],
      ['wp', 1],
      ['robotId', Settings.csRobotId],
      ['qtype', Settings.csQuestionType],
      ['uid', this.userId],
    ]);
  }

  action(text: string): void {
    void this.actionUtils.action(text);
  }
}
