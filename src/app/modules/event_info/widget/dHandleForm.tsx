/** The handling sheet: the note, the photos and videos, and the two actions. */
import type { ReactNode } from 'react';
import type { MediaFile } from '@/app/data/models/mediaFile';
import type { Controller } from '@/framework/controller';
import { Part } from '@/framework/react';
import { DHeader } from '@/app/widget/dHeader';
import { DMediaList } from '@/app/widget/media/dMediaList';
import { DDialogHeader } from '@/app/widget/dDialogHeader';
import styles from './dHandleForm.module.css';

/** What the form reads and runs of its controller. */
export interface HandleFormLogic extends Controller {
  /**
   * In EventInfoLogic this is the request body itself, so what is typed into the note goes
   * straight into what is sent.
   */
  readonly record: { description: string | null };
  /**
   * The controller replaces this array on an add or remove instead of changing it in place, and
   * joins it with commas when sending.
   */
  imgList: string[];
  videoList: string[];
  /**
   * Resolves without sending when the note is refused, and rejects when the send fails, so a
   * resolved promise does not prove that the event was handled.
   */
  onOk(): Promise<void>;
  /**
   * Sends the same record as onOk, with status 1 in place of 3.
   */
  onUp(): Promise<void>;
  mediaAdd(file: MediaFile): void;
  /**
   * Matches by path, so entries that share a path go together.
   */
  mediaRemove(file: MediaFile): void;
}

/** Rebuilt with its controller. */
export function DHandleForm(props: { logic: HandleFormLogic }): ReactNode {
  return (
    <Part logic={props.logic} id="handleForm">
      {(logic) => <Form logic={logic} />}
    </Part>
  );
}

/**
 * The textarea is uncontrolled: defaultValue only seeds it, and typing writes to the record
 * without update(), so no rebuild comes between keystrokes. The media lists do need update() to
 * show a change.
 */
function Form({ logic }: { logic: HandleFormLogic }): ReactNode {
  // A failed send has been shown and logged; the sheet stays open with what was entered.
  const run = (action: () => Promise<void>) => () => void action().catch(() => undefined);
  return (
    <div className={styles['d-handle-form']}>
      <DDialogHeader title="事件处置" />
      <div className={styles['d-handle-form-body']}>
        <DHeader icon="assets/images/event_description.png" title="处置说明" />
        <textarea
          className={styles['d-handle-form-note']}
          rows={6}
          placeholder="请输入处置说明"
          defaultValue={logic.record.description ?? ''}
          onChange={(e) => (logic.record.description = e.target.value)}
        />
        <DHeader icon="assets/images/event_media.png" title="照片或视频" />
        <DMediaList
          images={logic.imgList}
          videos={logic.videoList}
          trigger="sheet"
          type="all"
          onAdd={(f) => logic.mediaAdd(f)}
          onRemove={(f) => logic.mediaRemove(f)}
        />
      </div>
      <div className={styles['d-handle-form-actions']}>
        <button type="button" className={styles['d-handle-form-ok']} onClick={run(() => logic.onOk())}>
          处置
        </button>
        <button type="button" className={styles['d-handle-form-up']} onClick={run(() => logic.onUp())}>
          上报
        </button>
      </div>
    </div>
  );
}
