/** Assembles every stand-in service on one server. */
import { Sim } from './server';
import { createBackend } from './backend/index';
import { GisService } from './gis';
import { TileService } from './tiles';
import { installSpeech } from './speech';
import { createAiChat } from './aiChat';
import { createCustomerService } from './customerService';
import { createObjectStorage } from './objectStorage';
import { createGeocoding } from './geocoding';

export function createSim(): Sim {
  const sim = new Sim();
  sim.use(createBackend());
  sim.use(new GisService());
  sim.use(new TileService());
  installSpeech(sim);
  sim.use(createAiChat());
  sim.use(createCustomerService());
  sim.use(createObjectStorage());
  sim.use(createGeocoding());
  // Further services are added here as they are built.
  return sim;
}
