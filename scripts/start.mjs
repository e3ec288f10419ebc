// `npm start`: the stand-ins and the development server, with the address and demo logins.
import { ensureDeps } from './ensure-deps.mjs';
import { checkPorts, DEMO_LOGINS, runTogether } from './serve.mjs';

ensureDeps();
const simPort = process.env.SIM_PORT ?? '8790';
const port = process.env.PORT ?? '5173';
await checkPorts({ PORT: port, SIM_PORT: simPort });

runTogether(
  [
    ['node', ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts']],
    ['node', ['node_modules/vite/bin/vite.js', '--port', port, '--strictPort']],
  ],
  { ...process.env, SIM_PORT: simPort },
);

setTimeout(() => {
  console.log(`
  Open http://localhost:${port}/ in a browser (a phone-sized window works best).
${DEMO_LOGINS}
`);
}, 1500);
