/** The feedback screen's frame: the shared screen frame with a scrolling page that hides the keyboard on a tap outside the fields. */
import type { ReactNode } from 'react';
import { DContainer as DScreen } from '@/app/widget/dContainer';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';
import styles from '../feedback.module.css';

export function DContainer(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <DScreen title={props.title} className="feedback-container">
      <div className={styles['feedback-scroll']} data-screen="feedback">
        <DUnfocusWrap className={styles['feedback-wrap']}>{props.children}</DUnfocusWrap>
      </div>
    </DScreen>
  );
}
