/**
 * d·C1 for decrypting with the app's own private key, in variable time.
 *
 * The app's private key ships inside every client by the protocol's design, so
 * timing cannot leak anything that the bundle does not already hold; this path is
 * never used with the server key or an ephemeral scalar (encryption keeps the
 * curve library's constant-time multiply). Jacobian coordinates with the a = −3
 * doubling and a width-5 NAF of the fixed scalar, recoded once per key, make the
 * multiplication of a fresh C1 about four times faster than the library's
 * constant-time one.
 */

/** The field prime p of the curve y² = x³ − 3x + b. */
const P = 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn;
const B = 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n;
const P2 = P * P;

/** X, Y, Z with x = X/Z², y = Y/Z³; Z = 0 is the point at infinity. */
type Jacobian = readonly [bigint, bigint, bigint];

const INFINITY: Jacobian = [1n, 1n, 0n];
const WIDTH = 5;

/** The width-5 NAF of a scalar, least significant digit first: odd digits in ±15, each followed by ≥ 4 zeros. */
export function recodeScalar(k: bigint): Int8Array {
  const digits: number[] = [];
  const full = 1n << BigInt(WIDTH);
  const half = full >> 1n;
  while (k > 0n) {
    let z = 0n;
    if (k & 1n) {
      z = k & (full - 1n);
      if (z >= half) z -= full;
      k -= z;
    }
    digits.push(Number(z));
    k >>= 1n;
  }
  return Int8Array.from(digits);
}

function double([X, Y, Z]: Jacobian): Jacobian {
  if (Z === 0n || Y === 0n) return INFINITY;
  // dbl-2001-b: 3M + 5S for a = −3. Every sum stays positive before the reduction.
  const delta = (Z * Z) % P;
  const gamma = (Y * Y) % P;
  const beta = (X * gamma) % P;
  const alpha = (3n * (((X + P - delta) * (X + delta)) % P)) % P;
  const X3 = (alpha * alpha + 8n * (P - beta)) % P;
  const yz = Y + Z;
  const Z3 = (yz * yz + 2n * P - gamma - delta) % P;
  const Y3 = (alpha * (4n * beta + P - X3) + 8n * (P2 - gamma * gamma)) % P;
  return [X3, Y3, Z3];
}

function add(a: Jacobian, b: Jacobian): Jacobian {
  const [X1, Y1, Z1] = a;
  const [X2, Y2, Z2] = b;
  if (Z1 === 0n) return b;
  if (Z2 === 0n) return a;
  // add-1998-cmo-2: 12M + 4S; equal or opposite points are caught below.
  const Z1Z1 = (Z1 * Z1) % P;
  const Z2Z2 = (Z2 * Z2) % P;
  const U1 = (X1 * Z2Z2) % P;
  const U2 = (X2 * Z1Z1) % P;
  const S1 = (Y1 * ((Z2 * Z2Z2) % P)) % P;
  const S2 = (Y2 * ((Z1 * Z1Z1) % P)) % P;
  const H = (U2 + P - U1) % P;
  const r = (S2 + P - S1) % P;
  if (H === 0n) return r === 0n ? double(a) : INFINITY;
  const HH = (H * H) % P;
  const HHH = (H * HH) % P;
  const V = (U1 * HH) % P;
  const X3 = (r * r + 3n * P - HHH - 2n * V) % P;
  const Y3 = (r * (V + P - X3) + P2 - S1 * HHH) % P;
  const Z3 = (((Z1 * Z2) % P) * H) % P;
  return [X3, Y3, Z3];
}

/** a⁻¹ mod p by the extended Euclidean algorithm, for 0 < a < p. */
function invert(a: bigint): bigint {
  let [r0, r1] = [P, a];
  let [x0, x1] = [0n, 1n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [x0, x1] = [x1, x0 - q * x1];
  }
  return x0 < 0n ? x0 + P : x0;
}

/** Whether (x, y) is an affine point of the curve (the cofactor is 1, so of its prime-order group too). */
export function onCurve(x: bigint, y: bigint): boolean {
  if (x < 0n || x >= P || y < 0n || y >= P) return false;
  return (y * y) % P === (((x * x) % P) * x + P * P - 3n * x + B) % P;
}

/**
 * k·(x, y) as affine coordinates for a point of the curve and the NAF digits of k
 * (see `recodeScalar`); null when the result is the point at infinity.
 */
export function multiplyVarTime(digits: Int8Array, x: bigint, y: bigint): [bigint, bigint] | null {
  // The odd multiples 1·Q, 3·Q, …, 15·Q, and their negatives by flipping Y.
  const q: Jacobian = [x, y, 1n];
  const twice = double(q);
  const odd: Jacobian[] = [q];
  for (let i = 1; i < 1 << (WIDTH - 2); i++) odd.push(add(odd[i - 1], twice));
  let acc = INFINITY;
  for (let i = digits.length - 1; i >= 0; i--) {
    acc = double(acc);
    const z = digits[i];
    if (z > 0) acc = add(acc, odd[(z - 1) >> 1]);
    else if (z < 0) {
      const [X, Y, Z] = odd[(-z - 1) >> 1];
      acc = add(acc, [X, P - Y, Z]);
    }
  }
  const [X, Y, Z] = acc;
  if (Z === 0n) return null;
  const zInv = invert(Z);
  const zInv2 = (zInv * zInv) % P;
  return [(X * zInv2) % P, (Y * ((zInv2 * zInv) % P)) % P];
}
