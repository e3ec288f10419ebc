/// <reference lib="webworker" />
// Re-encodes photos off the main thread, so that the page keeps answering touches.
import { encodeJpegHere, offscreenCanvas, type EncodeAnswer, type EncodeRequest } from './jpegEncoder';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<EncodeRequest>) => {
  const { id, photo, quality } = e.data;
  let answer: EncodeAnswer;
  try {
    answer = { id, jpeg: await encodeJpegHere(photo, quality, offscreenCanvas) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(answer);
};
