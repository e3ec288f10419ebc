/**
 * The process-wide event bus: position fixes and heartbeat ticks on one
 * broadcast stream, listened to by type. Delivery is asynchronous: a listener
 * runs after the code that fired the event has returned, and only listeners
 * subscribed when the event was fired receive it.
 */
import { LocationModel } from '@/app/data/models/locationModel';
import { LoggerUtils } from '@/utils/logger/loggerUtils';

export interface BusSubscription {
  cancel(): void;
}

type BusEvent = LocationModel | number;

class Listener {
  active = true;
  constructor(
    readonly accepts: (event: BusEvent) => boolean,
    readonly callback: (event: never) => void,
  ) {}
  cancel(): void {
    this.active = false;
  }
}

export class EventService {
  private static _instance: EventService | undefined;

  static get instance(): EventService {
    return (EventService._instance ??= new EventService());
  }

  private readonly listeners = new Set<Listener>();

  /** The bus itself: every event goes through here, listeners pick theirs by type. */
  private readonly eventBus = {
    fire: (event: BusEvent): void => {
      const targets = [...this.listeners].filter((l) => l.accepts(event));
      if (targets.length === 0) return;
      queueMicrotask(() => {
        for (const l of targets) {
          // Cancelled between firing and delivery: the event is dropped for it.
          if (!l.active) continue;
          try {
            (l.callback as (e: BusEvent) => void)(event);
          } catch (e) {
            // One failing listener must not keep the event from the others.
            LoggerUtils.instance.error(e);
          }
        }
      });
    },
    listen: (accepts: (event: BusEvent) => boolean, callback: (event: never) => void): BusSubscription => {
      const listener = new Listener(accepts, callback);
      this.listeners.add(listener);
      return {
        cancel: () => {
          listener.cancel();
          this.listeners.delete(listener);
        },
      };
    },
  };

  emitLocation(fix: LocationModel): void {
    this.eventBus.fire(fix);
  }

  onLocation(callback: (fix: LocationModel) => void): BusSubscription {
    return this.eventBus.listen((e) => e instanceof LocationModel, callback);
  }

  /** Fires a heartbeat tick: the counter before its increment. */
  emitTimer(count: number): void {
    this.eventBus.fire(count);
  }

  onTimer(callback: (count: number) => void): BusSubscription {
    return this.eventBus.listen((e) => typeof e === 'number', callback);
  }

  /** Cancels a subscription of either kind. */
  cancelLocation(subscription: BusSubscription | null | undefined): void {
    subscription?.cancel();
  }
}
