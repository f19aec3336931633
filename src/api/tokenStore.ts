import { promiseTry } from "./promiseTry";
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
  load(): Promise<void> {
    const changes = this.changes;
    return promiseTry(() => this.store.getItem(ACCESS_KEY)).then((access) => {
      if (this.changes !== changes) return;
      this.access = access ?? null;
      return this.store.getItem(REFRESH_KEY).then((refresh) => {
        if (this.changes === changes) this.refresh = refresh ?? null;
      });
    });
  }

  /** Whether this platform lets the user choose to keep the session beyond this visit. */
  get offersKeepSignedIn(): boolean {
    return this.store.keepBeyondVisit !== undefined;
  }

  /** Where the store offers the choice, the next session is kept beyond this visit or not. */
  keepSignedIn(keep: boolean): void {
    this.store.keepBeyondVisit?.(keep);
  }

  save(access: string, refresh: string): Promise<void> {
    this.changes += 1;
    this.access = access;
    this.refresh = refresh;
    return promiseTry(() => this.store.setItem(ACCESS_KEY, access)).then(() =>
      this.store.setItem(REFRESH_KEY, refresh),
    );
  }

  setAccess(access: string): Promise<void> {
    this.changes += 1;
    this.access = access;
    return promiseTry(() => this.store.setItem(ACCESS_KEY, access));
  }

  clear(): Promise<void> {
    this.changes += 1;
    this.access = null;
    this.refresh = null;
    const remove = (key: string) => promiseTry(() => this.store.deleteItem(key));
    // The refresh token is deleted even when deleting the access token failed: a signed-out
    // device must not keep a credential that reopens the session. The kept user goes too.
    const rest = () => remove(REFRESH_KEY).finally(() => remove(USER_KEY).catch(() => undefined));
    return remove(ACCESS_KEY).then(rest, (accessFailure: unknown) =>
      rest().then(() => Promise.reject(accessFailure)),
    );
  }

  /** Keeps the user record as the service sent it; a store that refuses only costs the offline start. */
  keepUser(answer: unknown): Promise<void> {
    // Signed out meanwhile: the record must not outlive the session it belonged to.
    if (this.refresh === null) return Promise.resolve();
    return promiseTry(() => this.store.setItem(USER_KEY, JSON.stringify(answer ?? null))).catch(
      () => undefined,
    );
  }

  /** The kept user record, parsed back from its text; null when there is none or it is unreadable. */
  keptUser(): Promise<unknown> {
    return promiseTry(() => this.store.getItem(USER_KEY)).then((text) => {
      if (text === null || text === undefined) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    });
  }

  get hasSession(): boolean {
    return this.refresh !== null;
  }
}
