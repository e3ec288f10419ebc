/** "/changelog_info": the title, the notes, the company and the release time. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { ChangelogInfoLogic } from './logic';
import styles from './changelogInfo.module.css';

/**
 * Draws the `info` held by ChangelogInfoLogic as a single card and keeps no state of its own. Text
 * fields that are null or undefined become empty strings, so their rows stay in the card with no
 * text. The time does not get that fallback here: `createTime` goes as it is to
 * `FormatterUtils.getTimeOrBlank`, whose result is drawn.
 */
export function ChangelogInfoPage(): ReactNode {
  const { info } = useLogic(ChangelogInfoLogic);
  return (
    <div className={styles['changelog-info-page']} data-screen="changelog_info">
      <DAppBar title="功能介绍" />
      <div className={styles['changelog-info-body']}>
        <div className={styles['changelog-info-card']}>
          <div className={styles['changelog-info-title']}>{info.titile ?? ''}</div>
          <div className={styles['changelog-info-content']}>{info.content ?? ''}</div>
          <div className={styles['changelog-info-gap']} />
          <div className={styles['changelog-info-small']}>{info.company ?? ''}</div>
          <div className={`${styles['changelog-info-small']} changelog-info-time`}>{FormatterUtils.getTimeOrBlank(info.createTime)}</div>
        </div>
      </div>
    </div>
  );
}
