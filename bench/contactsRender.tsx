// Draws the contact list screen's A–Z list in the benchmark page, as the screen does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ContactInfo } from '../src/app/controller/contacts/contactList';
import { ContactsIndexList } from '../src/app/modules/contacts_user/view';

/**
 * Gives a function that draws a list and resolves once its first screen is laid out, and one
 * that resolves once every row of that list is on the page (the list adds the rest in steps).
 */
export async function renderList(): Promise<{ show: (list: ContactInfo[]) => Promise<void>; whole: (rows: number) => Promise<void> }> {
  const host = document.createElement('div');
  host.className = 'contacts-user-list';
  host.style.cssText = 'width:375px;height:560px;position:relative;overflow:hidden';
  document.body.appendChild(host);
  const root = createRoot(host);
  // One handler for the screen's whole life, as the screen's controller gives it.
  const onTap = () => undefined;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  return {
    show: async (list) => {
      flushSync(() => root.render(<ContactsIndexList list={list} onTap={onTap} />));
      // Layout is part of what the ranger waits for.
      void host.offsetHeight;
      await frame();
    },
    whole: async (rows) => {
      while (host.querySelectorAll('.dItem_d-item').length < rows) await new Promise((r) => setTimeout(r, 0));
      void host.offsetHeight;
      await frame();
    },
  };
}
