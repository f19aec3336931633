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

  constructor(private readonly store: SecureStore = platformSecureStore) {}

  async load(): Promise<void> {
    this.access = (await this.store.getItem(ACCESS_KEY)) ?? null;
    this.refresh = (await this.store.getItem(REFRESH_KEY)) ?? null;
  }

  async save(access: string, refresh: string): Promise<void> {
    this.access = access;
    this.refresh = refresh;
    await this.store.setItem(ACCESS_KEY, access);
    await this.store.setItem(REFRESH_KEY, refresh);
  }

  async setAccess(access: string): Promise<void> {
    this.access = access;
    await this.store.setItem(ACCESS_KEY, access);
  }

  async clear(): Promise<void> {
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
