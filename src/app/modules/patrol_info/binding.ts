/*
 * Registers the patrol track screen's logic with the locator, created through a factory.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { PatrolInfoLogic } from './logic';

export class PatrolInfoBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(PatrolInfoLogic, () => new PatrolInfoLogic());
  }
}
