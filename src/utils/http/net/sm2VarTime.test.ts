/*
 * Compares the variable-time multiplication with the library's own on random points, using scalars
 * that mix edge cases with random keys. The same scalars check the digit form that recodeScalar
 * hands to multiplyVarTime, and the last test covers the point at infinity and coordinates that
 * onCurve must refuse.
 */
import { describe, expect, it } from 'vitest';
import { sm2 } from 'sm-crypto-v2';
import { multiplyVarTime, onCurve, recodeScalar } from './sm2VarTime';

const N = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;
const hex64 = (n: bigint) => n.toString(16).padStart(64, '0');

/** The library's constant-time k·Q, as affine coordinates. */
function reference(k: bigint, pointHex: string): [bigint, bigint] {
  // The uncompressed result is 65 bytes: a prefix byte, X in bytes 1 to 32, then Y.
  const shared = sm2.ecdh(k, Uint8Array.from(Buffer.from(pointHex, 'hex')), false);
  return [BigInt('0x' + Buffer.from(shared.subarray(1, 33)).toString('hex')), BigInt('0x' + Buffer.from(shared.subarray(33)).toString('hex'))];
}

describe('variable-time multiplication', () => {
  const points = Array.from({ length: 6 }, () => sm2.generateKeyPairHex().publicKey);
  // 15, 16, 17 and 31 surround the recoding's sign change at 16: 17 becomes −15 + 1 × 32, and 31
  // becomes −1 + 1 × 32.
  const scalars = [1n, 2n, 15n, 16n, 17n, 31n, 0x5555n, N - 1n, N - 16n, N >> 1n, ...Array.from({ length: 6 }, () => BigInt('0x' + sm2.generateKeyPairHex().privateKey))];

  it('agrees with the library for edge and random scalars on random points', () => {
    for (const pointHex of points) {
      const x = BigInt('0x' + pointHex.slice(2, 66));
      const y = BigInt('0x' + pointHex.slice(66));
      expect(onCurve(x, y)).toBe(true);
      for (const k of scalars) expect(multiplyVarTime(recodeScalar(k), x, y), `k = ${hex64(k)}`).toEqual(reference(k, pointHex));
    }
  });

  it('recodes into odd digits below 16 in size that sum back to the scalar', () => {
    for (const k of scalars) {
      const digits = recodeScalar(k);
      expect(digits.reduce((sum, z, i) => sum + BigInt(z) * (1n << BigInt(i)), 0n)).toBe(k);
      digits.forEach((z, i) => {
        if (z === 0) return;
        expect(Math.abs(z) % 2).toBe(1);
        expect(Math.abs(z)).toBeLessThan(16);
        // Past the top digit the subarray is shorter or empty, and every() holds for an empty one.
        expect([...digits.subarray(i + 1, i + 5)].every((next) => next === 0)).toBe(true);
      });
    }
  });

  it('gives the point at infinity for the group order and refuses points off the curve', () => {
    const q = points[0];
    const x = BigInt('0x' + q.slice(2, 66));
    const y = BigInt('0x' + q.slice(66));
    expect(multiplyVarTime(recodeScalar(N), x, y)).toBeNull();
    const p = 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn;
    // x + p and y + p satisfy the equation modulo p, so the range check alone refuses them.
    for (const [px, py] of [[x, y + 1n], [x + 1n, y], [x + p, y], [x, y + p], [-x, y], [0n, 0n]]) expect(onCurve(px, py)).toBe(false);
  });
});
