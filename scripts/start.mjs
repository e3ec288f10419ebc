// `npm start`: the stand-ins and the development server, with the address and demo logins.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const simPort = process.env.SIM_PORT ?? '8790';
const env = { ...process.env, SIM_PORT: simPort };
const children = [];

function start(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

start('node', ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts']);
start('node', ['node_modules/vite/bin/vite.js', '--port', process.env.PORT ?? '5173', '--strictPort']);

setTimeout(() => {
  console.log(`
  Open http://localhost:${process.env.PORT ?? '5173'}/ in a browser (a phone-sized window works best).
  Demo logins (mobile number / password):
    ranger      13800000001 / Demo@2026
    supervisor  13800000002 / Demo@2026
`);
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
