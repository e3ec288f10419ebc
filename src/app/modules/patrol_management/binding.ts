/*
 * Registers the patrol management screen's logic with the locator, created through a factory.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { PatrolManagementLogic } from './logic';

export class PatrolManagementBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(PatrolManagementLogic, () => new PatrolManagementLogic());
  }
}
