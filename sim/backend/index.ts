/** The backend stand-in with every feature's endpoints and proxy queries. */
import { BackendService } from './core';
// Feature files register themselves on import.
import './patrols';
import './versions';
import './auth';
import './events';
import './users';
import './feedback';
import './notices';
import './longData';

export function createBackend(): BackendService {
  return new BackendService();
}
