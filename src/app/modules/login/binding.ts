/*
 * Registers how to build the login controller and AuthProvider, which LoginLogic looks up while
 * being constructed and so needs registered beforehand.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { LoginLogic } from './logic';

export class LoginViewBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(AuthProvider, () => new AuthProvider(Locator.find(StorageUtils)));
    Locator.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
