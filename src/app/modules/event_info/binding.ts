/*
 * Gives the locator a factory for the event detail's logic, not a built instance.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { EventInfoLogic } from './logic';

export class EventInfoBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(EventInfoLogic, () => new EventInfoLogic());
  }
}
