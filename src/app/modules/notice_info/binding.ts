/*
 * Hands Locator a factory for NoticeInfoLogic, with the class itself as the lookup key.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { NoticeInfoLogic } from './logic';

export class NoticeInfoBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(NoticeInfoLogic, () => new NoticeInfoLogic());
  }
}
