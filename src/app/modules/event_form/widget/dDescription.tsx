/**
 * `DDescription`: the description field with the hold-to-talk button in its
 * corner, and one bar per voice note below.
 */
import type { ReactNode, Ref } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import type { RecordResult } from '@/app/data/models/recordResult';
import { DRecordItem } from '@/app/widget/dRecordItem';
import { DRecordTrigger } from '@/app/widget/record_trigger/dRecordTrigger';
import styles from '../eventForm.module.css';

export interface DDescriptionProps {
  value: string;
  /**
   * Gets the whole text after each edit, not just the change. No length limit applies while
   * typing; `validate` refuses more than 200 characters on submission.
   */
  onChange: (text: string) => void;
  notes: readonly RecordResult[];
  recordRef: Ref<HTMLDivElement>;
  onRecord: (note: RecordResult) => void;
  /**
   * An async function fits here too, but its promise is dropped, so the caller has to catch a
   * rejection itself.
   */
  onPlay: (note: RecordResult) => void;
  /**
   * Receives the same object that came in `notes`; the form's logic removes by identity, so a copy
   * would remove nothing.
   */
  onRemove: (note: RecordResult) => void;
}

/**
 * The index in a bar's key keeps two notes with the same path apart. Removing a note therefore
 * remounts those after it: with paths a and b, `b:1` becomes `b:0` once a is gone.
 */
export function DDescription(props: DDescriptionProps): ReactNode {
  return (
    <div className="d-description">
      <div className={styles['d-description-field']}>
        <textarea
          className={styles['d-description-input']}
          name="description"
          rows={3}
          placeholder="请输入事件描述"
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
        <div className={styles['d-description-record']} ref={props.recordRef}>
          <DRecordTrigger callback={props.onRecord} keepUnrecognised>
            <img className={styles['d-description-record-icon']} src={assetUrl('assets/images/robot_record.png')} alt="按住说话" draggable={false} />
          </DRecordTrigger>
        </div>
      </div>
      {props.notes.map((note, i) => (
        <DRecordItem key={`${note.path}:${i}`} duration={note.duration} playing={note.playing} onPlay={() => void props.onPlay(note)} onRemove={() => props.onRemove(note)} />
      ))}
    </div>
  );
}
