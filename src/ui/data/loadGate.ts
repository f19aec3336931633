/** A load's place among the loads of one gate: a later load holds a greater ticket. */
export type LoadTicket = number;

/**
 * The bookkeeping that every loader of the app shares: which load is the latest, whether it is
 * still out, and whether the screen that asked has gone. A loader decides with it what an answer
 * may change: a record takes only the latest load's answer, a list starts no load while one is
 * out. Once closed the gate hands out no ticket and holds none as the latest, so no answer that
 * arrives afterwards changes a screen that has gone.
 */
export class LoadGate {
  private newest: LoadTicket = 0;
  private newestOut = false;
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Whether the latest load has not ended yet; an older one still out no longer counts. */
  get inFlight(): boolean {
    return this.newestOut;
  }

  /** The newest ticket handed out, 0 before the first load. */
  get latest(): LoadTicket {
    return this.newest;
  }

  /** A ticket for a load that starts now and supersedes every earlier one; null once closed. */
  begin(): LoadTicket | null {
    if (this.closed) return null;
    this.newestOut = true;
    return ++this.newest;
  }

  /** A ticket only while no load is out: a call meanwhile is dropped, not queued. */
  beginIfIdle(): LoadTicket | null {
    return this.newestOut ? null : this.begin();
  }

  /** Whether an answer to the load holding `ticket` may still change what is shown. */
  isLatest(ticket: LoadTicket): boolean {
    return !this.closed && ticket === this.newest;
  }

  /** The load holding `ticket` has answered or failed. */
  end(ticket: LoadTicket): void {
    if (ticket === this.newest) this.newestOut = false;
  }

  close(): void {
    this.closed = true;
  }
}
