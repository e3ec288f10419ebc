/** Confirm dialogs, plain dialogs and bottom sheets, shown as overlays of the navigator. */
import { CenterPopup, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { snackbar } from '@/framework/snackbar';
import styles from './dialogUtils.module.css';

/** What a dialog or sheet control receives: call `close(result)` to close it. */
export type OverlayControl<R> = (close: (result?: R) => void) => ReactNode;

function ConfirmBox(props: { question: string; close: (r: boolean | null) => void }): ReactNode {
  return (
    <CenterPopup visible onMaskClick={() => props.close(null)} bodyClassName={styles['confirm-dialog']} getContainer={null}>
      <div className={styles['confirm-title']}>提示</div>
      <div className={styles['confirm-content']}>{props.question}</div>
      <div className={styles['confirm-actions']}>
        <button type="button" className={styles['confirm-cancel']} onClick={() => props.close(false)}>
          取消
        </button>
        <button type="button" className={styles['confirm-ok']} onClick={() => props.close(true)}>
          确定
        </button>
      </div>
    </CenterPopup>
  );
}

export class DialogUtils {
  /** true for "确定", false for "取消", null for a tap outside or the back key. */
  static confirm(question: string): Promise<boolean | null> {
    return Get.openOverlay<boolean | null>(
      'dialog',
      (close) => <ConfirmBox question={question} close={(r) => close(r)} />,
      { dismissResult: null },
    );
  }

  /** Shows a control as the whole content of a modal dialog. */
  static dialog<R = unknown>(control: OverlayControl<R>, options: { dismissible?: boolean } = {}): Promise<R | null> {
    const dismissible = options.dismissible ?? true;
    return Get.openOverlay<R | null>(
      'dialog',
      (close) => (
        <CenterPopup visible onMaskClick={dismissible ? () => close(null) : undefined} bodyClassName={styles['plain-dialog']} getContainer={null}>
          {control((r) => close(r ?? null))}
        </CenterPopup>
      ),
      { dismissResult: null, dismissible },
    );
  }

  /** Shows a control in a modal bottom sheet; the control sets its own height. */
  static sheet<R = unknown>(control: OverlayControl<R>): Promise<R | null> {
    return Get.openOverlay<R | null>(
      'sheet',
      (close) => (
        <Popup
          visible
          position="bottom"
          onMaskClick={() => close(null)}
          bodyClassName="bottom-sheet"
          bodyStyle={{ borderTopLeftRadius: 10, borderTopRightRadius: 10, background: '#fff', maxHeight: '95vh', overflow: 'auto' }}
          getContainer={null}
        >
          {control((r) => close(r ?? null))}
        </Popup>
      ),
      { dismissResult: null },
    );
  }

  /** The top notice for an action that leaves the screen. */
  static snackbar(title: string, message: string): void {
    snackbar(title, message);
  }
}
