import { platformSecureStore, type SecureStore } from "./secureStore";

const ACCESS_KEY = "qd_access";
const REFRESH_KEY = "qd_refresh";
/** The last user record the service sent, as sent, so the right tabs can show offline. */
const USER_KEY = "qd_user";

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
    // device must not keep a credential that reopens the session. The kept user goes too.
    let accessFailure: { error: unknown } | null = null;
    try {
      await this.store.deleteItem(ACCESS_KEY);
    } catch (error) {
      accessFailure = { error };
    }
    try {
      await this.store.deleteItem(REFRESH_KEY);
    } finally {
      await this.store.deleteItem(USER_KEY).catch(() => undefined);
    }
    if (accessFailure) throw accessFailure.error;
  }

  /** Keeps the user record as the service sent it; a store that refuses only costs the offline start. */
  async keepUser(answer: unknown): Promise<void> {
    // Signed out meanwhile: the record must not outlive the session it belonged to.
    if (this.refresh === null) return;
    await this.store.setItem(USER_KEY, JSON.stringify(answer ?? null)).catch(() => undefined);
  }

  /** The kept user record, parsed back from its text; null when there is none or it is unreadable. */
  async keptUser(): Promise<unknown> {
    const text = await this.store.getItem(USER_KEY);
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  get hasSession(): boolean {
    return this.refresh !== null;
  }
}
