/*
 * Registers the user list's logic lazily, so opening the route builds it when needed.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ContactsUserLogic } from './logic';

export class ContactsUserBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ContactsUserLogic, () => new ContactsUserLogic());
  }
}
