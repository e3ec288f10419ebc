// One fresh process: what the first calls cost after a page load, with and
// without the server key's table built ahead in idle time. Prints JSON.
import { performance } from 'node:perf_hooks';
import { decrypt, encrypt, serverKeySteps } from '../src/utils/http/net/sm2';
import { SM2_APP_PUBLIC_KEY } from '../sim/keys';

const warm = process.argv[2] === 'warm';
const body = process.argv[3];
const timed = (f: () => void) => {
  const t = performance.now();
  f();
  return performance.now() - t;
};
const steps = warm ? serverKeySteps().map(timed) : [];
const prepare = steps.reduce((a, b) => a + b, 0);
const longestStep = Math.max(0, ...steps);
const first = timed(() => encrypt(body));
const answer = encrypt(body, SM2_APP_PUBLIC_KEY);
let plain = '';
const firstDecrypt = timed(() => {
  plain = decrypt(answer);
});
if (plain !== body) throw new Error('round trip failed');
console.log(JSON.stringify({ prepare, longestStep, first, firstDecrypt }));
