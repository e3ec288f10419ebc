import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { RobotProvider } from '@/app/data/providers/robotProvider';
import { RobotLogic } from './logic';

export class RobotBinding implements Bindings {
  dependencies(): void {
    // The home route's provider, when it lives, is the one kept: its answers outlive this screen.
    Locator.lazyPut(RobotProvider, () => new RobotProvider());
    Locator.lazyPut(RobotLogic, () => new RobotLogic());
  }
}
