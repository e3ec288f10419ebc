/**
 * Permissions in the browser. The browser has neither a "permanently denied"
 * state nor an app settings page, so its states map as follows:
 *
 *   Permissions API "granted" -> granted
 *   Permissions API "prompt"  -> denied (not decided: asking is possible)
 *   Permissions API "denied"  -> permanentlyDenied (the browser will not ask
 *                                again; only the site settings can undo it)
 *   query unsupported / fails -> camera and microphone: granted when the
 *                                device list shows labels (the browser shows
 *                                them only after a grant), else denied;
 *                                location: denied
 *   no device / no API        -> unknown
 *
 *   storage, mediaLibrary     -> granted: file inputs and the private file
 *                                system need no permission
 *   installPackage            -> granted: an update is a new version of the
 *                                web app taken through the service worker
 *   location, locationWhenInUse -> the one geolocation permission
 *
 * Asking: location asks through a position request, camera and microphone
 * through a capture request whose tracks are stopped at once. A refusal the
 * browser will repeat (query "denied" afterwards) is permanent; a dismissed
 * prompt (query still "prompt") is a refusal that can be asked again.
 * openAppSettings has nothing to open and gives false. The location service
 * counts as switched off only when the browser has no geolocation at all:
 * a switched-off device service shows up as failed fixes, not as a state.
 */
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions';

type Queried = 'granted' | 'prompt' | 'denied' | null;

export interface BrowserPermissionsEnv {
  permissions?: Permissions;
  mediaDevices?: MediaDevices;
  geolocation?: Geolocation;
}

export function fromQueried(state: Queried): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'unknown';
  }
}

const QUERY_NAME: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

export class BrowserPermissions implements PermissionsPlatform {
  private readonly env: BrowserPermissionsEnv;

  constructor(env?: BrowserPermissionsEnv) {
    const nav = globalThis.navigator as Navigator | undefined;
    this.env = env ?? { permissions: nav?.permissions, mediaDevices: nav?.mediaDevices, geolocation: nav?.geolocation };
  }

  private async query(kind: PermissionKind): Promise<Queried> {
    const name = QUERY_NAME[kind];
    if (!name || !this.env.permissions) return null;
    try {
      const s = await this.env.permissions.query({ name: name as PermissionName });
      return s.state;
    } catch {
      return null; // a name this browser does not know
    }
  }

  private async labelsShown(kind: 'camera' | 'microphone'): Promise<boolean> {
    const devices = await this.env.mediaDevices?.enumerateDevices().catch(() => []);
    const want = kind === 'camera' ? 'videoinput' : 'audioinput';
    return (devices ?? []).some((d) => d.kind === want && d.label !== '');
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'storage':
      case 'mediaLibrary':
      case 'installPackage':
        return 'granted';
      case 'location':
      case 'locationWhenInUse': {
        if (!this.env.geolocation) return 'unknown';
        const q = await this.query(kind);
        return q === null ? 'denied' : fromQueried(q);
      }
      case 'camera':
      case 'microphone': {
        if (!this.env.mediaDevices?.getUserMedia) return 'unknown';
        const q = await this.query(kind);
        if (q !== null) return fromQueried(q);
        return (await this.labelsShown(kind)) ? 'granted' : 'denied';
      }
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'storage':
      case 'mediaLibrary':
      case 'installPackage':
        return 'granted';
      case 'location':
      case 'locationWhenInUse':
        return this.requestLocation(kind);
      case 'camera':
      case 'microphone':
        return this.requestCapture(kind);
    }
  }

  private async afterRefusal(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.query(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  private requestLocation(kind: PermissionKind): Promise<PermissionStatus> {
    const geo = this.env.geolocation;
    if (!geo) return Promise.resolve('unknown');
    return new Promise<GeolocationPositionError | null>((resolve) => {
      // Any cached fix or a quick failure will do: the answer to the prompt is what counts.
      geo.getCurrentPosition(() => resolve(null), resolve, { maximumAge: Infinity, timeout: 0 });
    }).then(async (error) => {
      if (!error) return 'granted';
      const q = await this.query(kind);
      if (q !== null) return fromQueried(q);
      // No state to read: a fix that failed for another reason came after a grant.
      return error.code === error.PERMISSION_DENIED ? 'denied' : 'granted';
    });
  }

  private async requestCapture(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    const media = this.env.mediaDevices;
    if (!media?.getUserMedia) return 'unknown';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return this.afterRefusal(kind);
      return 'unknown'; // no such device, or it is busy
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.env.geolocation !== undefined;
  }
}
