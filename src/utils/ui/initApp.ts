/** Second stage of start-up: the key-value store (opened already; waiting on it again costs nothing) and the backend client. */
import { Http } from '@/utils/http/http';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class InitConfig {
  static async initApp(): Promise<void> {
    const opening = Locator.find(StorageUtils).init();
    Http.init();
    await opening;
  }
}
