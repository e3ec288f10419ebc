/**
 * The picker over hidden file inputs: the camera with capture="environment"
 * (the rear camera; the system camera app needs no permission of ours), the
 * gallery without it. Photos are re-encoded in a worker where the browser has
 * OffscreenCanvas, on the main thread otherwise.
 */
import type { EncodeAnswer, EncodeRequest } from './jpegEncoder';
import type { MediaPicker, PickKind, PickSource } from './mediaPicker';

let worker: Worker | null | undefined;
let seq = 0;
const waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

function encoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./jpegEncoder.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<EncodeAnswer>) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (!w) return;
    if ('jpeg' in e.data) w.resolve(e.data.jpeg);
    else w.reject(new Error(e.data.error));
  };
  worker.onerror = (e) => {
    // A worker that cannot start fails what waits on it; later photos use the main thread.
    for (const w of waiting.values()) w.reject(new Error(e.message || 'photo encoder failed'));
    waiting.clear();
    worker?.terminate();
    worker = null;
  };
  return worker;
}

async function encodeOnMainThread(photo: Blob, quality: number): Promise<Blob> {
  const { encodeJpegHere } = await import('./jpegEncoder');
  return encodeJpegHere(photo, quality, (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return {
      context: c.getContext('2d'),
      toJpeg: (q) => new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('photo encoding failed'))), 'image/jpeg', q)),
    };
  });
}

export class BrowserMediaPicker implements MediaPicker {
  pick(kind: PickKind, source: PickSource): Promise<File | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = kind === 'image' ? 'image/*' : 'video/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.mediaPick = `${kind}-${source}`;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  encodeJpeg(photo: Blob, quality: number): Promise<Blob> {
    const w = encoderWorker();
    if (!w) return encodeOnMainThread(photo, quality);
    const id = ++seq;
    return new Promise<Blob>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, photo, quality } satisfies EncodeRequest);
    });
  }

  videoDuration(video: Blob): Promise<number | null> {
    return new Promise<number | null>((resolve) => {
      const el = document.createElement('video');
      const url = URL.createObjectURL(video);
      const finish = (d: number | null) => {
        clearTimeout(timer);
        el.removeAttribute('src');
        el.load();
        URL.revokeObjectURL(url);
        resolve(d);
      };
      // Only the header is read; a file the browser cannot play gives no length.
      const timer = setTimeout(() => finish(null), 10_000);
      el.preload = 'metadata';
      el.muted = true;
      el.onloadedmetadata = () => finish(Number.isFinite(el.duration) ? el.duration : null);
      el.onerror = () => finish(null);
      el.src = url;
    });
  }
}
