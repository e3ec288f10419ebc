/**
 * Photo re-encoding: decode (EXIF orientation applied), draw on white, encode
 * as JPEG. Shared by the worker and the main-thread fallback.
 */
export interface EncodeRequest {
  id: number;
  photo: Blob;
  quality: number;
}

export type EncodeAnswer = { id: number; jpeg: Blob } | { id: number; error: string };

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export async function encodeJpegHere(
  photo: Blob,
  quality: number,
  canvas: (w: number, h: number) => { context: Canvas2D | null; toJpeg: (q: number) => Promise<Blob> },
): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const target = canvas(bitmap.width, bitmap.height);
    if (!target.context) throw new Error('no 2d canvas');
    // A JPEG has no transparency: what was transparent becomes white, not black.
    target.context.fillStyle = '#fff';
    target.context.fillRect(0, 0, bitmap.width, bitmap.height);
    target.context.drawImage(bitmap, 0, 0);
    return await target.toJpeg(quality);
  } finally {
    bitmap.close();
  }
}

export function offscreenCanvas(w: number, h: number): { context: OffscreenCanvasRenderingContext2D | null; toJpeg: (q: number) => Promise<Blob> } {
  const c = new OffscreenCanvas(w, h);
  return { context: c.getContext('2d'), toJpeg: (quality) => c.convertToBlob({ type: 'image/jpeg', quality }) };
}
