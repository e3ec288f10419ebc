/*
 * Registers a lazy factory for ContactsOrganLogic, so the tree logic is built on first lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ContactsOrganLogic } from './logic';

export class ContactsOrganBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ContactsOrganLogic, () => new ContactsOrganLogic());
  }
}
