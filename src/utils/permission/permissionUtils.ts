/**
 * One operation per runtime permission the app needs. Each reads the state,
 * asks where that is still possible, and sends the user to the settings when
 * the permission can no longer be asked for. None of them throws.
 */
import { BrowserPermissions } from '@/platform/permissions/browserPermissions';
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from '@/platform/permissions/permissions';
import { LoggerUtils } from '@/utils/logger/loggerUtils';

export class PermissionUtils {
  private static platform: PermissionsPlatform | undefined;

  private static get device(): PermissionsPlatform {
    return (PermissionUtils.platform ??= new BrowserPermissions());
  }

  /** Tests: replace the platform; undefined goes back to the browser's. */
  static usePlatform(platform: PermissionsPlatform | undefined): void {
    PermissionUtils.platform = platform;
  }

  static location(): Promise<boolean> {
    return PermissionUtils.judged('location');
  }

  static locationWhenInUse(): Promise<boolean> {
    return PermissionUtils.judged('locationWhenInUse');
  }

  static storage(): Promise<boolean> {
    return PermissionUtils.judged('storage');
  }

  static mediaLibrary(): Promise<boolean> {
    return PermissionUtils.judged('mediaLibrary');
  }

  /** True only when granted before the call; a first grant counts on the next call. */
  static camera(): Promise<boolean> {
    return PermissionUtils.grantedBefore('camera');
  }

  static microphone(): Promise<boolean> {
    return PermissionUtils.grantedBefore('microphone');
  }

  static installPackage(): Promise<boolean> {
    return PermissionUtils.grantedBefore('installPackage');
  }

  static async locationIsDisabled(): Promise<boolean> {
    try {
      return !(await PermissionUtils.device.locationServiceEnabled());
    } catch {
      return false;
    }
  }

  private static async judged(kind: PermissionKind): Promise<boolean> {
    return (await PermissionUtils.run(kind)).judged;
  }

  private static async grantedBefore(kind: PermissionKind): Promise<boolean> {
    return (await PermissionUtils.run(kind)).before === 'granted';
  }

  private static async run(kind: PermissionKind): Promise<{ before: PermissionStatus; judged: boolean }> {
    const device = PermissionUtils.device;
    let before: PermissionStatus = 'unknown';
    let judged = false;
    try {
      before = await device.status(kind);
      judged = await PermissionUtils.judge(device, kind, before);
    } catch (e) {
      LoggerUtils.instance.error(e);
    }
    // Not awaited: the user comes back in their own time.
    if (!judged) device.openAppSettings().catch(() => undefined);
    return { before, judged };
  }

  private static async judge(device: PermissionsPlatform, kind: PermissionKind, state: PermissionStatus): Promise<boolean> {
    switch (state) {
      case 'granted':
        return true;
      case 'denied':
      case 'restricted':
        // A plain refusal still counts as obtained; only a permanent one does not.
        return (await device.request(kind)) !== 'permanentlyDenied';
      default:
        return false;
    }
  }
}
