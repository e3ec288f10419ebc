/** The ranger's card: avatar, name with the post tag, mobile number, and the organisation row. */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { DTag } from '@/app/widget/dTag';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import type { HomeUserLogic } from '../logic';

export const LOGO = 'assets/images/logo.png';
export const POST_TAG_COLOUR = '#80c269';

/** The picture at the address, or the logo when there is none or it cannot be loaded. */
function Avatar(props: { src: string | null }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const src = props.src !== null && props.src.trim() !== '' && failed !== props.src ? props.src : assetUrl(LOGO);
  return <img className="home-user-avatar" src={src} alt="" draggable={false} onError={() => setFailed(props.src)} />;
}

export function DUserInfo(props: { logic: HomeUserLogic }): ReactNode {
  const { userModel, userOrgan } = props.logic;
  return (
    <div className="home-user-info">
      <Avatar src={userModel?.avatar ?? null} />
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
