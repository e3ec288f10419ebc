/** A pill tag: white text on a colour, with an optional leading icon. */
import type { ReactNode } from 'react';
import { CloudUploadIcon } from './widgetIcons';
import styles from './dTag.module.css';

export const UPLOAD_TAG_COLOR = '#4caf50';

export function DTag(props: {
  text: string;
  /** Any CSS colour. */
  color: string;
  icon?: ReactNode;
  /** Makes the tag a button. */
  onTap?: () => void;
}): ReactNode {
  const content = (
    <>
      {props.icon !== undefined && <span className={styles['d-tag-icon']}>{props.icon}</span>}
      <span className={styles['d-tag-text']}>{props.text}</span>
    </>
  );
  if (!props.onTap) {
    return (
      <span className={styles['d-tag']} style={{ background: props.color }}>
        {content}
      </span>
    );
  }
  const onTap = props.onTap;
  return (
    <button type="button" className={`${styles['d-tag']} ${styles['d-tag-button']}`} style={{ background: props.color }} onClick={() => onTap()}>
      {content}
    </button>
  );
}

/** The upload tag of a record kept on the phone ("上传"); the event and patrol lists share it. */
export function DUploadTag(props: { onTap?: () => void }): ReactNode {
  return <DTag text="上传" color={UPLOAD_TAG_COLOR} icon={<CloudUploadIcon size="20px" />} onTap={props.onTap} />;
}
