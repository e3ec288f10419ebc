/** The report form's registrations, created on first use and owned by its route. */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { EventFormAnchors } from '@/app/controller/eventFormAnchors';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { EventFormLogic } from './logic';
import { showEventSuccess } from './widget/dEventSuccess';

export class EventFormBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(EventProvider, () => new EventProvider());
    Locator.lazyPut(EventFormLogic, () => new EventFormLogic(undefined, { success: showEventSuccess }));
    // The tutorial measures the form through this type.
    Locator.lazyPut(EventFormAnchors, () => Locator.find(EventFormLogic));
  }
}
