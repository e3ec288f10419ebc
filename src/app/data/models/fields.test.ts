/*
 * Pins down which texts the date-time and decimal parsers read and which they answer with null
 * instead of throwing. Expected instants come from Date itself, so zoneless cases follow the time
 * zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime, parseDecimalText } from './fields';

/**
 * Takes months as 1 to 12; the Date.UTC calls below count from 0, so their 4 is also May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseDateTime', () => {
  // An offset is subtracted: 19:30:15 at -05 on 30 April is 00:30:15 UTC on 1 May.
  it.each([
    ['2024-05-01 08:30:15', local(2024, 5, 1, 8, 30, 15)],
    ['2024-05-01T08:30:15', local(2024, 5, 1, 8, 30, 15)],
    ['2024-05-01 08:30:15.123', local(2024, 5, 1, 8, 30, 15, 123)],
    ['2024-05-01T08:30:15.5', local(2024, 5, 1, 8, 30, 15, 500)],
    ['2024-05-01T08:30:15.123456789', local(2024, 5, 1, 8, 30, 15, 123)],
    ['2024-05-01 08:30', local(2024, 5, 1, 8, 30)],
    ['2024-05-01', local(2024, 5, 1)],
    [' 2024-05-01 08:30:15 ', local(2024, 5, 1, 8, 30, 15)],
    ['2024-05-01T00:30:15Z', Date.UTC(2024, 4, 1, 0, 30, 15)],
    ['2024-05-01T08:30:15+08:00', Date.UTC(2024, 4, 1, 0, 30, 15)],
    ['2024-05-01 08:30:15.250+0800', Date.UTC(2024, 4, 1, 0, 30, 15, 250)],
    ['2024-04-30T19:30:15-05', Date.UTC(2024, 4, 1, 0, 30, 15)],
    ['2024-02-29 12:00:00', local(2024, 2, 29, 12)],
  ])('reads %j', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  // 2023-02-29 and 24:00:00 match the pattern and fail only in the strict dayjs parse; +25:00
  // fails the 23-hour limit.
  it.each([
    '', '2024-05-01X08:30:15', '2024/05/01 08:30:15', '2024-5-1 8:30:15', '2023-02-29 12:00:00', '2024-05-01 24:00:00',
    '2024-05-01 08:60:00', '2024-13-01', '1714550000000', '2024-05-01T08:30:15+25:00', 'Wed May 01 2024',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('reads back the local text it formats', () => {
    // Unpadded, 7 ms would read back as 700.
    const ms = local(2024, 5, 1, 8, 30, 15, 7);
    expect(formatLocalDateTime(ms)).toBe('2024-05-01 08:30:15.007');
    expect(parseDateTime(formatLocalDateTime(ms))).toBe(ms);
  });
});

describe('parseDecimalText', () => {
  it.each([
    ['111.7456', 111.7456], ['-0.5', -0.5], ['+3', 3], ['.5', 0.5], ['5.', 5], ['1e3', 1000], [' 40.8 ', 40.8],
  ])('reads %j', (text, n) => {
    expect(parseDecimalText(text)).toBe(n);
  });

  // Number alone would turn '' into 0 and 0x10 into 16; 1e400 passes the pattern but overflows to
  // Infinity.
  it.each(['', ' ', 'abc', '1,5', '0x10', 'NaN', 'Infinity', '1e400', '1.2.3', '--1'])('refuses %j', (text) => {
    expect(parseDecimalText(text)).toBeNull();
  });
});
