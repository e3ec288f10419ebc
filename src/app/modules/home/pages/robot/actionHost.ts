/** What the assistant's commands drive, over the home shell's own controllers. */
import { Locator } from '@/framework/locator';
import { showEventGuide1 } from '@/app/widget/event_guide/eventGuide';
import { showPatrolGuide1 } from '@/app/widget/patrol_guide/patrolGuide';
import { ActionHost } from '@/utils/action/actionUtils';
import { HomeLogic } from '@/app/modules/home/logic';
import { HomePatrolLogic } from '../patrol/logic';

export class HomeActionHost extends ActionHost {
  /**
   * Both controllers are looked up once, when the host is built, so they have to be in the Locator
   * by then; the host keeps these instances afterwards.
   */
  readonly homeLogic: HomeLogic = Locator.find(HomeLogic);
  readonly patrolLogic: HomePatrolLogic = Locator.find(HomePatrolLogic);

  changeIndex(index: number): void {
    this.homeLogic.changeIndex(index);
  }

  startPatrol(): Promise<void> {
    // The promise is handed back rather than dropped, so the caller can wait for the start and
    // sees its failure.
    return this.patrolLogic.start();
  }

  showPatrolGuide(): Promise<void> {
    return showPatrolGuide1();
  }

  showEventGuide(): Promise<void> {
    return showEventGuide1();
  }
}
