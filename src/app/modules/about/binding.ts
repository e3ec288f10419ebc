/*
 * Registers a factory for AboutLogic, leaving its construction to the locator's lazy lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { AboutLogic } from './logic';

export class AboutBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(AboutLogic, () => new AboutLogic());
  }
}
