/*
 * Registers a lazy factory for ContactsLogic, so the instance is built on first lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { ContactsLogic } from './logic';

export class ContactsBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(ContactsLogic, () => new ContactsLogic());
  }
}
