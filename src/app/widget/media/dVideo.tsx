/**
 * `DVideo`: one video, as a still (mode "image", the first frame; taps pass
 * through) or playable (mode "preview": a tap plays or pauses). Never
 * autoplays, never loops, shows no controls.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useFileUrl } from '@/platform/files/useFileUrl';
import styles from './dMedia.module.css';

export type DVideoMode = 'image' | 'preview';

/** Width over height; 1 when either is unknown. */
export function aspectRatio(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

export function DVideo(props: { path: string; mode: DVideoMode }): ReactNode {
  const src = useFileUrl(props.path);
  const ref = useRef<HTMLVideoElement>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const still = props.mode === 'image';

  useEffect(() => {
    const v = ref.current;
    // Removed: let the browser drop the decoder and the buffered data at once.
    return () => {
      if (!v) return;
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, [src]);

  const onMetadata = useCallback(() => {
    const v = ref.current;
    if (!v) return;
    setRatio(aspectRatio(v.videoWidth, v.videoHeight));
    // A still needs a decoded frame: seeking a hair past 0 makes the browser draw the first one.
    if (still && v.currentTime === 0) v.currentTime = 0.001;
  }, [still]);

  useEffect(() => {
    // A video the browser already holds (the thumbnail of the same address loaded it) can have
    // its metadata before the element's listener runs: read them as they stand.
    const v = ref.current;
    if (v && v.readyState >= HTMLMediaElement.HAVE_METADATA) onMetadata();
  }, [src, onMetadata]);

  const toggle = () => {
    const v = ref.current;
    if (!v || still || ratio === null) return;
    if (v.paused || v.ended) void v.play().catch(() => undefined);
    else v.pause();
  };

  return (
    <div className={`${styles['d-video']} ${styles[`d-video-${props.mode}`]}`} data-video-mode={props.mode} onClick={still ? undefined : toggle}>
      {src && (
        <video
          key={src}
          ref={ref}
          className={styles['d-video-el']}
          src={src}
          playsInline
          preload="metadata"
          controls={false}
          loop={false}
          onLoadedMetadata={onMetadata}
          style={{ visibility: ratio === null ? 'hidden' : 'visible', aspectRatio: ratio === null ? undefined : String(ratio) }}
        />
      )}
    </div>
  );
}
