/*
 * Registers a lazy factory for ChangelogLogic, so the instance is built on first lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ChangelogLogic } from './logic';

export class ChangelogBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ChangelogLogic, () => new ChangelogLogic());
  }
}
