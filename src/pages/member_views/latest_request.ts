/**
 * Tells whether a reply still belongs to the newest request of a view: starting a newer request,
 * or the view going away, makes every earlier reply stale.
 */
export class LatestRequest {
  private current = 0;

  /** Starts a request; the check answers true while no newer one has started and the view is shown. */
  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** The view is gone: every reply still on its way is stale. */
  stop(): void {
    this.current++;
  }
}
