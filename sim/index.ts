/** Assembles every stand-in service on one server. */
import { Sim } from './server';
import { createBackend } from './backend/index';

export function createSim(): Sim {
  const sim = new Sim();
  sim.use(createBackend());
  // Further services are added here as they are built.
  return sim;
}
