/*
 * Hands Locator a factory for PatrolLogic, with the class itself as the lookup key.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { PatrolLogic } from './logic';

export class PatrolBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(PatrolLogic, () => new PatrolLogic());
  }
}
