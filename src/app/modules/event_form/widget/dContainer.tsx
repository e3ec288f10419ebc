/**
 * `DContainer`: the form's frame: the app bar, a scrolling white card and the
 * bottom bar. It fills the layout viewport, which the keyboard does not shrink
 * on Android Chrome: the keyboard covers the bottom bar instead of squeezing it.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';
import styles from '../eventForm.module.css';

export function DContainer(props: { title: string; children: ReactNode; bottom: ReactNode }): ReactNode {
  return (
    <div className={styles['d-event-form']} data-screen="event_form">
      <NavBar className={styles['d-event-form-bar']} onBack={() => Get.back()}>
        {props.title}
      </NavBar>
      <DUnfocusWrap className={styles['d-event-form-wrap']}>
        <div className={styles['d-event-form-scroll']}>
          <div className={styles['d-event-form-card']}>{props.children}</div>
        </div>
      </DUnfocusWrap>
      <div className={styles['d-event-form-bottom']}>{props.bottom}</div>
    </div>
  );
}
