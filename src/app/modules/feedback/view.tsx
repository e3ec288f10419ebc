/** The feedback form: description, screenshots, number, and "提交". */
import { Button, Input, TextArea } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DHeader } from '@/app/widget/dHeader';
import { DMediaList } from '@/app/widget/media/dMediaList';
import { FeedbackLogic } from './logic';
import { DContainer } from './widget/dContainer';
import styles from './feedback.module.css';

/**
 * Binds the feedback form to FeedbackLogic: text and number go into its model through the setters,
 * and screenshots into mediaList through mediaAdd and mediaRemove. The page checks nothing itself;
 * onSubmit validates, sends, reports failures and closes the screen. The button stays enabled
 * during a send, because the controller ignores a second tap.
 */
export function FeedbackPage(): ReactNode {
  const logic = useLogic(FeedbackLogic);
  // Both text fields take the model only as defaultValue, and their setters do not call update().
  // Changing the model from code would therefore not alter the text on screen.
  return (
    <DContainer title="问题反馈">
      <div className={styles['feedback-card']}>
        <DHeader title="问题描述" />
        <TextArea
          className={`${styles['feedback-field']} feedback-description`}
          placeholder="请填写10个字以上的问题描述，以便我们提供更好的帮助"
          autoSize={{ minRows: 6, maxRows: 20 }}
          defaultValue={logic.model.description}
          onChange={(text) => logic.setDescription(text)}
        />
        <DHeader title="图片(选填，提供问题截图)" />
        <DMediaList
          images={logic.mediaList}
          type="image"
          trigger="sheet"
          onAdd={(file) => logic.mediaAdd(file)}
          onRemove={(file) => logic.mediaRemove(file)}
        />
        <DHeader title="联系电话" />
        <Input
          className={`${styles['feedback-field']} feedback-mobile`}
          type="tel"
          inputMode="tel"
          placeholder="选填，便于我们与您联系"
          defaultValue={logic.model.mobile}
          onChange={(text) => logic.setMobile(text)}
        />
      </div>
      <Button block color="primary" className={styles['feedback-submit']} onClick={() => void logic.onSubmit()}>
        提交
      </Button>
    </DContainer>
  );
}
