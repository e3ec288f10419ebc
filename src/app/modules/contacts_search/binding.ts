/*
 * Registers the search logic lazily, so it is built when something first asks for it.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ContactsSearchLogic } from './logic';

export class ContactsSearchBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ContactsSearchLogic, () => new ContactsSearchLogic());
  }
}
