// Runs the stand-ins beside a web server (`npm start`, `npm run preview`): both stop
// together, and a port already taken is reported before anything starts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** Whether nothing listens on the port yet (on any address). */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** Stops with a message naming the first port of `ports` ({ variable: port }) that is taken. */
export async function checkPorts(ports) {
  for (const [variable, port] of Object.entries(ports)) {
    if (await isFree(Number(port))) continue;
    const other = Number(port) + 1;
    const command = process.env.npm_lifecycle_event === 'preview' ? 'npm run preview' : 'npm start';
    console.error(`
  Port ${port} (${variable}) is already in use, perhaps by another copy of this app.
  Stop what uses it, or choose another port, for example:
    ${variable}=${other} ${command}
`);
    process.exit(1);
  }
}

/** Starts the commands; when one ends, the others are stopped and the process exits with its code. */
export function runTogether(commands, env) {
  const children = [];
  let ending = false;
  for (const [cmd, args] of commands) {
    const child = spawn(cmd, args, { stdio: 'inherit', env });
    children.push(child);
    child.on('exit', (code) => {
      if (ending) return;
      ending = true;
      for (const c of children) if (c !== child) c.kill();
      process.exit(code ?? 0);
    });
  }
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
}

export const DEMO_LOGINS = `  Demo logins (mobile number / password):
    ranger      13800000001 / Demo@2026
    supervisor  13800000002 / Demo@2026`;
