/** The ranger's card: avatar, name with the post tag, mobile number, and the organisation row. */
import type { ReactNode } from 'react';
import { DAvatar } from '@/app/widget/dItem';
import { DTag } from '@/app/widget/dTag';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import type { HomeUserLogic } from '../logic';
import styles from '../user.module.css';

/**
 * Draws the card from the user and the organisation that the logic holds at that moment. Either
 * may be null when the store had nothing, in which case the texts are empty and the avatar gets
 * null. A tap on the organisation row runs changeOrgan(), which replaces userOrgan and calls
 * update(); the organisation name and the post tag both come from that object, so they change
 * together.
 */
export const POST_TAG_COLOUR = '#80c269';

export function DUserInfo(props: { logic: HomeUserLogic }): ReactNode {
  const { userModel, userOrgan } = props.logic;
  return (
    <div className={styles['home-user-info']}>
      <DAvatar className={styles['home-user-avatar']} src={userModel?.avatar ?? null} />
      <div className={styles['home-user-texts']}>
        <div className={styles['home-user-name-row']}>
          <span className={styles['home-user-name']}>{userModel?.nickname ?? ''}</span>
          <DTag text={userOrgan?.postName ?? ''} color={POST_TAG_COLOUR} />
        </div>
        <div className="home-user-mobile">{userModel?.mobile ?? ''}</div>
        <DTapWrapper className={styles['home-user-organ']} onTap={() => void props.logic.changeOrgan()}>
          <span className={styles['home-user-organ-name']}>{userOrgan?.organName ?? ''}</span>
          <ForwardIcon size="16px" />
        </DTapWrapper>
      </div>
    </div>
  );
}
