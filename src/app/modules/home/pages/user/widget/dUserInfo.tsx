/** The ranger's card: avatar, name with the post tag, mobile number, and the organisation row. */
import type { ReactNode } from 'react';
import { DAvatar } from '@/app/widget/dItem';
import { DTag } from '@/app/widget/dTag';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import type { HomeUserLogic } from '../logic';

/**
 * Draws the ranger's card from the user and organisation held by the controller, and a tap on the
 * organisation row starts changeOrgan there. The post tag and the organisation name come from the
 * same userOrgan, so they change together after a pick.
 */
export const POST_TAG_COLOUR = '#80c269';

/**
 * Both models may be null when storage holds nothing; the card then keeps its layout with empty
 * texts and a null avatar source.
 */
export function DUserInfo(props: { logic: HomeUserLogic }): ReactNode {
  const { userModel, userOrgan } = props.logic;
  return (
    <div className="home-user-info">
      <DAvatar className="home-user-avatar" src={userModel?.avatar ?? null} />
      <div className="home-user-texts">
        <div className="home-user-name-row">
          <span className="home-user-name">{userModel?.nickname ?? ''}</span>
          <DTag text={userOrgan?.postName ?? ''} color={POST_TAG_COLOUR} />
        </div>
        <div className="home-user-mobile">{userModel?.mobile ?? ''}</div>
        <DTapWrapper className="home-user-organ" onTap={() => void props.logic.changeOrgan()}>
          <span className="home-user-organ-name">{userOrgan?.organName ?? ''}</span>
          <ForwardIcon size="16px" />
        </DTapWrapper>
      </div>
    </div>
  );
}
