/**
 * The permanent services that the login screen does not use, registered after
 * its first frame rather than before it, so that their code (the location SDK
 * layer, the event bus and what they import) stays out of the first bundle.
 * Every lazily loaded route waits for them before its code runs.
 */
import { Locator } from '@/framework/locator';

let started: Promise<void> | undefined;

/** Loads and registers them once; every call gives the same promise. */
export function startLateServices(): Promise<void> {
  if (!started) {
    const loading = Promise.all([import('./location/locationService'), import('./event/eventService')]).then(([location, event]) => {
      Locator.put(new location.LocationService(), { permanent: true });
      Locator.put(event.EventService.instance, { permanent: true });
    });
    started = loading;
    // A failed load (the network dropped) is tried again by the next caller.
    loading.catch(() => {
      if (started === loading) started = undefined;
    });
  }
  return started;
}
