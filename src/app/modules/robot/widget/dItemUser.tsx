/** The ranger's message: avatar, name and question; a spoken one has its play button. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import type { ChatModel } from '@/app/data/models/chatModel';
import styles from '../robot.module.css';

/**
 * The right-hand control depends on two fields of the message. Without a `file` there is none.
 * With one, `playing` equal to 1 gives a plain image, so a tap during playback does not call
 * `onPlay` again; every other value, null included, gives the button. The component keeps no state
 * of its own: `onPlay` is the page's call into the logic, and the icon changes only when the item
 * is rendered again with a changed `playing`.
 */
export function DItemUser(props: { chat: ChatModel; onPlay: () => void }): ReactNode {
  const { chat } = props;
  return (
    <div className={`${styles['robot-item']} ${styles['robot-item-user']}`} data-type="user">
      <div className={styles['robot-item-head']}>
        <img className={styles['robot-item-avatar']} src={assetUrl('assets/images/robot_avatar.png')} alt="" draggable={false} />
        <span className={styles['robot-item-name']}>自己</span>
      </div>
      <div className={styles['robot-item-divider']} />
      <div className={styles['robot-item-row']}>
        <div className={styles['robot-item-content']}>{chat.content}</div>
        {chat.file &&
          (chat.playing === 1 ? (
            <img className={styles['robot-item-play']} src={assetUrl('assets/images/robot_playing.png')} alt="播放中" draggable={false} />
          ) : (
            <button type="button" className={styles['robot-item-play-button']} aria-label="播放" onClick={props.onPlay}>
              <img className={styles['robot-item-play']} src={assetUrl('assets/images/robot_play.png')} alt="" draggable={false} />
            </button>
          ))}
      </div>
    </div>
  );
}
