/** The input bar: a text field with send, or the hold-to-talk button, and the switch between them. */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useRx } from '@/framework/react';
import { assetUrl } from '@/app/config/bizConfig';
import { DRecordTrigger } from '@/app/widget/record_trigger/dRecordTrigger';
import type { RobotLogic } from '../logic';
import styles from '../robot.module.css';

/**
 * Both values come from the logic, not from local state, so the draft outlives the switch to
 * voice, which unmounts the field. Each keystroke writes `logic.text`, which comes back as the
 * field's value; without that write the controlled field would not keep what is typed. Enter hands
 * over the element's own value, and a finished recording goes to `onRecordSuccess`. The icon and
 * label of the switch name the mode it leads to: in text mode it shows the record icon.
 */
export function DActionBar(props: { logic: RobotLogic }): ReactNode {
  const { logic } = props;
  const mode = useRx(logic.inputMode);
  const text = useRx(logic.text);
  return (
    <div className={styles['robot-action-bar']}>
      <div className={styles['robot-action-main']}>
        {mode === 'text' ? (
          <Input
            className={styles['robot-action-input']}
            value={text}
            onChange={(v) => (logic.text.value = v)}
            placeholder="有问题尽管问我"
            enterKeyHint="send"
            onEnterPress={(e) => void logic.input(e.currentTarget.value)}
          />
        ) : (
          <DRecordTrigger callback={(note) => void logic.onRecordSuccess(note)}>
            <div className={styles['robot-action-talk']}>按住说话</div>
          </DRecordTrigger>
        )}
      </div>
      <button type="button" className={styles['robot-action-switch']} aria-label={mode === 'text' ? '语音输入' : '键盘输入'} onClick={() => logic.toggleMode()}>
        <img src={assetUrl(mode === 'text' ? 'assets/images/robot_record.png' : 'assets/images/robot_keyboard.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
