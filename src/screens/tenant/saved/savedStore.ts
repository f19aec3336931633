/** What the saved homes' store asks of the service. */
export type SavedRequests = {
  ids(): Promise<readonly string[]>;
  save(id: string): Promise<unknown>;
  unsave(id: string): Promise<unknown>;
};

export const SAVE_FAILED = "Could not save this home. Try again.";
export const REMOVE_FAILED = "Could not remove this home. Try again.";

/**
 * Which homes the tenant has saved, for every heart on screen at once. The ids come in one
 * request at the first heart's need; a toggle shows at once and goes back when its request
 * fails. Each heart listens to its own id only, so a toggle redraws that heart and no card.
 */
export class SavedStore {
  private readonly saved = new Set<string>();
  /** Ids toggled here before the ids arrived: the answer is older than what the tenant did. */
  private readonly touched = new Set<string>();
  /** The newest toggle of each id: only its failure may undo it. */
  private readonly latest = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly removed = new Set<string>();
  private readonly inFlight = new Set<Promise<void>>();
  private ids: "none" | "loading" | "loaded" = "none";
  private toggles = 0;
  private messageText: string | null = null;
  private snapshot: ReadonlySet<string> | null = null;

  constructor(private readonly requests: SavedRequests) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isSaved(id: string): boolean {
    return this.saved.has(id);
  }

  /**
   * The homes whose heart was turned off here and stays off: the saved list leaves them out
   * without asking again. The same object until something changes, for a view to redraw by.
   */
  removedHere(): ReadonlySet<string> {
    this.snapshot ??= new Set(this.removed);
    return this.snapshot;
  }

  /** The last failure's message, until the next toggle. */
  get message(): string | null {
    return this.messageText;
  }

  /** Asks for the saved ids unless they are in or on their way; a failed ask is tried next time. */
  load(): void {
    if (this.ids !== "none") return;
    this.ids = "loading";
    this.requests.ids().then(
      (ids) => {
        for (const id of ids) if (!this.touched.has(id)) this.saved.add(id);
        this.touched.clear();
        this.ids = "loaded";
        this.notify();
      },
      () => {
        this.ids = "none";
      },
    );
  }

  toggle(id: string): Promise<void> {
    const on = !this.saved.has(id);
    const turn = ++this.toggles;
    this.latest.set(id, turn);
    if (this.ids !== "loaded") this.touched.add(id);
    this.set(id, on);
    this.messageText = null;
    this.notify();
    const request = on ? this.requests.save(id) : this.requests.unsave(id);
    const done = request.then(
      () => undefined,
      () => {
        // A newer toggle of the same home decides what it shows now.
        if (this.latest.get(id) !== turn) return;
        this.set(id, !on);
        this.messageText = on ? SAVE_FAILED : REMOVE_FAILED;
        this.notify();
      },
    );
    this.inFlight.add(done);
    void done.then(() => this.inFlight.delete(done));
    return done;
  }

  /**
   * Settles once every save and removal sent so far has its answer, so that a list asked for
   * after a tap holds what the tap did (the requests may reach the service in any order).
   */
  settled(): Promise<void> {
    return Promise.all([...this.inFlight]).then(() => undefined);
  }

  dismissMessage(): void {
    if (this.messageText === null) return;
    this.messageText = null;
    this.notify();
  }

  private set(id: string, on: boolean) {
    if (on) {
      this.saved.add(id);
      this.removed.delete(id);
    } else {
      this.saved.delete(id);
      this.removed.add(id);
    }
  }

  private notify() {
    this.snapshot = null;
    for (const listener of [...this.listeners]) listener();
  }
}
