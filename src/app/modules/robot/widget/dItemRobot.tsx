/** The assistant's message: avatar, name, and the answer typed so far; a long press copies it. */
import { useRef, type ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import type { ChatModel } from '@/app/data/models/chatModel';
import { copyText } from '@/platform/clipboard/clipboard';
import { EasyDialog } from '@/utils/show/easyDialog';
import { WAITING_TEXT } from '../logic';
import styles from '../robot.module.css';

/**
 * How long, in milliseconds, the pointer must stay down before the copy starts: a release after
 * 300 ms copies nothing, one after 600 ms comes too late to stop it.
 */
export const LONG_PRESS_MS = 500;

export function DItemRobot(props: { chat: ChatModel }): ReactNode {
  // A ref, so that the pending timer survives the re-renders that happen while the answer is still
  // growing.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null and empty content look the same: the waiting text, which has no press handlers, so there
  // is nothing to copy yet.
  const content = props.chat.content ?? '';
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const press = () => {
    // A second pointer down restarts the wait, so that at most one timer is pending.
    cancel();
    timer.current = setTimeout(() => {
      // The timer has fired, so the release that follows finds nothing to clear.
      timer.current = null;
      // What has been typed when the press is long enough, the whole of it.
      const text = props.chat.content ?? '';
      void copyText(text).then((ok) => {
        // The toast appears only when the copy reports success; a false result shows nothing.
        if (ok) void EasyDialog.showToast('复制成功');
      });
    }, LONG_PRESS_MS);
  };
  return (
    <div className={`${styles['robot-item']} ${styles['robot-item-bot']}`} data-type="robot">
      <div className={styles['robot-item-head']}>
        <img className={styles['robot-item-avatar']} src={assetUrl('assets/images/home_rebot.png')} alt="" draggable={false} />
        <span className={styles['robot-item-name']}>阿木</span>
      </div>
      <div className={styles['robot-item-divider']} />
      {content === '' ? (
        <div className={styles['robot-item-waiting']}>{WAITING_TEXT}</div>
      ) : (
        <div
          className={styles['robot-item-content']}
          onPointerDown={press}
          onPointerUp={cancel}
          onPointerLeave={cancel}
          onPointerCancel={cancel}
          onContextMenu={(e) => e.preventDefault()}
        >
          {content}
        </div>
      )}
    </div>
  );
}
