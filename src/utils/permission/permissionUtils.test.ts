/*
 * Checks how a permission's state and the answer to a request become a boolean, and when the
 * settings are opened. Each test installs an in-memory platform, calls PermissionUtils and reads
 * back what the platform recorded. The platform is held statically, so it is removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPermissions } from '@/platform/permissions/memoryPermissions';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from './permissionUtils';

afterEach(() => PermissionUtils.usePlatform(undefined));

/**
 * The settings are opened without being awaited, so a test yields one timer turn before it looks
 * at the platform's counters.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PermissionUtils', () => {
  // state read, answer when asked, judged result, asked?, settings opened?
  const cases: [PermissionStatus, PermissionStatus | undefined, boolean, boolean, boolean][] = [
    ['granted', undefined, true, false, false],
    ['denied', 'granted', true, true, false],
    ['denied', 'denied', true, true, false], // refused once: still counts as obtained
    ['denied', 'permanentlyDenied', false, true, true],
    ['restricted', 'granted', true, true, false],
    ['permanentlyDenied', undefined, false, false, true],
    ['unknown', undefined, false, false, true],
  ];

  // For example, 'denied' answered by 'permanentlyDenied' is asked, judged false and sent to the
  // settings, while 'permanentlyDenied' from the start goes there without a question.
  it.each(cases)('location in state %s (answer %s) gives %s', async (state, answer, result, asked, settings) => {
    const p = new MemoryPermissions().set('location', state, answer);
    PermissionUtils.usePlatform(p);
    expect(await PermissionUtils.location()).toBe(result);
    await settle();
    expect(p.asked.length > 0).toBe(asked);
    expect(p.settingsOpened > 0).toBe(settings);
  });

  it.each(['storage', 'mediaLibrary', 'locationWhenInUse'] as const)('%s returns the judged result', async (kind) => {
    // A refusal as the answer tells the two rules apart: judged by the state before the call, this
    // would be false.
    const p = new MemoryPermissions().set(kind, 'denied', 'denied');
    PermissionUtils.usePlatform(p);
    expect(await PermissionUtils[kind]()).toBe(true);
    expect(p.asked).toEqual([kind]);
  });

  it.each(['camera', 'microphone', 'installPackage'] as const)('%s is true only when granted before the call: a first grant counts next time', async (kind) => {
    const p = new MemoryPermissions().set(kind, 'denied', 'granted');
    PermissionUtils.usePlatform(p);
    expect(await PermissionUtils[kind]()).toBe(false);
    await settle();
    expect(p.settingsOpened).toBe(0);
    // The platform now reports the grant from the first call, so this call returns true without
    // asking again.
    expect(await PermissionUtils[kind]()).toBe(true);
    expect(p.asked).toEqual([kind]);
  });

  it('never throws: a failing platform gives false and the settings', async () => {
    const p = new MemoryPermissions();
    // With the state unreadable, the judgement stays false, which is what leads to the settings.
    p.status = async () => {
      throw new Error('broken');
    };
    PermissionUtils.usePlatform(p);
    const logger = LoggerUtils.instance;
    logger.enabled = false;
    try {
      expect(await PermissionUtils.microphone()).toBe(false);
    } finally {
      // The logger is shared by the process; `finally` turns it on again even when the expectation
      // fails.
      logger.enabled = true;
    }
    await settle();
    expect(p.settingsOpened).toBe(1);
  });

  it('locationIsDisabled follows the device service', async () => {
    const p = new MemoryPermissions();
    PermissionUtils.usePlatform(p);
    expect(await PermissionUtils.locationIsDisabled()).toBe(false);
    p.serviceEnabled = false;
    expect(await PermissionUtils.locationIsDisabled()).toBe(true);
  });
});
