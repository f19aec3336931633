import { platformSecureStore, type SecureStore } from "./secureStore";

const ACCESS_KEY = "qd_access";
const REFRESH_KEY = "qd_refresh";

/**
 * The signed-in user's two tokens, in memory and in the secure store. Memory changes first so
 * that a request sent while a write is still pending already uses the new values.
 */
export class TokenStore {
  access: string | null = null;
  refresh: string | null = null;
  /** Counts the changes made since the store was created; see `load`. */
  private changes = 0;

  constructor(private readonly store: SecureStore = platformSecureStore) {}

  /**
   * A slow store can answer after the session has given up waiting for it and the user has signed
   * in or out meanwhile; tokens read before that change must not replace the newer ones.
   */
  async load(): Promise<void> {
    const changes = this.changes;
    const access = await this.store.getItem(ACCESS_KEY);
    if (this.changes !== changes) return;
    this.access = access ?? null;
    const refresh = await this.store.getItem(REFRESH_KEY);
    if (this.changes !== changes) return;
    this.refresh = refresh ?? null;
  }

  async save(access: string, refresh: string): Promise<void> {
    this.changes += 1;
    this.access = access;
    this.refresh = refresh;
    await this.store.setItem(ACCESS_KEY, access);
    await this.store.setItem(REFRESH_KEY, refresh);
  }

  async setAccess(access: string): Promise<void> {
    this.changes += 1;
    this.access = access;
    await this.store.setItem(ACCESS_KEY, access);
  }

  async clear(): Promise<void> {
    this.changes += 1;
    this.access = null;
    this.refresh = null;
    // The refresh token is deleted even when deleting the access token failed: a signed-out
    // device must not keep a credential that reopens the session.
    let accessFailure: { error: unknown } | null = null;
    try {
      await this.store.deleteItem(ACCESS_KEY);
    } catch (error) {
      accessFailure = { error };
    }
    await this.store.deleteItem(REFRESH_KEY);
    if (accessFailure) throw accessFailure.error;
  }

  get hasSession(): boolean {
    return this.refresh !== null;
  }
}
