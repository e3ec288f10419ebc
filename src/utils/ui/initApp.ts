/** Second stage of start-up: the key-value store (again, not awaited) and the backend client. */
import { Http } from '@/utils/http/http';
import { StorageUtils } from '@/utils/storage/storageUtils';

export class InitConfig {
  static async initApp(): Promise<void> {
    const opening = new StorageUtils().init();
    Http.init();
    await opening;
  }
}
