/*
 * Runs ApiClient against a fake fetch and a mocked secure store, and follows a request from its
 * headers and body through the decoding of the answer, the renewal of tokens after a 401 and the
 * idempotency key of a write. clientWith ties a token store, the routes and a client together;
 * handlers see the call, so an answer can depend on the bearer sent. Tests then compare the
 * recorded calls with the tokens in memory and in the store. Where overlap matters, a gate holds
 * the refresh answer: start the requests, settle, change something if need be, then open the gate.
 */
import * as ExpoSecureStore from "expo-secure-store";

import type { JsonValue } from "../models/json";
import { ApiError } from "./ApiError";
import { fakeFetch, type FakeCall, type FakeReply, json, TEST_API_BASE } from "../test/fakeService";
import { partsOf, recordForms } from "../test/recordingForm";
import { ApiClient } from "./client";
import { NetworkError, NO_CONNECTION_MESSAGE } from "./NetworkError";
import { TokenStore } from "./tokenStore";

const BASE = TEST_API_BASE;
/**
 * The values behind the mocked store, keyed by item name. The real module's type has no such
 * member, hence the cast through unknown. It shows what was persisted, apart from what the
 * TokenStore holds in memory.
 */
const stored = (ExpoSecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * A handler may answer later through a promise, which is how a test holds a reply back. It may
 * also return an Error, which makes the fetch fail.
 */
type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/** The shared fake service, with every route a function of the call. */
function fakeService(routes: Record<string, Handler>) {
  return fakeFetch(routes, { base: BASE });
}

/** Answers 401 to any token but "new", so requests succeed only after a renewal. */
const needsNewToken =
  (value: JsonValue, firstDetail = "Token expired."): Handler =>
  (call) =>
    call.headers.Authorization === "Bearer new"
      ? json(200, value)
      : json(401, { detail: firstDetail });

/**
 * Answers whatever refresh token was sent and gives no new one, so a client that succeeds with it
 * must go on holding the old refresh token.
 */
const refreshGives =
  (access: JsonValue): Handler =>
  () =>
    json(200, { access });

/**
 * Starts from a signed-in session, "old" with "R", unless told otherwise. Passing null for either
 * token gives a partial or empty session. The service's own members are spread into the result, so
 * tests can take calls and to from it.
 */
async function clientWith(
  routes: Record<string, Handler>,
  access: string | null = "old",
  refresh: string | null = "R",
) {
  const tokens = new TokenStore();
  // Only a full pair goes through save, which also writes the secure store. Any other combination
  // is set directly on the fields and leaves the store untouched.
  if (access !== null && refresh !== null) await tokens.save(access, refresh);
  else {
    tokens.access = access;
    tokens.refresh = refresh;
  }
  const service = fakeService(routes);
  const api = new ApiClient({ apiBase: BASE, tokens, fetch: service.fetch });
  return { api, tokens, ...service };
}

/** A promise the test settles by hand, to hold an answer until other requests are in flight. */
function gate() {
  // The first value only satisfies the type checker. A Promise runs its executor at once, so the
  // real resolver is in place before gate returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Node runs setImmediate callbacks after the pending promise callbacks, so on return the requests
 * have had their first answers and a held refresh is waiting at its gate.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** An idempotency key as the client makes them: 128 random bits in hexadecimal. */
const KEY = /^[0-9a-f]{32}$/;
/**
 * A matcher rather than a value, so a random key can stand inside an exact toEqual on all the
 * headers.
 */
const anyKey = () => expect.stringMatching(KEY);

describe("requests", () => {
  // The two POST rows show that a null body counts as no body, just like one left out.
  it.each<[string, (api: ApiClient) => Promise<JsonValue>, string]>([
    ["GET", (api) => api.get("/accounts/me"), "/accounts/me"],
    ["DELETE", (api) => api.delete("/listings/7/"), "/listings/7/"],
    ["POST", (api) => api.post("/auth/logout"), "/auth/logout"],
    ["POST", (api) => api.post("/auth/logout", null), "/auth/logout"],
    ["PUT", (api) => api.put("/listings/7/"), "/listings/7/"],
    ["PATCH", (api) => api.patch("/movers/profile"), "/movers/profile"],
  ])("a bodiless %s still says JSON and carries the bearer", async (method, send, path) => {
    const { api, calls } = await clientWith({ [`${method} ${path}`]: () => ({ status: 204 }) });
    await expect(send(api)).resolves.toBeNull();
    // toEqual passes over members that are undefined, so hasBody is what proves that nothing was
    // sent. GET is the one method here without a key.
    expect(calls).toEqual([
      {
        method,
        url: BASE + path,
        path,
        headers: {
          "Content-Type": "application/json",
          Authorization: "Bearer old",
          ...(method === "GET" ? {} : { "Idempotency-Key": anyKey() }),
        },
        body: undefined,
        hasBody: false,
      },
    ]);
  });

  it("uses the path exactly as given, query and trailing slash included", async () => {
    // There are no routes, so both calls fail and the failures are dropped; just the recorded URLs
    // matter.
    const { api, calls } = await clientWith({});
    await api.get("/listings/?page=2").catch(() => undefined);
    await api.get("/listings/media").catch(() => undefined);
    expect(calls.map((call) => call.url)).toEqual([
      `${BASE}/listings/?page=2`,
      `${BASE}/listings/media`,
    ]);
  });

  // The first row holds a token and still sends none. The last shows that an empty token counts as
  // no token, rather than giving a bearer with nothing after it.
  it.each<[string, string | null, boolean]>([
    ["auth is false", "old", false],
    ["no token is held", null, true],
    ["the token is empty", "", true],
  ])("sends no Authorization when %s", async (_case, access, auth) => {
    const { api, calls } = await clientWith({ "GET /x": () => json(200, 1) }, access, null);
    await api.get("/x", auth);
    expect(calls[0]?.headers).toEqual({ "Content-Type": "application/json" });
  });

  it.each<[string, (api: ApiClient, body: unknown) => Promise<JsonValue>]>([
    ["POST", (api, body) => api.post("/x", body)],
    ["PUT", (api, body) => api.put("/x", body)],
    ["PATCH", (api, body) => api.patch("/x", body)],
  ])(
    "%s drops absent members and writes null and non-finite numbers as null",
    async (method, send) => {
      const { api, calls } = await clientWith({ [`${method} /x`]: () => json(200, {}) });
      const body = {
        a: undefined,
        b: null,
        c: Number.NaN,
        d: -Infinity,
        e: [1, undefined],
        f: "Kilimani",
        g: 0,
      };
      await send(api, body);
      // These are the rules of JSON.stringify: an undefined member disappears, but an undefined
      // array item becomes null so that later items keep their positions. NaN and -Infinity become
      // null, while 0 stays.
      expect(calls[0]?.sent).toBe('{"b":null,"c":null,"d":null,"e":[1,null],"f":"Kilimani","g":0}');
      expect(calls[0]?.headers).toEqual({
        "Content-Type": "application/json",
        Authorization: "Bearer old",
        "Idempotency-Key": anyKey(),
      });
    },
  );
});

describe("answers", () => {
  // An empty body must give null before any parsing, because JSON.parse throws on an empty string.
  it.each<[number, string, JsonValue]>([
    [200, "", null],
    [204, "", null],
    [201, '{"id":"7","rent_kes":25000}', { id: "7", rent_kes: 25000 }],
    [200, "[1,2]", [1, 2]],
    [200, '"ok"', "ok"],
  ])("status %p with body %p gives %p", async (status, body, value) => {
    const { api } = await clientWith({ "GET /x": () => ({ status, raw: body }) });
    await expect(api.get("/x")).resolves.toEqual(value);
  });

  // The body is decoded before the status is judged, so even a 404 or 500 with an HTML page fails
  // as a SyntaxError. Code that looks for an ApiError will not see these failures.
  it.each([200, 404, 500])(
    "a body that is not JSON fails as a parse failure on %p",
    async (status) => {
      const { api } = await clientWith({
        "GET /x": () => ({ status, raw: "<html>Bad Gateway</html>" }),
      });
      const failure = await api.get("/x").catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SyntaxError);
      expect(failure).not.toBeInstanceOf(ApiError);
    },
  );

  // The message is taken from detail, then from a field's first complaint, and failing both from
  // the status number. A 302 counts as a failure as well.
  it.each<[number, string, JsonValue, string]>([
    [
      404,
      '{"detail":"Listing not found."}',
      { detail: "Listing not found." },
      "Listing not found.",
    ],
    [
      400,
      '{"phone":["Enter a Kenyan number."]}',
      { phone: ["Enter a Kenyan number."] },
      "Enter a Kenyan number.",
    ],
    [500, "", null, "Something went wrong (500)."],
    [302, "{}", {}, "Something went wrong (302)."],
  ])(
    "status %p fails with an ApiError carrying the decoded body",
    async (status, body, data, message) => {
      const { api } = await clientWith({ "GET /x": () => ({ status, raw: body }) });
      const failure = await api.get("/x").catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, data, message, name: "ApiError" });
    },
  );

  it("fails a network failure at once, in words and without a retry", async () => {
    const offline = new TypeError("Network request failed");
    const { api, calls } = await clientWith({ "GET /x": () => offline });
    const failure = await api.get("/x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    // The original error is kept as the cause, and the single recorded call shows that nothing was
    // tried again.
    expect(failure).toMatchObject({ message: NO_CONNECTION_MESSAGE, cause: offline });
    expect(calls).toHaveLength(1);
  });
});

describe("a request that never reached the service", () => {
  // Makes a new error per call and serves both as a handler and inside other handlers. The wording
  // differs from the one in the test above, and both must lead to the same message for the user.
  const offline = () => new TypeError("Failed to fetch");

  // The number at the end of a row is how often the request itself is sent: 1 when the first try
  // is lost, 2 when a 401 and a renewal come first and the repeat is lost.
  it.each<[string, Record<string, Handler>, (api: ApiClient) => Promise<JsonValue>, number]>([
    ["a plain request", { "GET /x": offline }, (api) => api.get("/x"), 1],
    ["a request with a body", { "POST /x": offline }, (api) => api.post("/x", { a: 1 }), 1],
    [
      "an upload",
      { "POST /listings/media": offline },
      (api) => api.upload("/listings/media", "file:///cache/IMG_7.JPG"),
      1,
    ],
    [
      "the repeat after a renewal",
      {
        "GET /x": (call) =>
          call.headers.Authorization === "Bearer new" ? offline() : json(401, {}),
        "POST /auth/token/refresh": refreshGives("new"),
      },
      (api) => api.get("/x"),
      2,
    ],
    [
      "the repeat of an upload after a renewal",
      {
        "POST /listings/media": (call) =>
          call.headers.Authorization === "Bearer new" ? offline() : json(401, {}),
        "POST /auth/token/refresh": refreshGives("new"),
      },
      (api) => api.upload("/listings/media", "file:///cache/IMG_7.JPG"),
      2,
    ],
  ])("fails %s with the words for no connection", async (_case, routes, send, sends) => {
    const { api, calls } = await clientWith(routes);
    const failure = await send(api).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe(NO_CONNECTION_MESSAGE);
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
    // Refresh calls are left out of the count, since the renewal rows make one between the two
    // sends.
    expect(calls.filter((call) => call.path !== "/auth/token/refresh")).toHaveLength(sends);
  });

  it("fails an answer cut off while its body is read the same way", async () => {
    const api = new ApiClient({
      apiBase: BASE,
      tokens: new TokenStore(),
      // Written by hand so that the fetch succeeds with status 200 and the failure comes only from
      // text(). Reading the body therefore needs the same translation into a NetworkError as the
      // fetch does.
      fetch: () =>
        Promise.resolve({
          status: 200,
          text: () => Promise.reject(new TypeError("network error")),
        }),
    });
    await expect(api.get("/x", false)).rejects.toMatchObject({
      name: "NetworkError",
      message: NO_CONNECTION_MESSAGE,
    });
  });

  it("passes any other failure of fetch unchanged", async () => {
    const aborted = new Error("The operation was aborted.");
    const { api } = await clientWith({ "GET /x": () => aborted });
    // toBe asks for the very same object: a plain Error is not a TypeError, so it must be neither
    // wrapped nor reworded.
    await expect(api.get("/x")).rejects.toBe(aborted);
  });

  it("ends a refresh that fails through the network, and the request fails as refused", async () => {
    const { api, tokens, to } = await clientWith({
      "GET /x": () => json(401, { detail: "Token expired." }),
      "POST /auth/token/refresh": offline,
    });
    // The caller gets the 401 of its own request, not a NetworkError from the refresh. The tokens
    // are cleared too, so losing the connection during a renewal ends the session.
    await expect(api.get("/x")).rejects.toMatchObject({ status: 401, message: "Token expired." });
    expect(to("POST", "/auth/token/refresh")).toHaveLength(1);
    expect([tokens.access, tokens.refresh]).toEqual([null, null]);
  });
});

describe("token renewal on 401", () => {
  // The path is: GET with "old" answers 401, the refresh sends "R" and gets "new", and the GET
  // repeated with "new" answers 200. The caller sees just the last answer.
  it("renews once and repeats the request with the new token", async () => {
    const { api, tokens, to } = await clientWith({
      "GET /accounts/me": needsNewToken({ id: "u1" }),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    await expect(api.get("/accounts/me")).resolves.toEqual({ id: "u1" });

    const [refresh] = to("POST", "/auth/token/refresh");
    // The refresh carries neither the expired bearer nor an idempotency key.
    expect(refresh?.headers).toEqual({ "Content-Type": "application/json" });
    expect(refresh?.sent).toBe('{"refresh":"R"}');
    expect(to("GET", "/accounts/me").map((call) => call.headers.Authorization)).toEqual([
      "Bearer old",
      "Bearer new",
    ]);
    // Memory and store must agree after a renewal. "R" stays, because this refresh answer brought
    // no other.
    expect([tokens.access, tokens.refresh]).toEqual(["new", "R"]);
    expect(Object.fromEntries(stored)).toEqual({ qd_access: "new", qd_refresh: "R" });
    expect(api.currentAccessToken()).toBe("new");
  });

  it("keeps the refresh token that a renewal swaps in, and sends it at the next renewal", async () => {
    const held = gate();
    let renewals = 0;
    const { api, tokens, to } = await clientWith({
      "GET /a": needsNewToken({}),
      "GET /b": needsNewToken({}),
      "GET /c": needsNewToken({}),
      "POST /auth/token/refresh": async () => {
        renewals += 1;
        await held.opened;
        // The counter is read after the gate opens. One shared renewal gives R2; three separate
        // ones would have counted to 3 and given R4.
        return json(200, { access: "new", refresh: `R${renewals + 1}` });
      },
    });
    const all = Promise.all(["/a", "/b", "/c"].map((path) => api.get(path)));
    await settle();
    held.open();
    await all;
    expect([tokens.access, tokens.refresh]).toEqual(["new", "R2"]);
    expect(Object.fromEntries(stored)).toEqual({ qd_access: "new", qd_refresh: "R2" });

    // A second renewal must send R2. A client still holding "R" would send a token that has
    // already been swapped out.
    await expect(api.refreshTokens()).resolves.toBe(true);
    expect(to("POST", "/auth/token/refresh").map((call) => call.sent)).toEqual([
      '{"refresh":"R"}',
      '{"refresh":"R2"}',
    ]);
    expect(tokens.refresh).toBe("R3");
  });

  // Only non-empty text may replace the held refresh token. Taking either of these values would
  // leave nothing usable for the next renewal.
  it.each<[string, JsonValue]>([
    ["an empty", ""],
    ["a non-text", 42],
  ])("keeps the held refresh token when a renewal answers %s one", async (_case, refresh) => {
    const { api, tokens } = await clientWith({
      "POST /auth/token/refresh": () => json(200, { access: "new", refresh }),
    });
    await expect(api.refreshTokens()).resolves.toBe(true);
    expect([tokens.access, tokens.refresh]).toEqual(["new", "R"]);
  });

  it("repeats a request body unchanged", async () => {
    const { api, to } = await clientWith({
      "PATCH /x": needsNewToken({}),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    await api.patch("/x", { rent_kes: 30000 });
    expect(to("PATCH", "/x").map((call) => call.sent)).toEqual([
      '{"rent_kes":30000}',
      '{"rent_kes":30000}',
    ]);
  });

  // This service refuses the new token as well. Without a limit of one renewal per request, the
  // client would go on renewing and repeating without end.
  it("lets a 401 on the repeat fail without a second renewal", async () => {
    const { api, to } = await clientWith({
      "GET /x": () => json(401, { detail: "Still not allowed." }),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    await expect(api.get("/x")).rejects.toMatchObject({
      status: 401,
      message: "Still not allowed.",
    });
    expect(to("POST", "/auth/token/refresh")).toHaveLength(1);
    expect(to("GET", "/x")).toHaveLength(2);
  });

  it.each<[string, string | null]>([
    ["no refresh token", null],
    ["an empty refresh token", ""],
  ])("fails at once with %s, sending no refresh and clearing nothing", async (_case, refresh) => {
    // With no refresh token there is nothing to try, so the first 401 stands and the access token
    // stays. That differs from a renewal that was tried and failed, which clears both tokens.
    const { api, tokens, to } = await clientWith(
      { "GET /x": () => json(401, { detail: "Sign in again." }) },
      "old",
      refresh,
    );
    await expect(api.get("/x")).rejects.toMatchObject({ status: 401, message: "Sign in again." });
    expect(to("POST", "/auth/token/refresh")).toHaveLength(0);
    expect(tokens.access).toBe("old");
  });

  it("never renews for a sign-in that the service refuses", async () => {
    const { api, to, calls } = await clientWith({
      "POST /auth/login": () => json(401, { detail: "Invalid e-mail or password." }),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    // The false turns authentication off. A 401 here means wrong credentials, not an expired
    // token, so renewing the session still held would only send the same sign-in twice.
    const signIn = api.post("/auth/login", { email: "wanjiru@example.com", password: "x" }, false);
    await expect(signIn).rejects.toMatchObject({
      status: 401,
      message: "Invalid e-mail or password.",
    });
    expect(to("POST", "/auth/token/refresh")).toHaveLength(0);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  it("shares one renewal between simultaneous 401s and repeats each once", async () => {
    const held = gate();
    const paths = ["/a", "/b", "/c"];
    const routes: Record<string, Handler> = {
      "POST /auth/token/refresh": async () => {
        await held.opened;
        return json(200, { access: "new" });
      },
    };
    // Each route answers with its own path, so the results also show that no caller receives
    // another's answer.
    for (const path of paths) routes[`GET ${path}`] = needsNewToken({ path });
    const { api, to } = await clientWith(routes);

    const results = Promise.all(paths.map((path) => api.get(path)));
    // All three 401s must arrive while the refresh is held. If it could finish earlier, a late 401
    // might start its own renewal and the sharing would not be tested.
    await settle();
    held.open();
    await expect(results).resolves.toEqual(paths.map((path) => ({ path })));
    expect(to("POST", "/auth/token/refresh")).toHaveLength(1);
    for (const path of paths) {
      expect(to("GET", path).map((call) => call.headers.Authorization)).toEqual([
        "Bearer old",
        "Bearer new",
      ]);
    }
  });

  // The function at the end of a row arms a fault in the store; it does nothing except in the last
  // row. There the service does grant a token, but a renewal that cannot be stored counts as
  // failed.
  it.each<[string, Handler, () => void]>([
    ["a 400 refusal", () => json(400, { detail: "Token is invalid." }), () => undefined],
    ["a 401 refusal", () => json(401, { detail: "Token is blacklisted." }), () => undefined],
    ["a network failure", () => new TypeError("Network request failed"), () => undefined],
    ["an answer without access", () => json(200, { refresh: "R2" }), () => undefined],
    ["an access that is not text", () => json(200, { access: 42 }), () => undefined],
    ["an answer that is not JSON", () => ({ status: 200, raw: "<html></html>" }), () => undefined],
    [
      "a secure store that cannot write",
      refreshGives("new"),
      () =>
        jest
          .mocked(ExpoSecureStore.setItemAsync)
          .mockRejectedValueOnce(new Error("keychain locked")),
    ],
  ])(
    "clears both tokens after %s; each waiter fails with its own first answer",
    async (_case, refresh, breakStore) => {
      const held = gate();
      const paths = ["/a", "/b", "/c"];
      const routes: Record<string, Handler> = {
        "POST /auth/token/refresh": async (call) => {
          await held.opened;
          return refresh(call);
        },
      };
      for (const path of paths) routes[`GET ${path}`] = needsNewToken({}, `Expired at ${path}.`);
      const { api, tokens, to } = await clientWith(routes);
      // This has to follow clientWith, whose own save writes to the store and would otherwise use
      // up the single rejection meant for the renewal.
      breakStore();

      // Each rejection is caught into a value, since Promise.all would otherwise stop at the first
      // and hide what the other waiters received.
      const outcomes = Promise.all(
        paths.map((path) => api.get(path).catch((error: unknown) => error)),
      );
      await settle();
      held.open();
      const failures = await outcomes;

      paths.forEach((path, index) => {
        expect(failures[index]).toBeInstanceOf(ApiError);
        // The message names the path, which proves that a waiter fails with its own 401 and not
        // with the refresh's error or a neighbour's answer.
        expect(failures[index]).toMatchObject({ status: 401, message: `Expired at ${path}.` });
        expect(to("GET", path)).toHaveLength(1);
      });
      expect(to("POST", "/auth/token/refresh")).toHaveLength(1);
      expect([tokens.access, tokens.refresh]).toEqual([null, null]);
      expect(stored.has("qd_access") || stored.has("qd_refresh")).toBe(false);

      // With the session gone, later requests go out bare and their 401 fails at once.
      await expect(api.get("/a")).rejects.toMatchObject({ status: 401 });
      // Index 1 is the second GET to this path, the one sent after the tokens were cleared.
      expect(to("GET", "/a")[1]?.headers.Authorization).toBeUndefined();
      expect(to("POST", "/auth/token/refresh")).toHaveLength(1);
    },
  );

  it("completes with false when even the clearing fails", async () => {
    const { api, tokens } = await clientWith({ "POST /auth/token/refresh": () => json(401, {}) });
    // One rejection for each of the two stored items. The tokens in memory must still go, and
    // refreshTokens must resolve to false rather than throw, so that a waiting request can fail
    // with its own answer.
    jest
      .mocked(ExpoSecureStore.deleteItemAsync)
      .mockRejectedValueOnce(new Error("locked"))
      .mockRejectedValueOnce(new Error("locked"));
    await expect(api.refreshTokens()).resolves.toBe(false);
    expect([tokens.access, tokens.refresh]).toEqual([null, null]);
  });

  it.each<[string, Handler, boolean]>([
    ["succeeded", refreshGives("new"), true],
    ["failed through the network", () => new TypeError("Network request failed"), false],
  ])("starts a new renewal once the previous one %s", async (_case, refresh, result) => {
    // A renewal is shared only while it runs. If a finished one were kept, whether it succeeded or
    // failed, the second call would get the old result and no second refresh would be sent.
    const { api, tokens, to } = await clientWith({ "POST /auth/token/refresh": refresh });
    await expect(api.refreshTokens()).resolves.toBe(result);
    // Restores the session, because the failed renewal cleared it and a client without a refresh
    // token sends no refresh.
    await tokens.save("old", "R");
    await expect(api.refreshTokens()).resolves.toBe(result);
    expect(to("POST", "/auth/token/refresh")).toHaveLength(2);
  });

  // Both outcomes could do harm here: a late success would overwrite the new session with "stale",
  // and a late refusal would clear it. The answer belongs to the session that asked, so it must be
  // dropped.
  it.each<[string, Handler]>([
    ["succeeds", refreshGives("stale")],
    ["is refused", () => json(401, { detail: "Token is blacklisted." })],
  ])(
    "leaves the tokens alone when the user signed in again while a renewal that %s ran",
    async (_case, refresh) => {
      const held = gate();
      const { api, tokens } = await clientWith({
        "POST /auth/token/refresh": async (call) => {
          await held.opened;
          return refresh(call);
        },
      });
      const renewal = api.refreshTokens();
      // Lets the refresh leave with "R" before the session changes underneath it.
      await settle();
      await tokens.clear();
      await tokens.save("other-access", "other-refresh");
      held.open();
      await expect(renewal).resolves.toBe(false);
      expect([tokens.access, tokens.refresh]).toEqual(["other-access", "other-refresh"]);
      expect(Object.fromEntries(stored)).toEqual({
        qd_access: "other-access",
        qd_refresh: "other-refresh",
      });
    },
  );

  it("stores nothing when the user signed out while a renewal ran", async () => {
    const held = gate();
    const { api, tokens } = await clientWith({
      "POST /auth/token/refresh": async () => {
        await held.opened;
        return json(200, { access: "stale" });
      },
    });
    const renewal = api.refreshTokens();
    await settle();
    await tokens.clear();
    held.open();
    // Without a check that the session is still the same, the late token would sign the user back
    // in. False tells the caller that no renewal took effect.
    await expect(renewal).resolves.toBe(false);
    expect(tokens.access).toBeNull();
    expect(stored.size).toBe(0);
  });
});

describe("uploads", () => {
  recordForms();

  it.each(["/listings/media", "/accounts/kyc/media"])(
    "an upload to %s posts one file part with only the bearer and the key",
    async (path) => {
      const { api, calls } = await clientWith({
        [`POST ${path}`]: () => json(201, { url: "https://cdn.test/7.jpg" }),
      });
      await expect(api.upload(path, "file:///cache/IMG_7.JPG")).resolves.toEqual({
        url: "https://cdn.test/7.jpg",
      });
      expect(calls).toHaveLength(1);
      // Content-Type is left out on purpose: fetch sets it for a form, together with the boundary
      // that separates the parts. A fixed JSON type would make the body unreadable to the service.
      expect(calls[0]?.headers).toEqual({
        Authorization: "Bearer old",
        "Idempotency-Key": anyKey(),
      });
      // The file name is the last segment of the URI, and the type follows its extension whatever
      // the case, so JPG gives image/jpeg.
      expect(partsOf(calls[0])).toEqual([["file", "IMG_7.JPG", "image/jpeg"]]);
    },
  );

  it("sends no bearer without a token, only the key", async () => {
    const { api, calls } = await clientWith(
      { "POST /listings/media": () => json(201, {}) },
      null,
      null,
    );
    await api.upload("/listings/media", "file:///cache/tour.MOV");
    expect(calls[0]?.headers).toEqual({ "Idempotency-Key": anyKey() });
    expect(partsOf(calls[0])).toEqual([["file", "tour.MOV", "video/quicktime"]]);
  });

  it("repeats after a renewal with a newly built form", async () => {
    const { api, to } = await clientWith({
      "POST /listings/media": needsNewToken({ url: "https://cdn.test/tour.mov" }),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    await expect(api.upload("/listings/media", "file:///cache/tour.MOV")).resolves.toEqual({
      url: "https://cdn.test/tour.mov",
    });
    const sends = to("POST", "/listings/media");
    const key = sends[0]?.headers["Idempotency-Key"];
    // Checked first, because two missing keys would also be equal to each other in the comparison
    // below.
    expect(key).toMatch(KEY);
    expect(sends.map((call) => call.headers)).toEqual([
      { Authorization: "Bearer old", "Idempotency-Key": key },
      { Authorization: "Bearer new", "Idempotency-Key": key },
    ]);
    // The two bodies must be different form objects with the same parts: the form is built anew
    // for the repeat instead of being sent a second time.
    expect(sends[1]?.sent).not.toBe(sends[0]?.sent);
    expect(partsOf(sends[1])).toEqual(partsOf(sends[0]));
    expect(partsOf(sends[1])).toEqual([["file", "tour.MOV", "video/quicktime"]]);
  });

  it("fails with the first answer when the renewal fails", async () => {
    const { api, to } = await clientWith({
      "POST /accounts/kyc/media": () => json(401, { detail: "Token expired." }),
      "POST /auth/token/refresh": () => json(401, {}),
    });
    await expect(api.upload("/accounts/kyc/media", "file:///cache/id.jpg")).rejects.toMatchObject({
      status: 401,
      message: "Token expired.",
    });
    // A failed renewal means no repeat, so the file is sent once.
    expect(to("POST", "/accounts/kyc/media")).toHaveLength(1);
  });

  it("decodes upload answers like any other", async () => {
    const { api } = await clientWith({
      "POST /listings/media": () => ({ status: 413, raw: "<html>Too large</html>" }),
    });
    const failure = await api
      .upload("/listings/media", "file:///cache/big.mp4")
      .catch((error: unknown) => error);
    // The status is 413, yet the HTML body fails in decoding first, as it does for other requests.
    expect(failure).toBeInstanceOf(SyntaxError);
  });
});

describe("idempotency keys", () => {
  /** Answers the replies in turn, one a call. */
  const inTurn = (...replies: FakeReply[]): Handler => {
    let next = 0;
    // The counter goes up before it is used: the first call gives 1 and takes index 0, the second
    // takes index 1. Past the end the last reply repeats. At least one reply must be given, or the
    // index would be -1.
    return () => replies[Math.min((next += 1), replies.length) - 1]!;
  };
  const keysOf = (calls: FakeCall[]) => calls.map((call) => call.headers["Idempotency-Key"]);

  // None of these settles the action for the user, so its key is kept. Even a 200 counts as
  // unanswered when its body is not JSON, and the 409 says that the first try is still running.
  it.each<[string, FakeReply]>([
    ["the connection failed", new TypeError("Network request failed")],
    ["the service failed", json(503, { detail: "Down." })],
    ["the answer was not the service's", { status: 200, raw: "<html>hotspot</html>" }],
    [
      "the first try was still at work",
      json(409, { detail: "Busy.", code: "idempotency_key_in_progress" }),
    ],
  ])("a retry of the same action after %s carries the same key", async (_case, first) => {
    const { api, to } = await clientWith({
      "POST /bookings/": inTurn(first, json(201, { id: 1 })),
    });
    const body = { listing_id: "7", pay_phone: "+254712345678" };
    // The rows fail in different ways, as a NetworkError, an ApiError or a SyntaxError, so the
    // test asks only for some failure.
    await expect(api.post("/bookings/", body)).rejects.toBeDefined();
    await expect(api.post("/bookings/", body)).resolves.toEqual({ id: 1 });
    const [one, two] = keysOf(to("POST", "/bookings/"));
    expect(one).toMatch(KEY);
    expect(two).toBe(one);
  });

  // A refusal is as final an answer as a success. The 409 here ends the action while the one with
  // idempotency_key_in_progress does not, so the status alone cannot decide; the code must be
  // read.
  it.each<[string, FakeReply]>([
    ["it succeeded", json(201, { id: 1 })],
    ["it was refused", json(409, { detail: "Booked.", code: "listing_booked" })],
    ["a field was refused", json(400, { pay_phone: ["Enter a number."] })],
  ])("the same action again after %s is a new action with a new key", async (_case, first) => {
    const { api, to } = await clientWith({ "PUT /x/": inTurn(first, json(200, {})) });
    // Two of the three rows refuse the first try, and that failure is not the point here.
    await api.put("/x/", { a: 1 }).catch(() => undefined);
    await api.put("/x/", { a: 1 });
    const [one, two] = keysOf(to("PUT", "/x/"));
    expect([one, two]).toEqual([anyKey(), anyKey()]);
    expect(two).not.toBe(one);
  });

  it("changed input after a lost answer is a new action, and another path or method too", async () => {
    const lost = () => noNetworkReply();
    const { api, calls } = await clientWith({
      "POST /x/": lost,
      "PATCH /x/": lost,
      "POST /y/": lost,
    });
    // The second send differs from the first in its body, the third from the second in its method,
    // and the fourth from the second in its path. None is answered, so all four actions stay open
    // side by side.
    for (const send of [
      () => api.post("/x/", { phone: "0712" }),
      () => api.post("/x/", { phone: "0722" }),
      () => api.patch("/x/", { phone: "0722" }),
      () => api.post("/y/", { phone: "0722" }),
    ]) {
      await expect(send()).rejects.toBeInstanceOf(NetworkError);
    }
    // A set drops duplicates, so a size of 4 means that no two of the sends shared a key.
    expect(new Set(keysOf(calls)).size).toBe(4);
  });

  it("keeps the key on the repeat after a renewal", async () => {
    const { api, to } = await clientWith({
      "DELETE /x/": needsNewToken(null),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    await api.delete("/x/");
    const sends = to("DELETE", "/x/");
    expect(sends).toHaveLength(2);
    expect(sends[1]?.headers.Authorization).toBe("Bearer new");
    // The first key is checked by its form and the second against the first. A 401 followed by a
    // renewal is still the same action, so the service can recognise the repeat.
    expect(keysOf(sends)).toEqual([anyKey(), sends[0]?.headers["Idempotency-Key"]]);
  });

  // The replies come in call order: lost, then "u" for the retry, then "v" for the other file.
  // What tells one upload from another on the same path is its file URI.
  it("sends an upload's retry after a lost answer under the same key, another file under its own", async () => {
    const { api, to } = await clientWith({
      "POST /listings/media": inTurn(
        noNetworkReply(),
        json(201, { url: "u" }),
        json(201, { url: "v" }),
      ),
    });
    await expect(api.upload("/listings/media", "file:///a.jpg")).rejects.toBeInstanceOf(
      NetworkError,
    );
    await api.upload("/listings/media", "file:///a.jpg");
    await api.upload("/listings/media", "file:///b.jpg");
    const [one, two, three] = keysOf(to("POST", "/listings/media"));
    expect(two).toBe(one);
    expect(three).not.toBe(one);
  });

  it("puts no key on a read or a token renewal", async () => {
    const { api, calls } = await clientWith({
      "GET /accounts/me": needsNewToken({ id: "u1" }),
      "POST /auth/token/refresh": refreshGives("new"),
    });
    await api.get("/accounts/me");
    // The three calls are the refused GET, the refresh and the repeated GET. A read changes
    // nothing on the service, so repeating it needs no key.
    expect(calls).toHaveLength(3);
    expect(keysOf(calls)).toEqual([undefined, undefined, undefined]);
  });
});

describe("the reader's language", () => {
  it("goes with every request as Accept-Language, read when each one leaves", async () => {
    let language = "en";
    const tokens = new TokenStore();
    await tokens.save("old", "R");
    const service = fakeService({
      "GET /x": () => json(200, 1),
      "POST /y": () => json(200, {}),
      "POST /listings/media": () => json(201, {}),
    });
    // Built by hand because clientWith passes no language, which is also why the exact header
    // checks above list no Accept-Language.
    const api = new ApiClient({
      apiBase: BASE,
      tokens,
      fetch: service.fetch,
      // A function rather than a value, so that switching to "sw" between two requests takes
      // effect without a new client.
      language: () => language,
    });
    await api.get("/x");
    language = "sw";
    await api.post("/y", { a: 1 });
    await api.upload("/listings/media", "file:///cache/IMG_7.JPG");
    expect(service.calls.map((call) => call.headers["Accept-Language"])).toEqual([
      "en",
      "sw",
      "sw",
    ]);
    // The language header is added beside the bearer and does not displace it.
    expect(service.calls[1]?.headers).toMatchObject({ Authorization: "Bearer old" });
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it, and each call makes a
 * separate error.
 */
function noNetworkReply(): FakeReply {
  return new TypeError("Network request failed");
}
