/** Starts the stand-ins: `npm run sim` (port from SIM_PORT, default 8790). */
import { createSim } from './index';

const port = Number(process.env.SIM_PORT ?? 8790);
const sim = createSim();
await sim.listen(port);
console.log(`stand-ins listening on http://127.0.0.1:${port}`);
