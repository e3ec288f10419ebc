/*
 * Registers the event provider and the list's logic lazily; the logic finds the provider when it
 * is built.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { EventLogic } from './logic';

export class EventBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(EventProvider, () => new EventProvider());
    Locator.lazyPut(EventLogic, () => new EventLogic());
  }
}
