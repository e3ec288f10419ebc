/** "/notice_info": the notice's date, title, content, source and publisher, and its read count. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { NoticeInfoLogic } from './logic';
import styles from './noticeInfo.module.css';

/**
 * Rows are divided unless last is set, so the final row of the card has no line. A null value
 * leaves the label with an empty text beside it.
 */
function Row(props: { icon: string; label: string; value: string | null; last?: boolean }): ReactNode {
  return (
    <div className={`${styles['notice-info-row']}${props.last ? '' : ` ${styles['notice-info-row-divided']}`}`}>
      <img className={styles['notice-info-icon']} src={assetUrl(props.icon)} alt="" />
      <span className={styles['notice-info-label']}>{props.label}</span>
      <span className={styles['notice-info-value']}>{props.value ?? ''}</span>
    </div>
  );
}

export function NoticeInfoPage(): ReactNode {
  const logic = useLogic(NoticeInfoLogic);
  // The controller starts with an empty notice and takes the one from the route arguments in
  // onInit, so there is an object to draw even when none was passed. getInfo later writes the
  // count into this same object and calls update; a child memoized on info would therefore miss
  // the change. While the count is null or undefined, the page shows 0.
  const info = logic.info;
  return (
    <div className={styles['notice-info-page']} data-screen="notice_info">
      <DAppBar title="消息通知" />
      <div className={styles['notice-info-body']}>
        <div className={styles['notice-info-card']}>
          <Row icon="assets/images/notice_time.png" label="日期: " value={FormatterUtils.getTimeOrBlank(info.createTime)} />
          <Row icon="assets/images/notice_title.png" label="标题: " value={info.title} />
          <Row icon="assets/images/notice_content.png" label="内容: " value={info.content} />
          <Row icon="assets/images/notice_origin.png" label="来源: " value={info.source} />
          <Row icon="assets/images/notice_author.png" label="发布人: " value={info.createUserName} last />
        </div>
        <div className={styles['notice-info-count']}>阅读数: {info.count ?? 0}次</div>
      </div>
    </div>
  );
}
