/** The handle of a list frame that a screen controller holds: it runs a refresh through the frame, so that the footer follows its result. */
export class DRefreshController {
  /** @internal set by the mounted frame. */
  _refresh: (() => Promise<void>) | null = null;

  get mounted(): boolean {
    return this._refresh !== null;
  }

  /** Runs the load operation with page 1, as a pull does; nothing while no frame is mounted. */
  callRefresh(): Promise<void> {
    return this._refresh?.() ?? Promise.resolve();
  }
}
