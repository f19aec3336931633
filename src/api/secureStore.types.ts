/** A key-value store for short secrets (the session tokens); each platform provides its own. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Only where keeping the session beyond this visit is a choice (a browser, whose tab-scoped
   * storage ends with the tab): whether the next writes should outlive it. A store without it
   * always keeps the session (a phone's secure store).
   */
  keepBeyondVisit?(keep: boolean): void;
}
