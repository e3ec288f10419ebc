/**
 * `DMediaPreview`: the full-screen viewer of a media list, on black, starting
 * at the tapped item: one page per item, photos zoomable (pinch, double tap,
 * drag to pan), videos playable, the counter at the top and a close button.
 * Loaded on first use: the pager library stays out of the start-up code.
 */
import { useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { MediaFile } from '@/app/data/models/mediaFile';
import { useFileUrl } from '@/platform/files/useFileUrl';
import { DVideo } from './dVideo';
import styles from './dMedia.module.css';

function PreviewPhoto(props: { path: string }): ReactNode {
  const url = useFileUrl(props.path);
  return <div className="swiper-zoom-container">{url && <img className={styles['d-media-preview-img']} src={url} alt="" decoding="async" draggable={false} />}</div>;
}

export function DMediaPreview(props: { items: readonly MediaFile[]; index: number; onClose: () => void }): ReactNode {
  const { items } = props;
  const start = Math.min(Math.max(0, props.index), Math.max(0, items.length - 1));
  const [index, setIndex] = useState(start);
  return (
    <div className={styles['d-media-preview']} role="dialog" aria-label="预览">
      <Swiper
        className={styles['d-media-preview-pager']}
        modules={[Zoom]}
        initialSlide={start}
        slidesPerView={1}
        zoom={{ maxRatio: 4, toggle: true }}
        onSlideChange={(s) => setIndex(s.activeIndex)}
      >
        {items.map((item, i) => (
          <SwiperSlide key={`${item.type}:${item.path}:${i}`} zoom={item.type === 'image'}>
            {item.type === 'image' ? <PreviewPhoto path={item.path} /> : <DVideo path={item.path} mode="preview" />}
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles['d-media-preview-counter']} data-testid="preview-counter">
        {index + 1}/{items.length}
      </div>
      <button type="button" className={styles['d-media-preview-close']} aria-label="关闭" onClick={props.onClose}>
        ×
      </button>
    </div>
  );
}
