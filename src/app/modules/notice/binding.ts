/*
 * Registers the factory that builds NoticeLogic; the instance is not created here.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { NoticeLogic } from './logic';

export class NoticeBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(NoticeLogic, () => new NoticeLogic());
  }
}
