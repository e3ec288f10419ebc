/** "/notice": the notices, pulled to refresh and loaded page by page. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DEmpty } from '@/app/widget/dEmpty';
import { DRefresh } from '@/app/widget/dRefresh';
import { NoticeLogic } from './logic';
import { DItem } from './widget/dItem';
import styles from './notice.module.css';

export function NoticePage(): ReactNode {
  const logic = useLogic(NoticeLogic);
  return (
    <div className={styles['notice-page']} data-screen="notice">
      <DAppBar title="消息通知" />
      <div className={styles['notice-body']}>
        <DRefresh onLoad={(page) => logic.getList(page)}>
          {logic.list.length === 0 ? (
            <DEmpty />
          ) : (
            <div className={styles['notice-list']}>
              {logic.list.map((n, i) => (
                <DItem key={`${n.id ?? 'n'}-${i}`} notice={n} onOpen={() => logic.openInfo(n)} />
              ))}
            </div>
          )}
        </DRefresh>
      </div>
    </div>
  );
}
