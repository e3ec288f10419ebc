/**
 * The AI chat: the messages drawn bottom-up (newest at the bottom) in a
 * column-reverse scroller, whose top end loads older pages, over the input bar.
 */
import { DotLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Part, useFind } from '@/framework/react';
import { assetUrl } from '@/app/config/bizConfig';
import { DAppBar } from '@/app/widget/dAppBar';
import { FOOTER_TEXT } from '@/app/widget/dRefresh';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LIST_PART, RobotLogic } from './logic';
import { DActionBar } from './widget/dActionBar';
import { DItemRobot } from './widget/dItemRobot';
import { DItemUser } from './widget/dItemUser';
import styles from './robot.module.css';

type MoreState = 'idle' | 'loading' | 'noMore';

/** Loads older pages while the sentinel at the top end is in view, one at a time, until a page comes back empty. */
function LoadMore(props: { logic: RobotLogic; root: React.RefObject<HTMLDivElement | null>; count: number }): ReactNode {
  const sentinel = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<MoreState>('idle');
  const visible = useRef(false);
  const busy = useRef(false);
  const done = useRef(false);
  const { logic } = props;

  const load = useCallback(async () => {
    // The first page is the screen's own; more are asked once it is there.
    while (visible.current && !busy.current && !done.current && logic.list.length > 0) {
      busy.current = true;
      setState('loading');
      const more = await logic.getList();
      busy.current = false;
      if (!more) done.current = true;
      setState(more ? 'idle' : 'noMore');
      // Let the new rows push the sentinel out of view before asking again.
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, [logic]);

  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        visible.current = entries.some((e) => e.isIntersecting);
        void load();
      },
      { root: props.root.current },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [load, props.root]);

  // The first page may leave the top end in view: no intersection change then tells us.
  useEffect(() => {
    if (props.count > 0) void load();
  }, [props.count, load]);

  return (
    <div ref={sentinel} className={styles['robot-load-more']}>
      {state === 'loading' ? <DotLoading /> : state === 'noMore' ? FOOTER_TEXT.noMore : FOOTER_TEXT.idle}
    </div>
  );
}

let keySeq = 0;
const keys = new WeakMap<object, number>();
/** A key that stays with the message, also once it is stored and gets its id. */
function keyOf(chat: object): number {
  let key = keys.get(chat);
  if (key === undefined) keys.set(chat, (key = ++keySeq));
  return key;
}

export function RobotPage(): ReactNode {
  const logic = useFind(RobotLogic);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className={styles['robot-page']} data-screen="robot" style={{ backgroundImage: `url(${assetUrl('assets/images/robot_bg.jpg')})` }}>
      <DAppBar title="reveda" />
      <DUnfocusWrap>
        <div ref={scroller} className={styles['robot-list']} onTouchMove={() => HandlerUtils.hideKeyboard()} onWheel={() => HandlerUtils.hideKeyboard()}>
          <Part logic={logic} id={LIST_PART}>
            {(l) => (
              <>
                {l.list.map((chat) =>
                  chat.type === 1 ? (
                    <DItemRobot key={keyOf(chat)} chat={chat} />
                  ) : (
                    <DItemUser key={keyOf(chat)} chat={chat} onPlay={() => void l.play(chat)} />
                  ),
                )}
                <LoadMore logic={l} root={scroller} count={l.list.length} />
              </>
            )}
          </Part>
        </div>
        <DActionBar logic={logic} />
      </DUnfocusWrap>
    </div>
  );
}
