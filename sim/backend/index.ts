/** The backend stand-in with every feature's endpoints and proxy queries. */
import { BackendService } from './core';
// Feature files register themselves on import.

export function createBackend(): BackendService {
  return new BackendService();
}
