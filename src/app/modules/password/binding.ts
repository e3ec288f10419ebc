/*
 * Hands Locator a factory for PasswordLogic, with the class itself as the lookup key.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { PasswordLogic } from './logic';

export class PasswordBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(PasswordLogic, () => new PasswordLogic());
  }
}
