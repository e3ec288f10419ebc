/*
 * Gives the locator a factory for the page's logic instead of a finished instance.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { WorkOrderLogic } from './logic';

export class WorkOrderBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(WorkOrderLogic, () => new WorkOrderLogic());
  }
}
