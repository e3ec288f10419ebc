/** Tab 4, the personal centre. */
import { Controller } from '@/framework/controller';

export class HomeUserLogic extends Controller {
  /** Reloads the centre's figures; the home shell calls it when the tab is selected. */
  async getData(): Promise<void> {}
}
