/*
 * Checks the event bus's promises: events sorted by type, delivery after the firing code, no
 * replay for late listeners, silence after a cancel, and listeners that cannot break each other.
 * Apart from the singleton check, each test makes its own bus, so no subscription carries over.
 * The tests fire first, then wait for the delivery, then look at what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventService } from './eventService';
import { LocationModel } from '@/app/data/models/locationModel';
import { LoggerUtils } from '@/utils/logger/loggerUtils';

/**
 * A timer callback runs after the pending microtasks, and the bus delivers in microtasks, so
 * everything fired before is delivered once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const fix = (lon: number) => new LocationModel({ lon, lat: 40.84, address: '某地' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventService', () => {
  it('is one process-wide bus', () => {
    expect(EventService.instance).toBe(EventService.instance);
  });

  it('keeps the two types apart', async () => {
    const bus = new EventService();
    const fixes: LocationModel[] = [];
    const ticks: number[] = [];
    bus.onLocation((f) => fixes.push(f));
    bus.onTimer((t) => ticks.push(t));
    const a = fix(111.75);
    // Zero is a valid tick, so the bus has to test the type and not whether the value is truthy.
    bus.emitTimer(0);
    bus.emitLocation(a);
    bus.emitTimer(3600);
    await flush();
    expect(fixes).toEqual([a]);
    expect(ticks).toEqual([0, 3600]);
  });

  it('delivers after the firing code has returned, in firing order', async () => {
    const bus = new EventService();
    const order: string[] = [];
    bus.onTimer((t) => order.push(`tick ${t}`));
    bus.emitTimer(1);
    bus.emitTimer(2);
    // Pushed in the same run as the two emits, so it comes first only if delivery is deferred.
    order.push('fired');
    await flush();
    expect(order).toEqual(['fired', 'tick 1', 'tick 2']);
  });

  it('gives a listener added later nothing of earlier events', async () => {
    const bus = new EventService();
    bus.emitLocation(fix(111.75));
    bus.emitTimer(5);
    // Subscribed before the earlier events were delivered to anyone: still too late.
    const fixes: LocationModel[] = [];
    const ticks: number[] = [];
    bus.onLocation((f) => fixes.push(f));
    bus.onTimer((t) => ticks.push(t));
    await flush();
    expect([fixes, ticks]).toEqual([[], []]);
    bus.emitTimer(6);
    await flush();
    expect(ticks).toEqual([6]);
  });

  it('a cancelled subscription hears nothing more, not even an event already fired', async () => {
    const bus = new EventService();
    const ticks: number[] = [];
    const fixes: LocationModel[] = [];
    const timer = bus.onTimer((t) => ticks.push(t));
    const location = bus.onLocation((f) => fixes.push(f));
    // Tick 1 is fired while the listener is active and is dropped at delivery; tick 2 comes after
    // the cancel and finds no listener at all.
    bus.emitTimer(1);
    bus.emitLocation(fix(111.75));
    bus.cancelLocation(timer);
    bus.cancelLocation(location);
    bus.emitTimer(2);
    await flush();
    expect([ticks, fixes]).toEqual([[], []]);
  });

  it('a failing listener does not keep the event from the others', async () => {
    vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    const bus = new EventService();
    const ticks: number[] = [];
    // Added first on purpose: listeners run in the order they were added, so the throw happens
    // before the good one has its turn.
    bus.onTimer(() => {
      throw new Error('listener failed');
    });
    bus.onTimer((t) => ticks.push(t));
    bus.emitTimer(7);
    await flush();
    expect(ticks).toEqual([7]);
    expect(LoggerUtils.instance.error).toHaveBeenCalled();
  });
});
