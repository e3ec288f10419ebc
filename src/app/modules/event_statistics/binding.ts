/*
 * Registers a lazy factory with Locator, so EventStatisticsLogic is built when first looked up.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { EventStatisticsLogic } from './logic';

export class EventStatisticsBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(EventStatisticsLogic, () => new EventStatisticsLogic());
  }
}
