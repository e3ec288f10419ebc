/** One notice of the list: its time, a card with title and source, and the way to its detail. */
import type { ReactNode } from 'react';
import type { NoticeModel } from '@/app/data/models/noticeModel';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import styles from '../notice.module.css';

/**
 * A null value is drawn as an empty text, so the label and its row stay in place.
 */
function SubItem(props: { label: string; value: string | null }): ReactNode {
  return (
    <div className={styles['notice-sub-item']}>
      <span className={styles['notice-sub-label']}>{props.label}</span>
      <span className={styles['notice-sub-value']}>{props.value ?? ''}</span>
    </div>
  );
}

/**
 * Holds no read state of its own. A press calls onOpen, and the controller then puts a copy with
 * isRead 1 in the list, which takes the mark away on the next draw. The mark needs exactly 0: any
 * other value, null included, counts as read here.
 */
export function DItem(props: { notice: NoticeModel; onOpen: () => void }): ReactNode {
  const { notice } = props;
  return (
    <div className="notice-item" data-notice={notice.id ?? ''}>
      <div className={styles['notice-item-time']}>{FormatterUtils.getTimeOrBlank(notice.createTime)}</div>
      <div className={styles['notice-card']}>
        {notice.isRead === 0 && <span className={styles['notice-unread']}>未读 </span>}
        <SubItem label="标题: " value={notice.title} />
        <SubItem label="来源: " value={notice.source} />
        <div className={styles['notice-divider']} />
        <button type="button" className={styles['notice-open']} onClick={() => props.onOpen()}>
          查看详情
          <ForwardIcon size="16px" />
        </button>
      </div>
    </div>
  );
}
