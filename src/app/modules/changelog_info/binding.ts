/*
 * Registers a lazy factory for ChangelogInfoLogic, so the notes logic is built on first lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ChangelogInfoLogic } from './logic';

export class ChangelogInfoBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ChangelogInfoLogic, () => new ChangelogInfoLogic());
  }
}
