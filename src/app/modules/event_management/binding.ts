/*
 * Registers a lazy factory with Locator, so EventManagementLogic is built when first looked up.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { EventManagementLogic } from './logic';

export class EventManagementBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(EventManagementLogic, () => new EventManagementLogic());
  }
}
