/** "/notice": the notices, pulled to refresh and loaded page by page. */
import { useCallback, type ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DEmpty } from '@/app/widget/dEmpty';
import { DRefresh } from '@/app/widget/dRefresh';
import { DStepwise } from '@/app/widget/dStepwise';
import type { NoticeModel } from '@/app/data/models/noticeModel';
import { NoticeLogic } from './logic';
import { DItem } from './widget/dItem';
import styles from './notice.module.css';

/** The entries, drawn in steps: a long list never holds the main thread. */
export function NoticeList(props: { list: readonly NoticeModel[]; onOpen: (notice: NoticeModel) => void }): ReactNode {
  const { onOpen } = props;
  // Kept the same while onOpen is the same, so a redraw of the page does not hand DStepwise a new
  // function. The index keeps keys apart when ids are missing or repeated: two notices without an
  // id at places 0 and 1 get "n-0" and "n-1".
  const render = useCallback((n: NoticeModel, i: number) => <DItem key={`${n.id ?? 'n'}-${i}`} notice={n} onOpen={() => onOpen(n)} />, [onOpen]);
  return (
    <div className={styles['notice-list']}>
      <DStepwise items={props.list} render={render} />
    </div>
  );
}

export function NoticePage(): ReactNode {
  const logic = useLogic(NoticeLogic);
  // An inline arrow in its place would be new on every update of the controller and would renew
  // the render callback of NoticeList each time.
  const open = useCallback((n: NoticeModel) => logic.openInfo(n), [logic]);
  return (
    <div className={styles['notice-page']} data-screen="notice">
      <DAppBar title="消息通知" />
      <div className={styles['notice-body']}>
        <DRefresh onLoad={(page) => logic.getList(page)}>
          {logic.list.length === 0 ? (
            <DEmpty />
          ) : (
            <NoticeList list={logic.list} onOpen={open} />
          )}
        </DRefresh>
      </div>
    </div>
  );
}
