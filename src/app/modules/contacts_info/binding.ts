/*
 * Registers a lazy factory for ContactsInfoLogic, so the detail logic is built on first lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ContactsInfoLogic } from './logic';

export class ContactsInfoBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ContactsInfoLogic, () => new ContactsInfoLogic());
  }
}
