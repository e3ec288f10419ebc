/** The feedback screen's frame: the app bar and a scrolling page that hides the keyboard on a tap outside the fields. */
import type { ReactNode } from 'react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';

export function DContainer(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <div className="feedback-container" data-screen="feedback">
      <DAppBar title={props.title} />
      <div className="feedback-scroll">
        <DUnfocusWrap>{props.children}</DUnfocusWrap>
      </div>
    </div>
  );
}
