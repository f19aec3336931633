import type { JsonValue } from "../models/json";
import { members } from "../models/read";
import { ActionKeys } from "./actionKeys";
import { ApiError } from "./ApiError";
import { asNetworkError } from "./NetworkError";
import { promiseTry } from "./promiseTry";
import type { TokenStore } from "./tokenStore";
import { appendUploadPart } from "./uploadPart";

/** The part of `fetch` that the client relies on, so tests and scripts can hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData },
) => Promise<{ status: number; text(): Promise<string> }>;

type Answer = Awaited<ReturnType<FetchLike>>;

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

const REFRESH_PATH = "/auth/token/refresh";

// Looked up on every call: Expo installs its own fetch after this module may have loaded.
const globalFetch: FetchLike = (url, init) => fetch(url, init);

function rethrowAsNetwork(failure: unknown): never {
  throw asNetworkError(failure);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * JSON.stringify drops absent members and writes non-finite numbers as null; a value it cannot
 * write at all (a function) goes without a body, like null.
 */
function bodyText(body: unknown): string | undefined {
  return body === null || body === undefined ? undefined : JSON.stringify(body);
}

const IDEMPOTENCY_HEADER = "Idempotency-Key";
const KEY_IN_PROGRESS = "idempotency_key_in_progress";

/**
 * Whether a failure is the service's answer to the action. After a lost connection, a 5xx or
 * a page that is not the service's, the action may have been done all the same: its retry must
 * carry the same key, so that the service answers what it did instead of doing it again.
 */
function answeredBy(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status < 500 && failure.code !== KEY_IN_PROGRESS;
}

/**
 * The one way the app talks to the service's REST interface; the endpoint modules beside it
 * (`listings.ts`, `bookings.ts`, …) name the requests. A 401 on an authenticated request renews
 * the access token once, shared by every request that needs it, and repeats the request.
 * Every request that changes something carries an `Idempotency-Key` (see `actionKeys.ts`), the
 * same on the repeat after a renewal and on the user's retry of the same action.
 */
export class ApiClient {
  readonly tokens: TokenStore;
  private readonly apiBase: string;
  private readonly fetch: FetchLike;
  private refreshing: Promise<boolean> | null = null;
  private readonly actions = new ActionKeys();
  private readonly language: (() => string) | undefined;

  /** `language` names the language the user reads, for the texts the service writes itself. */
  constructor(opts: {
    apiBase: string;
    tokens: TokenStore;
    fetch?: FetchLike;
    language?: () => string;
  }) {
    this.apiBase = opts.apiBase;
    this.tokens = opts.tokens;
    this.fetch = opts.fetch ?? globalFetch;
    this.language = opts.language;
  }

  get(path: string, auth = true): Promise<JsonValue> {
    return this.send("GET", path, null, auth);
  }

  post(path: string, body?: unknown, auth = true): Promise<JsonValue> {
    return this.send("POST", path, body, auth);
  }

  put(path: string, body?: unknown, auth = true): Promise<JsonValue> {
    return this.send("PUT", path, body, auth);
  }

  patch(path: string, body?: unknown, auth = true): Promise<JsonValue> {
    return this.send("PATCH", path, body, auth);
  }

  /** A body is for a deletion the service must confirm (an account, by its password). */
  delete(path: string, auth = true, body: unknown = null): Promise<JsonValue> {
    return this.send("DELETE", path, body, auth);
  }

  /**
   * Sends one local file as the "file" part of a multipart form; always authenticated. The areas
   * name the paths (`src/api/listings.ts`, `src/api/accounts.ts`).
   */
  upload(path: string, uri: string): Promise<JsonValue> {
    return this.keyed(`UPLOAD ${path} ${uri}`, (key) => {
      // A form may be consumed by sending it, so the repeat builds its own.
      const send = () => this.rawUpload(path, uri, key);
      return promiseTry(send).then((first) => this.decodeRenewed(first, true, send));
    });
  }

  currentAccessToken(): string | null {
    return this.tokens.access;
  }

  /** Completes with true when a new access token was stored. At most one refresh runs at a time. */
  refreshTokens(): Promise<boolean> {
    if (this.refreshing === null) {
      this.refreshing = this.doRefresh().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private bearer(): Record<string, string> {
    const access = this.tokens.access;
    return access !== null && access !== "" ? { Authorization: `Bearer ${access}` } : {};
  }

  private raw(
    method: Method,
    path: string,
    body: unknown,
    auth: boolean,
    key?: string,
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      ...(auth ? this.bearer() : {}),
      ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }),
    };
    const text = bodyText(body);
    const init = text === undefined ? { method, headers } : { method, headers, body: text };
    return this.reach(path, init);
  }

  private rawUpload(path: string, uri: string, key: string): Promise<Answer> {
    const form = new FormData();
    return appendUploadPart(form, uri).then(() =>
      this.reach(path, {
        method: "POST",
        headers: { ...this.bearer(), [IDEMPOTENCY_HEADER]: key },
        body: form,
      }),
    );
  }

  /** Runs one action under its key, which it keeps until the service has answered it. */
  private keyed<T>(action: string, work: (key: string) => Promise<T>): Promise<T> {
    const key = this.actions.keyFor(action);
    return promiseTry(() => work(key)).then(
      (value) => {
        this.actions.end(action, key);
        return value;
      },
      (failure: unknown) => {
        if (answeredBy(failure)) this.actions.end(action, key);
        throw failure;
      },
    );
  }

  /** Every request to the service goes out here, so a network failure reads the same on each. */
  private reach(path: string, init: Parameters<FetchLike>[1]): Promise<Answer> {
    const language = this.language?.();
    const sent = language
      ? { ...init, headers: { ...init.headers, "Accept-Language": language } }
      : init;
    return promiseTry(() => this.fetch(this.apiBase + path, sent)).then(
      (answer) => ({
        status: answer.status,
        text: () => promiseTry(() => answer.text()).catch(rethrowAsNetwork),
      }),
      rethrowAsNetwork,
    );
  }

  private send(method: Method, path: string, body: unknown, auth: boolean): Promise<JsonValue> {
    const once = (key?: string) => {
      const send = () => this.raw(method, path, body, auth, key);
      return promiseTry(send).then((first) => this.decodeRenewed(first, auth, send));
    };
    if (method === "GET") return once();
    return promiseTry(() => this.keyed(`${method} ${path} ${bodyText(body) ?? ""}`, once));
  }

  /**
   * Decodes `first`, or, when it was refused for an expired token (`renewable` requests only) and
   * the shared refresh renewed it, the answer that sending again brings.
   */
  private decodeRenewed(
    first: Answer,
    renewable: boolean,
    again: () => Promise<Answer>,
  ): Promise<JsonValue> {
    if (first.status !== 401 || !renewable) return this.decode(first);
    return this.refreshTokens()
      .then((renewed) => (renewed ? again() : first))
      .then((answer) => this.decode(answer));
  }

  /** An empty body is null; a body that is not JSON fails as a parse failure, not an ApiError. */
  private decode(answer: Answer): Promise<JsonValue> {
    return promiseTry(() => answer.text()).then((text) => {
      const value = (text === "" ? null : JSON.parse(text)) as JsonValue;
      if (isSuccess(answer.status)) return value;
      throw new ApiError(answer.status, value);
    });
  }

  private doRefresh(): Promise<boolean> {
    const refresh = this.tokens.refresh;
    if (refresh === null || refresh === "") return Promise.resolve(false);
    return promiseTry(() => this.raw("POST", REFRESH_PATH, { refresh }, false))
      .then((answer) => {
        if (!isSuccess(answer.status)) throw new Error(`Token refresh refused (${answer.status}).`);
        return answer.text();
      })
      .then((text) => {
        const member = members(JSON.parse(text));
        const access = member("access");
        if (typeof access !== "string" || access === "") {
          throw new Error("Token refresh answered without an access token.");
        }
        // Signed out (or into another account) while the answer was on its way: the tokens held
        // now are not the ones this refresh was for, so it must neither store nor clear them.
        if (this.tokens.refresh !== refresh) return false;
        // The service swaps the refresh token at each renewal and ends the session when a spent
        // one comes back, so the new one must be what the next renewal sends.
        const next = member("refresh");
        if (typeof next === "string" && next !== "") {
          return this.tokens.save(access, next).then(() => true);
        }
        return this.tokens.setAccess(access).then(() => true);
      })
      .catch(() =>
        this.tokens.refresh === refresh ? this.clearQuietly().then(() => false) : false,
      );
  }

  private clearQuietly(): Promise<void> {
    // Memory is already cleared; a store that cannot delete is not the caller's failure.
    return promiseTry(() => this.tokens.clear()).catch(() => undefined);
  }
}
