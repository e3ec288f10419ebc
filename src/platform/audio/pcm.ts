/** Conversions of raw PCM16 little-endian audio. */

/** The samples of PCM16 bytes as floats in [-1, 1); a trailing odd byte is ignored. */
export function pcm16ToFloat(bytes: Uint8Array, channels = 1): Float32Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames = Math.floor(bytes.byteLength / 2 / channels);
  const out = Array.from({ length: channels }, () => new Float32Array(frames));
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < channels; c++) out[c][f] = view.getInt16((f * channels + c) * 2, true) / 0x8000;
  }
  return out;
}
