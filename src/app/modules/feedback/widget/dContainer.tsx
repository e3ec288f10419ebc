/** The feedback screen's frame: the shared screen frame with a scrolling page that hides the keyboard on a tap outside the fields. */
import type { ReactNode } from 'react';
import { DContainer as DScreen } from '@/app/widget/dContainer';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';

export function DContainer(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <DScreen title={props.title} className="feedback-container">
      <div className="feedback-scroll" data-screen="feedback">
        <DUnfocusWrap>{props.children}</DUnfocusWrap>
      </div>
    </DScreen>
  );
}
