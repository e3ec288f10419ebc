/** What the assistant's commands drive, over the home shell's own controllers. */
import { Locator } from '@/framework/locator';
import { showEventGuide1 } from '@/app/widget/event_guide/eventGuide';
import { ActionHost, PATROL_TAB } from '@/utils/action/actionUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { HomeLogic } from '@/app/modules/home/logic';
import { HomePatrolLogic } from '../patrol/logic';

/** The patrol tab's start, once the patrol cycle offers it. */
type Startable = HomePatrolLogic & { start?: () => Promise<void> };

/** The patrol tutorial's first step; until it is built it only shows the patrol tab. */
export async function showPatrolGuide1(): Promise<void> {
  Locator.find(HomeLogic).changeIndex(PATROL_TAB);
  LoggerUtils.instance.info('patrol tutorial: not available in this build');
}

export class HomeActionHost extends ActionHost {
  readonly homeLogic: HomeLogic = Locator.find(HomeLogic);
  readonly patrolLogic: Startable = Locator.find(HomePatrolLogic);

  changeIndex(index: number): void {
    this.homeLogic.changeIndex(index);
  }

  async startPatrol(): Promise<void> {
    if (typeof this.patrolLogic.start !== 'function') {
      LoggerUtils.instance.info('patrol start: not available in this build');
      return;
    }
    await this.patrolLogic.start();
  }

  showPatrolGuide(): Promise<void> {
    return showPatrolGuide1();
  }

  showEventGuide(): Promise<void> {
    return showEventGuide1();
  }
}
