/**
 * Tells whether a reply still belongs to the newest request: starting a newer request, or the
 * screen going away, makes every earlier reply stale. Loaders use it for one slot; a screen whose
 * one request fills several fields (a cascade of look-ups) uses it directly.
 */
export class LatestRequest {
  private current = 0;

  /** Starts a request; the check answers true while no newer one has started and the screen is shown. */
  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }

  /** Every reply still on its way is stale. */
  stop(): void {
    this.current++;
  }
}
