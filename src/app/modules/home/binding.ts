/** The home shell's registrations, each created on first use and owned by the home route. */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { RobotProvider } from '@/app/data/providers/robotProvider';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { HomeShell } from '@/app/controller/homeShell';
import { HomeLogic } from './logic';
import { HomePatrolLogic } from './pages/patrol/logic';
import { HomeEventLogic } from './pages/event/logic';
import { HomeRobotLogic } from './pages/robot/logic';
import { HomeNavLogic } from './pages/nav/logic';
import { HomeUserLogic } from './pages/user/logic';

/**
 * The order of the registrations is free, because a factory looks up what it needs when it runs
 * and not when it is registered.
 */
export class HomeBinding implements Bindings {
  dependencies(): void {
    // The shell's main controller. The HomeShell entry below resolves to it through a lookup, so
    // whichever key is asked for first, one instance is created and shared.
    Locator.lazyPut(HomeLogic, () => new HomeLogic());
    // The same instance, for code outside the home module.
    Locator.lazyPut(HomeShell, () => Locator.find(HomeLogic));
    Locator.lazyPut(PatrolDao, () => new PatrolDao());
    Locator.lazyPut(PatrolPointDao, () => new PatrolPointDao());
    Locator.lazyPut(PatrolProvider, () => new PatrolProvider());
    Locator.lazyPut(RobotProvider, () => new RobotProvider());
    // StorageUtils is not registered here. It must be in the locator by the time AuthProvider is
    // first looked up, though not yet when this method runs.
    Locator.lazyPut(AuthProvider, () => new AuthProvider(Locator.find(StorageUtils)));
    // The tab controllers are separate entries, so a lookup of one does not by itself create the
    // other four.
    Locator.lazyPut(HomePatrolLogic, () => new HomePatrolLogic());
    Locator.lazyPut(HomeEventLogic, () => new HomeEventLogic());
    Locator.lazyPut(HomeRobotLogic, () => new HomeRobotLogic());
    Locator.lazyPut(HomeNavLogic, () => new HomeNavLogic());
    Locator.lazyPut(HomeUserLogic, () => new HomeUserLogic());
  }
}
