/**
 * `DMediaList`: a report's photos and videos as a three-column grid of
 * thumbnails, with the ways to add more ("button": two buttons above the grid;
 * "sheet": an add tile at its end), remove marks, and the full-screen preview
 * on a tap. It keeps no list: the owner passes the paths in, receives additions
 * and removals, and enforces its own count limits.
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { MediaController } from '@/app/controller/media/mediaController';
import { MediaFile } from '@/app/data/models/mediaFile';
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { useFileUrl } from '@/platform/files/useFileUrl';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { DVideo } from './dVideo';
import styles from './dMedia.module.css';

export type MediaTrigger = 'button' | 'sheet';
export type MediaKinds = 'all' | 'image' | 'video';

export interface DMediaListProps {
  /** Photo paths or URLs. */
  images: readonly string[];
  /** Video paths or URLs. */
  videos?: readonly string[];
  /** Called with each picked file. */
  onAdd?: (file: MediaFile) => void;
  /** Called when the user removes an item; without it no remove marks are shown. */
  onRemove?: (file: MediaFile) => void;
  /** How files are added; anything else: not at all. */
  trigger?: MediaTrigger | string;
  /** Which kinds the add tile offers. */
  type?: MediaKinds;
}

/** The items of a list: the photos, then the videos; empty texts make none. */
export function mediaItems(images: readonly string[], videos: readonly string[] = []): MediaFile[] {
  return [
    ...images.filter((p) => p !== '').map((path) => new MediaFile({ path, type: 'image' })),
    ...videos.filter((p) => p !== '').map((path) => new MediaFile({ path, type: 'video' })),
  ];
}

/**
 * Opens the full-screen preview of the items at `index`; resolves when it is closed. Its code
 * loads on the first tap, before anything opens: a failed load (offline, no service worker in
 * control) opens nothing and the next tap loads it again.
 */
async function preview(items: readonly MediaFile[], index: number): Promise<unknown> {
  let DMediaPreview: typeof import('./dMediaPreview').DMediaPreview;
  try {
    ({ DMediaPreview } = await import('./dMediaPreview'));
  } catch (e) {
    LoggerUtils.instance.error(`the preview's code did not load: ${String(e)}`);
    return undefined;
  }
  return Get.openOverlay('dialog', (close) => <DMediaPreview items={items} index={index} onClose={() => close()} />, { dismissResult: undefined });
}

/** Runs a pick; a failure (a write that failed) is logged, never left unhandled. */
async function runPick(pick: () => Promise<MediaFile | undefined>, onAdd?: (file: MediaFile) => void): Promise<void> {
  try {
    const file = await pick();
    if (file && onAdd) onAdd(file);
  } catch (e) {
    LoggerUtils.instance.error(`media pick failed: ${String(e)}`);
  }
}

function useMediaController(): MediaController {
  // One controller per route: an existing registration is kept and used.
  const [media] = useState(() => Locator.put(new MediaController()));
  return media;
}

function MediaThumb(props: { item: MediaFile; onTap: () => void; onRemove?: () => void }): ReactNode {
  const { item } = props;
  const url = useFileUrl(item.type === 'image' ? item.path : null);
  return (
    <div className={styles['d-media-cell']} data-media-type={item.type}>
      <button type="button" className={styles['d-media-thumb']} onClick={props.onTap} aria-label={item.type === 'image' ? '照片' : '视频'}>
        {item.type === 'image' ? url && <img className={styles['d-media-img']} src={url} alt="" decoding="async" loading="lazy" draggable={false} /> : <DVideo path={item.path} mode="image" />}
      </button>
      {props.onRemove && (
        <button type="button" className={styles['d-media-remove']} aria-label="删除" onClick={props.onRemove}>
          ×
        </button>
      )}
    </div>
  );
}

interface SheetRow {
  label: string;
  pick: (m: MediaController) => Promise<MediaFile | undefined>;
}

const SHEET_ROWS: Record<MediaKinds, SheetRow[]> = (() => {
  const photo = { label: '拍照', pick: (m: MediaController) => m.pickImage() };
  const video = { label: '摄像', pick: (m: MediaController) => m.pickVideo() };
  const photoLocal = { label: '相册照片', pick: (m: MediaController) => m.pickImageLocal() };
  const videoLocal = { label: '相册视频', pick: (m: MediaController) => m.pickVideoLocal() };
  return { all: [photo, video, photoLocal, videoLocal], image: [photo, photoLocal], video: [video, videoLocal] };
})();

/** The add tile: a grey cell with a plus; a touch opens the sheet of ways to add. */
function DTriggerSheet(props: { onAdd?: (file: MediaFile) => void; type: MediaKinds }): ReactNode {
  const media = useMediaController();
  const rows = SHEET_ROWS[props.type] ?? SHEET_ROWS.all;
  const open = () =>
    void DialogUtils.sheet<void>((close) => (
      <div className={styles['d-media-sheet']}>
        <div className={styles['d-media-sheet-card']}>
          {rows.map((row, i) => (
            <button
              key={row.label}
              type="button"
              className={`${styles['d-media-sheet-row']}${i < rows.length - 1 ? ` ${styles['d-media-sheet-line']}` : ''}`}
              // The sheet stays up until the pick has ended, also when nothing was picked.
              onClick={() => void runPick(() => row.pick(media), props.onAdd).finally(() => close())}
            >
              {row.label}
            </button>
          ))}
        </div>
        <div className={styles['d-media-sheet-card']}>
          <button type="button" className={styles['d-media-sheet-row']} onClick={() => close()}>
            取消
          </button>
        </div>
      </div>
    ));
  return (
    <div className={styles['d-media-cell']}>
      <button type="button" className={styles['d-media-add']} aria-label="添加" onClick={open}>
        +
      </button>
    </div>
  );
}

function MediaButtons(props: { onAdd?: (file: MediaFile) => void }): ReactNode {
  const media = useMediaController();
  return (
    <div className={styles['d-media-buttons']}>
      <button type="button" className={styles['d-media-button']} onClick={() => void runPick(() => media.pickImage(), props.onAdd)}>
        <img src={assetUrl('assets/images/carme.png')} alt="" draggable={false} />
        拍照片
      </button>
      <button type="button" className={styles['d-media-button']} onClick={() => void runPick(() => media.pickVideo(), props.onAdd)}>
        <img src={assetUrl('assets/images/video.png')} alt="" draggable={false} />
        录视频
      </button>
    </div>
  );
}

export function DMediaList(props: DMediaListProps): ReactNode {
  const { onAdd, onRemove, trigger } = props;
  const items = mediaItems(props.images, props.videos);
  return (
    <div className={styles['d-media-list']}>
      {trigger === 'button' && <MediaButtons onAdd={onAdd} />}
      <div className={styles['d-media-grid']}>
        {items.map((item, i) => (
          <MediaThumb
            key={`${item.type}:${item.path}:${i}`}
            item={item}
            onTap={() => void preview(items, i)}
            onRemove={onRemove ? () => onRemove(item) : undefined}
          />
        ))}
        {trigger === 'sheet' && <DTriggerSheet onAdd={onAdd} type={props.type ?? 'all'} />}
      </div>
    </div>
  );
}

DMediaList.preview = preview;
