/** "/patrol": the ranger's patrols, kept ones first with their upload tag. */
import type { ReactNode } from 'react';
import { DContainer } from '@/app/widget/dContainer';
import { DEmpty } from '@/app/widget/dEmpty';
import { DPatrolItem } from '@/app/widget/dPatrolItem';
import { DRefresh } from '@/app/widget/dRefresh';
import { Part, useFind } from '@/framework/react';
import { tr } from '@/framework/translations';
import { LIST_PART, PatrolLogic } from './logic';
import styles from './patrol.module.css';

/**
 * Row keys keep the two sources apart: local patrol 3 gets `local-3`, while backend patrol 3 at
 * index 4 gets `server-3-4`. A row with status 2 takes the server form even if it has a local id.
 * The index keeps server keys distinct when an id is missing or repeated; local rows need none,
 * having their own id.
 */
export function PatrolPage(): ReactNode {
  const logic = useFind(PatrolLogic);
  return (
    <DContainer title={tr('home_user_patrol')}>
      <DRefresh onLoad={logic.getList} controller={logic.refresh}>
        <Part logic={logic} id={LIST_PART}>
          {(l) =>
            l.list.length === 0 ? (
              <DEmpty />
            ) : (
              <div className={styles['patrol-list']}>
                {l.list.map((p, i) => (
                  <DPatrolItem key={p.localPatrolId !== null && p.status !== 2 ? `local-${p.localPatrolId}` : `server-${p.id ?? ''}-${i}`} patrol={p} onUpload={l.submit} />
                ))}
              </div>
            )
          }
        </Part>
      </DRefresh>
    </DContainer>
  );
}
