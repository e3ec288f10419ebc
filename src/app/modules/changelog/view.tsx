/** "/changelog": one card per release, each opening its notes. */
import type { ReactNode } from 'react';
import { Part, useFind } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DRefresh } from '@/app/widget/dRefresh';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import { ChangelogLogic } from './logic';
import styles from './changelog.module.css';

/**
 * DRefresh asks for pages through getList, whose result tells it whether more remain; a failure
 * reaches it as a rejected promise.
 */
export function ChangelogPage(): ReactNode {
  const logic = useFind(ChangelogLogic);
  // The id of Part must stay equal to the "list" that getList passes to update, or new rows would
  // not be drawn. Adding the index keeps the keys unique when ids are null: two such releases at
  // positions 3 and 4 become "r-3" and "r-4".
  return (
    <div className={styles['changelog-page']} data-screen="changelog">
      <DAppBar title="功能介绍" />
      <div className={styles['changelog-body']}>
        <DRefresh onLoad={(page) => logic.getList(page)}>
          <Part logic={logic} id="list">
            {(l) => (
              <div className={styles['changelog-list']}>
                {l.list.map((r, i) => (
                  <DTapWrapper key={`${r.id ?? 'r'}-${i}`} className={styles['changelog-item']} onTap={() => l.open(r)}>
                    <div className={styles['changelog-item-text']}>
                      <div className={styles['changelog-item-title']}>{r.titile ?? ''}</div>
                      <div className={styles['changelog-item-edition']}>{r.edition ?? ''}</div>
                    </div>
                    <ForwardIcon size="18px" style={{ color: '#999' }} />
                  </DTapWrapper>
                ))}
              </div>
            )}
          </Part>
        </DRefresh>
      </div>
    </div>
  );
}
