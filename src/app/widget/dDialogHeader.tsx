/** The header row of a bottom sheet: info icon and title, and a close button at the far end. */
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { cw } from '@/framework/screen';
import { CloseIcon, InfoIcon } from './widgetIcons';
import styles from './dDialogHeader.module.css';

export function DDialogHeader(props: { title: string }): ReactNode {
  return (
    <div className={styles['d-dialog-header']}>
      <InfoIcon size={cw(40)} />
      <span className={styles['d-dialog-header-title']}>{props.title}</span>
      {/* Closes the sheet on top, with no result. */}
      <button type="button" className={styles['d-dialog-header-close']} aria-label="关闭" onClick={() => Get.back()}>
        <CloseIcon size="14px" />
      </button>
    </div>
  );
}
