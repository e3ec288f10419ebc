// `npm run preview`: a production build (service worker and all) served with the stand-ins.
import { execFileSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { checkPorts, DEMO_LOGINS, runTogether } from './serve.mjs';

ensureDeps();
const simPort = process.env.SIM_PORT ?? '8790';
const port = process.env.PORT ?? '4173';
await checkPorts({ PORT: port, SIM_PORT: simPort });

// execFileSync waits for the build and throws when it fails, so neither server starts on a failed
// build.
execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// SIM_PORT is set again from simPort so that the default 8790 also reaches both children when the
// variable was unset.
runTogether(
  [
    ['node', ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts']],
    ['node', ['node_modules/vite/bin/vite.js', 'preview', '--port', port, '--strictPort']],
  ],
  { ...process.env, SIM_PORT: simPort },
);

setTimeout(() => {
  console.log(`
  Open http://localhost:${port}/ in a browser: the built app, as it runs in production.
${DEMO_LOGINS}
`);
}, 1500);
