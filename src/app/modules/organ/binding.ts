/*
 * Hands Locator a factory for OrganLogic, with the class itself as the lookup key.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { OrganLogic } from './logic';

export class OrganBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(OrganLogic, () => new OrganLogic());
  }
}
