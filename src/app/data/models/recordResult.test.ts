/*
 * Pins down the stored form of RecordResult: what survives a round trip through JSON, and which
 * malformed inputs fromJson must reject.
 */
import { describe, expect, it } from 'vitest';
import { RecordResult } from './recordResult';

describe('RecordResult', () => {
  it('writes only duration and path; reading back gives playing false and no text', () => {
    const note = new RecordResult({ duration: 2500, path: 'opfs:support/1714550000000.pcm', text: '发现火情', playing: true });
    const json = note.toJson();
    // Comparing the string fixes the key order too, and shows that text and playing are dropped.
    expect(JSON.stringify(json)).toBe('{"duration":2500,"path":"opfs:support/1714550000000.pcm"}');
    const back = RecordResult.fromJson(JSON.parse(JSON.stringify([json]))[0]);
    expect(back).toEqual(new RecordResult({ duration: 2500, path: 'opfs:support/1714550000000.pcm', playing: false }));
    expect(back.text).toBeUndefined();
  });

  // Each pattern must match the error message, which names the bad field, or the class when the
  // whole value is not an object. A duration of 2.5 or "2500" is refused, not rounded or
  // converted.
  it.each([
    [{ path: 'a.pcm' }, /duration/],
    [{ duration: '2500', path: 'a.pcm' }, /duration/],
    [{ duration: 2.5, path: 'a.pcm' }, /duration/],
    [{ duration: 2500 }, /path/],
    [{ duration: 2500, path: null }, /path/],
    [[], /RecordResult/],
    [null, /RecordResult/],
  ])('refuses %j', (json, message) => {
    expect(() => RecordResult.fromJson(json)).toThrow(message);
  });
});
