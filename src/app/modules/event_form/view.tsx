/** "/event_form": the report form. */
import type { ReactNode } from 'react';
import { DHeader } from '@/app/widget/dHeader';
import { DMediaList } from '@/app/widget/media/dMediaList';
import { useLogic } from '@/framework/react';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EventFormLogic } from './logic';
import { DContainer } from './widget/dContainer';
import { DDescription } from './widget/dDescription';
import { DDescriptionPlaceholder } from './widget/dDescriptionPlaceholder';
import styles from './eventForm.module.css';

/** The chosen type's name; a type no longer stored shows none rather than breaking the form. */
function typeLabel(type: number | null, logic: EventFormLogic): string {
  // The type is null when the form was opened without one, and the list is empty until `onInit`
  // has read the stored types. Ids are compared with strict equality, and only a type found this
  // way reaches the lookup in `format`.
  if (type === null || !logic.typeList.some((d) => d.value === type)) return '';
  return PickerUtils.format(type, logic.typeList);
}

/**
 * The page keeps no state of its own: it reads the logic's fields at each render and sends edits
 * back through the logic's methods. The three refs set here, and `recordKey` handed down to
 * `DDescription`, are what `anchorTop` measures, so each has to stay on its own section; one that
 * is not mounted gives null there.
 */
export function EventFormPage(): ReactNode {
  const logic = useLogic(EventFormLogic);
  const typeName = typeLabel(logic.eventModel.type, logic);
  // Neither button is disabled during a submission: the logic's `submitting` flag drops a second
  // tap, and `closeForm` does nothing once the form is closed or another route is on top.
  const bottom = (
    <>
      <button type="button" className={styles['d-event-form-submit']} onClick={() => void logic.onSubmit()}>
        上报
      </button>
      <button type="button" className={styles['d-event-form-cancel']} onClick={() => logic.closeForm()}>
        取消
      </button>
    </>
  );
  // The logic's `onPlay` lets a failed start of playback reject, so the handler passed below
  // catches and logs it; `DDescription` discards the promise.
  return (
    <DContainer title="上报事件" bottom={bottom}>
      <DHeader
        title="事件类型"
        icon="assets/images/event_type.png"
        trailing={
          <button type="button" className={styles['d-event-form-type']} onClick={() => void logic.typeChange()}>
            {typeName}
            <span className={styles['d-event-form-arrow']} aria-hidden="true" />
          </button>
        }
      />
      <div className={styles['d-event-form-divider']} />
      <div ref={logic.quickKey}>
        <DHeader title="事件描述快捷点选" icon="assets/images/event_list.png" />
      </div>
      <DDescriptionPlaceholder items={logic.typeDescriptionList} onPick={(t) => logic.pickDescription(t)} />
      <div ref={logic.descriptionKey}>
        <DHeader title="事件描述" icon="assets/images/event_description.png" />
      </div>
      <DDescription
        value={logic.description}
        onChange={(t) => logic.setDescription(t)}
        notes={logic.recordList}
        recordRef={logic.recordKey}
        onRecord={(n) => logic.onRecordSuccess(n)}
        onPlay={(n) => logic.onPlay(n).catch((e: unknown) => logic.logger.error(`playback failed: ${String(e)}`))}
        onRemove={(n) => logic.onRemove(n)}
      />
      <div className={styles['d-event-form-divider']} />
      <div ref={logic.mediaKey}>
        <DHeader title="现场情况" icon="assets/images/event_media.png" />
      </div>
      <DMediaList images={logic.imageList} videos={logic.videoList} trigger="button" onAdd={(f) => logic.mediaAdd(f)} onRemove={(f) => logic.mediaRemove(f)} />
    </DContainer>
  );
}
