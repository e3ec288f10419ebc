/** Scripted permissions for tests: a state per permission and what asking answers. */
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions';

/**
 * Current states and scripted answers are kept apart, so set('camera', 'denied', 'granted') reads
 * as denied until the first request and as granted from then on.
 */
export class MemoryPermissions implements PermissionsPlatform {
  readonly states = new Map<PermissionKind, PermissionStatus>();
  /** The state an ask leaves behind; without one, asking changes nothing. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly asked: PermissionKind[] = [];
  settingsOpened = 0;
  serviceEnabled = true;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.states.set(k as PermissionKind, v);
  }

  /**
   * Leaving out the answer keeps one scripted earlier for the same kind; it does not clear it.
   */
  set(kind: PermissionKind, status: PermissionStatus, answer?: PermissionStatus): this {
    this.states.set(kind, status);
    if (answer) this.answers.set(kind, answer);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A kind that was never set counts as denied, that is, still open to asking.
    return this.states.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    // Every ask is recorded, in order and with repeats, even when no answer is scripted.
    this.asked.push(kind);
    const answer = this.answers.get(kind);
    if (answer) this.states.set(kind, answer);
    return this.status(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  async locationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}
