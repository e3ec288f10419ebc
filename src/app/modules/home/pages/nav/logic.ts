/** Tab 3, the business menu. */
import { Controller } from '@/framework/controller';
import { BizConfig, type MenuEntry } from '@/app/config/bizConfig';

export class HomeNavLogic extends Controller {
  /**
   * Read once, when the controller is created, and not reassigned afterwards.
   */
  readonly menuList: MenuEntry[] = BizConfig.businessWorkMenu;
}
