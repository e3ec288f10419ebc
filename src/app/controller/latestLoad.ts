/**
 * Counts a screen's loads so that only the answer to the one started last is shown:
 * an answer for a filter the user has since changed arrives late and is dropped.
 */
export class LatestLoad {
  private seq = 0;

  /** Starts a load; the check it gives says whether that load is still the latest. */
  start(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
}
