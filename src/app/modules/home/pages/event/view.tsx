/** Tab 1: "上报", one tile per stored event type; a tap opens the report form. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { HomeEventLogic } from './logic';
import { DEventContainer, DEventGrid, DEventTitle } from './widget/dEvent';
import { DEventItem } from './widget/dEventItem';

export function HomeEventPage(): ReactNode {
  const logic = useLogic(HomeEventLogic);
  return (
    <DEventContainer>
      <DEventTitle />
      <DEventGrid>
        {logic.eventTypeList.map((t) => (
          <DEventItem key={t.id} name={t.name} icon={t.icon} type={t.id} onTap={(type) => logic.openForm(type)} />
        ))}
      </DEventGrid>
    </DEventContainer>
  );
}
