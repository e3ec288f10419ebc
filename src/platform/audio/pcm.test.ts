/*
 * Checks the PCM16 decoder on nine bytes: the samples 0x8000, 0x7fff, 0x4000 and 0xc000, low byte
 * first, plus an odd byte to drop.
 */
import { expect, it } from 'vitest';
import { pcm16ToFloat } from './pcm';

it('reads little-endian PCM16 samples, interleaved by channel, ignoring a trailing odd byte', () => {
  const bytes = new Uint8Array([0x00, 0x80, 0xff, 0x7f, 0x00, 0x40, 0x00, 0xc0, 0x7f]);
  expect(pcm16ToFloat(bytes).map((c) => [...c])).toEqual([[-1, 32767 / 32768, 0.5, -0.5]]);
  expect(pcm16ToFloat(bytes, 2).map((c) => [...c])).toEqual([
    [-1, 0.5],
    [32767 / 32768, -0.5],
  ]);
});
