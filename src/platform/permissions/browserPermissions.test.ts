/*
 * Checks the permission mapping against fakes of the browser's permission, media and geolocation
 * APIs. One helper builds the fakes, which are handed to fresh instances whose answers are
 * compared with the expected status. The fake query reads a mutable table of states, so a test can
 * choose what is reported after the prompt; a name missing from the table makes the query throw,
 * which leads into the fallback paths.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions, fromQueried } from './browserPermissions';

type State = 'granted' | 'prompt' | 'denied';

/**
 * The given states are copied and the copy is returned, so changing it later affects an instance
 * already built. Left-out options mean a capture that succeeds, a position request refused with
 * code 1, and an empty device label.
 */
function env(options: { states?: Partial<Record<string, State>>; gum?: () => Promise<MediaStream>; position?: 'ok' | number; labels?: boolean }) {
  const states = { ...options.states };
  const permissions = {
    query: async ({ name }: { name: string }) => {
      const state = states[name];
      if (!state) throw new TypeError(`unknown permission ${name}`);
      return { state };
    },
  } as unknown as Permissions;
  const mediaDevices = {
    getUserMedia: options.gum ?? (async () => ({ getTracks: () => [] }) as unknown as MediaStream),
    enumerateDevices: async () => [{ kind: 'audioinput', label: options.labels ? 'Mic' : '' }],
  } as unknown as MediaDevices;
  const geolocation = {
    getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
      if (options.position === 'ok') ok();
      else fail({ code: options.position ?? 1, PERMISSION_DENIED: 1 });
    },
  } as unknown as Geolocation;
  return { permissions, mediaDevices, geolocation, states };
}

describe('browser permissions', () => {
  it('maps the Permissions API states', () => {
    expect([fromQueried('granted'), fromQueried('prompt'), fromQueried('denied'), fromQueried(null)]).toEqual(['granted', 'denied', 'permanentlyDenied', 'unknown']);
  });

  it('treats storage, media library and package install as granted', async () => {
    const p = new BrowserPermissions(env({}));
    for (const kind of ['storage', 'mediaLibrary', 'installPackage'] as const) {
      expect([await p.status(kind), await p.request(kind)]).toEqual(['granted', 'granted']);
    }
  });

  // The third column is the state queried after the capture fails. The two NotAllowedError rows
  // differ only there, while NotFoundError ends as unknown without a query.
  it.each([
    ['a grant', async () => ({ getTracks: () => [] }) as unknown as MediaStream, 'prompt' as State, 'granted'],
    ['a dismissed prompt', async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'prompt' as State, 'denied'],
    ['a block', async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'denied' as State, 'permanentlyDenied'],
    ['no device', async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })), 'prompt' as State, 'unknown'],
  ])('asking for the microphone: %s', async (_, gum, after, expected) => {
    const e = env({ states: { microphone: 'prompt' }, gum });
    const p = new BrowserPermissions(e);
    e.states.microphone = after;
    expect(await p.request('microphone')).toBe(expected);
  });

  it('reads microphone grants from the device labels where the state cannot be queried', async () => {
    // With no states given the query throws, so the label of the single audioinput decides.
    expect(await new BrowserPermissions(env({ labels: true })).status('microphone')).toBe('granted');
    expect(await new BrowserPermissions(env({ labels: false })).status('microphone')).toBe('denied');
  });

  // The queried state settles a failed position, not the error code: code 3 with 'granted' still
  // counts as a grant.
  it.each([
    ['a fix', 'ok' as const, 'granted' as State, 'granted'],
    ['no fix after a grant', 3, 'granted' as State, 'granted'],
    ['a dismissed prompt', 1, 'prompt' as State, 'denied'],
    ['a block', 1, 'denied' as State, 'permanentlyDenied'],
  ])('asking for location: %s', async (_, position, after, expected) => {
    const e = env({ states: { geolocation: after }, position });
    expect(await new BrowserPermissions(e).request('location')).toBe(expected);
  });

  it('has no settings page; the location service is off only without geolocation', async () => {
    const p = new BrowserPermissions(env({}));
    expect(await p.openAppSettings()).toBe(false);
    expect(await p.locationServiceEnabled()).toBe(true);
    // An explicit empty environment is not replaced by the navigator's, so geolocation is
    // undefined here.
    expect(await new BrowserPermissions({}).locationServiceEnabled()).toBe(false);
  });
});
