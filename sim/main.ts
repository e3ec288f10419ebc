/** Starts the stand-ins: `npm run sim` (port from SIM_PORT, default 8790). */
import { createSim } from './index';

const port = Number(process.env.SIM_PORT ?? 8790);
const sim = createSim();
const server = await sim.listen(port);
const addr = server.address();
// With SIM_PORT=0 the system picks the port: the test set-up reads it from this line.
console.log(`stand-ins listening on http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`);
const stop = () => void sim.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
