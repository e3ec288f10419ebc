/**
 * The handling steps of an event as a timeline, the report first. The report's
 * voice notes play from here (remote ones are downloaded first); the component
 * keeps which note plays.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BizConfig } from '@/app/config/bizConfig';
import { SoundController } from '@/app/controller/sound/soundController';
import type { EventModel } from '@/app/data/models/eventModel';
import { RecordResult } from '@/app/data/models/recordResult';
import { Locator } from '@/framework/locator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { DRecordItem } from './dRecordItem';
import { DStepwise } from './dStepwise';
import { DMediaList } from './media/dMediaList';
import { PinIcon } from './widgetIcons';
import styles from './dEventStep.module.css';

/** Step 3 is the closing step, signed by whoever handled it. */
const CLOSED_STEP = 3;

/**
 * The voice notes of a `soundUrl`: a blank text has none. A text that is not a
 * list of readable notes shows none and is logged, so one bad field cannot
 * blank the screen.
 */
export function readVoiceNotes(soundUrl: string | null): RecordResult[] {
  if (soundUrl === null || soundUrl.trim() === '') return [];
  try {
    return RecordResult.listFromText(soundUrl);
  } catch (e) {
    LoggerUtils.instance.error(`unreadable voice notes ${JSON.stringify(soundUrl)}: ${String(e)}`);
    return [];
  }
}

/** "地址 100.99,31.12": the address, then the position with two decimals. */
export function stepAddress(step: EventModel): string {
  const position = step.lon !== null && step.lat !== null ? ` ${step.lon.toFixed(2)},${step.lat.toFixed(2)}` : '';
  return `${step.address ?? ''}${position}`;
}

function stepLabel(step: number | null): string {
  if (step === null) return '';
  return FormatterUtils.orRaw(() => PickerUtils.format(step, BizConfig.eventHandlerDict), String(step));
}

function soundController(): SoundController {
  // One sound controller for the screen: the form, the trigger and this timeline share it.
  return Locator.maybeFind(SoundController) ?? Locator.put(new SoundController());
}

export function DEventStep(props: { steps: EventModel[] }): ReactNode {
  const [sound] = useState(soundController);
  const first = props.steps[0];
  const soundUrl = first?.soundUrl ?? null;
  const [notes, setNotes] = useState<RecordResult[]>(() => readVoiceNotes(soundUrl));
  const [notesOf, setNotesOf] = useState(soundUrl);
  if (notesOf !== soundUrl) {
    setNotesOf(soundUrl);
    setNotes(readVoiceNotes(soundUrl));
  }

  // A note still playing stops with the timeline.
  useEffect(() => () => void sound.stopPlay().catch(() => undefined), [sound]);

  const play = async (index: number) => {
    const note = notes[index];
    if (!note) return;
    try {
      await sound.startPlay(note.path, () => setNotes((list) => list.map((n, i) => (i === index ? withPlaying(n, false) : n))));
      setNotes((list) => list.map((n, i) => withPlaying(n, i === index)));
    } catch (e) {
      LoggerUtils.instance.error(e);
    }
  };

  const count = props.steps.length;
  const rest = useMemo(() => props.steps.slice(1), [props.steps]);
  // Stable while the list is: the steps drawn stay as they are when a voice note plays.
  const renderRest = useCallback((step: EventModel, i: number) => stepEntry(step, i + 1, count, null), [count]);
  const firstNotes = notes.map((note, i) => <DRecordItem key={i} duration={note.duration} playing={note.playing} onPlay={() => void play(i)} />);
  return (
    <div className={styles['d-event-step']}>
      {first && stepEntry(first, 0, count, firstNotes)}
      <DStepwise items={rest} render={renderRest} />
    </div>
  );
}

/** One step of the timeline; the report (index 0) carries its voice notes and its address. */
function stepEntry(step: EventModel, index: number, count: number, notes: ReactNode): ReactNode {
  const last = index === count - 1;
  const imgUrls = splitUrls(step.imgUrls);
  const videoUrls = splitUrls(step.videoUrls);
  return (
    <div className="d-event-step-entry" key={index}>
      <div className={styles['d-event-step-head']}>
        <span className={styles['d-event-step-badge']}>{stepLabel(step.step)}</span>
        <div className="d-event-step-who">
          <div className={styles['d-event-step-time']}>{step.createTime === null ? '' : FormatterUtils.getTime(step.createTime)}</div>
          <div className={styles['d-event-step-user']}>
            {step.step === CLOSED_STEP ? '处置人' : '上报人'}: {step.handleUserName ?? ''}
          </div>
        </div>
      </div>
      <div className={`${styles['d-event-step-body']}${last ? '' : ` ${styles['d-event-step-line']}`}`}>
        <div className={styles['d-event-step-card']}>
          <div className={styles['d-event-step-description']}>{step.description ?? ''}</div>
          {notes}
          {(imgUrls.length > 0 || videoUrls.length > 0) && <DMediaList images={imgUrls} videos={videoUrls} type="all" />}
        </div>
        {index === 0 && step.address && (
          <div className={styles['d-event-step-address']}>
            <PinIcon size="16px" />
            <span>{stepAddress(step)}</span>
          </div>
        )}
      </div>
    </div>
  );
}

function withPlaying(note: RecordResult, playing: boolean): RecordResult {
  return note.playing === playing ? note : new RecordResult({ duration: note.duration, path: note.path, playing });
}

/** The pieces of a comma-joined URL list; empty pieces are dropped. */
function splitUrls(urls: string | null): string[] {
  return (urls ?? '').split(',').filter((u) => u.trim() !== '');
}
