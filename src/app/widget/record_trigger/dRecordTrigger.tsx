/**
 * `DRecordTrigger`: makes its child a hold-to-talk button. Holding records a
 * voice note, sliding up cancels, releasing dictates it and hands the caller
 * the note with its recognised text.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Locator } from '@/framework/locator';
import { SoundController } from '@/app/controller/sound/soundController';
import type { RecordResult } from '@/app/data/models/recordResult';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { RecordGesture } from './recordGesture';
import recordingImage from './recording.png';
import styles from './dRecordTrigger.module.css';

export interface DRecordTriggerProps {
  children: ReactNode;
  /** Called with each recognised note. */
  callback: (note: RecordResult) => void;
  /** Also hand on, without text, a note whose speech could not be dictated (the service out of reach). */
  keepUnrecognised?: boolean;
}

export function DRecordTrigger({ children, callback, keepUnrecognised = false }: DRecordTriggerProps): ReactNode {
  // One controller per route: an existing registration is kept and used.
  const [sound] = useState(() => Locator.put(new SoundController()));
  const [overlay, setOverlay] = useState(false);
  const callbackRef = useRef(callback);
  const gestureRef = useRef<RecordGesture | null>(null);

  useEffect(() => {
    callbackRef.current = callback;
  }, [callback]);

  useEffect(() => {
    const gesture = new RecordGesture({
      startRecord: () => sound.startRecord(),
      stopRecord: () => sound.stopRecord(),
      asr: (path) => sound.dictate(path),
      keepUnrecognised,
      showOverlay: () => setOverlay(true),
      hideOverlay: () => setOverlay(false),
      loading: () => EasyDialog.loading(),
      dismiss: () => EasyDialog.dismiss(),
      toast: (text) => EasyDialog.showToast(text),
      callback: (note) => callbackRef.current(note),
      logError: (e) => LoggerUtils.instance.error(e),
    });
    gestureRef.current = gesture;
    return () => {
      gesture.dispose();
      if (gestureRef.current === gesture) gestureRef.current = null;
    };
  }, [sound, keepUnrecognised]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Moves keep coming here when the finger leaves the child.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gestureRef.current?.down(e.pointerId, e.clientX, e.clientY);
  };

  return (
    <div
      className={styles['d-record-trigger']}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => gestureRef.current?.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => gestureRef.current?.up(e.pointerId)}
      onPointerCancel={(e) => gestureRef.current?.cancel(e.pointerId)}
      onLostPointerCapture={(e) => gestureRef.current?.cancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      onDragStart={(e) => e.preventDefault()}
    >
      {children}
      {overlay &&
        createPortal(
          <div className={styles['d-record-overlay']} data-testid="record-overlay">
            <div className={styles['d-record-overlay-box']} style={{ backgroundImage: `url(${recordingImage})` }}>
              请说话, 正在语音识别中.....
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
