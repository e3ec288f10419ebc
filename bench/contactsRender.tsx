// Draws the contact list screen's A–Z list in the benchmark page, as the screen does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ContactInfo } from '../src/app/controller/contacts/contactList';
import { ContactsIndexList } from '../src/app/modules/contacts_user/view';

/** Gives a function that draws a list and resolves once it is laid out on screen. */
export async function renderList(): Promise<(list: ContactInfo[]) => Promise<void>> {
  const host = document.createElement('div');
  host.className = 'contacts-user-list';
  host.style.cssText = 'width:375px;height:560px;position:relative;overflow:hidden';
  document.body.appendChild(host);
  const root = createRoot(host);
  // One handler for the screen's whole life, as the screen's controller gives it.
  const onTap = () => undefined;
  return async (list) => {
    flushSync(() => root.render(<ContactsIndexList list={list} onTap={onTap} />));
    // Layout is part of what the ranger waits for.
    void host.offsetHeight;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  };
}
