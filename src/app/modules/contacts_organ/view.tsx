/*
 * Draws a title bar over a scrolling organisation tree fed from the logic's organList. A chosen
 * organisation goes straight to the logic's onNav, and the page keeps no selection, so selectedId
 * stays null.
 */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DOrganTree } from '@/app/widget/dOrganTree';
import { ContactsOrganLogic } from './logic';

export function ContactsOrganPage(): ReactNode {
  const logic = useLogic(ContactsOrganLogic);
  return (
    <div className="contacts-organ-page" data-screen="contacts_organ" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <DAppBar title="组织" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <DOrganTree organList={logic.organList} showHeader={false} selectedId={null} onChange={(organ) => logic.onNav(organ)} />
      </div>
    </div>
  );
}
