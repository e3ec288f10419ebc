/** Assembles every stand-in service on one server. */
import { Sim } from './server';

export function createSim(): Sim {
  const sim = new Sim();
  // Services are added here as they are built.
  return sim;
}
