/*
 * Registers the feedback form's controller with a factory that runs at first lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { FeedbackLogic } from './logic';

export class FeedbackBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(FeedbackLogic, () => new FeedbackLogic());
  }
}
