import { act, render, renderHook, waitFor } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { AppState } from "react-native";

import { fakeFetch, type FakeReply, type FakeRoutes, TEST_API_BASE } from "../test/fakeService";
import { ApiClient } from "./client";
import { askAhead, takeAhead } from "./firstFeedPage";
import { AuthProvider, type Session, STORE_TIME_LIMIT_MS, useAuth } from "./session";
import { TokenStore } from "./tokenStore";
import { NO_CONNECTION_MESSAGE } from "./NetworkError";

const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const ME = { id: 7, email: "wanjiku@example.test", name: "Wanjiku", roles: ["TENANT"] };

/** The shared fake service, strict: a request the test did not script fails it. */
function fakeService(script: FakeRoutes) {
  const service = fakeFetch(script, { strict: true });
  const client = new ApiClient({
    apiBase: TEST_API_BASE,
    tokens: new TokenStore(),
    fetch: service.fetch,
  });
  return { client, calls: service.calls };
}

function mount(client: ApiClient, onStoredSession?: (api: ApiClient) => void) {
  const seen: { current: Session | null } = { current: null };
  function Probe() {
    seen.current = useAuth();
    return null;
  }
  render(
    <AuthProvider client={client} onStoredSession={onStoredSession}>
      <Probe />
    </AuthProvider>,
  );
  const session = () => {
    if (seen.current === null) throw new Error("not rendered");
    return seen.current;
  };
  return { session, settled: () => waitFor(() => expect(session().loading).toBe(false)) };
}

function storeSession(access = "old-access", refresh = "refresh-1") {
  stored.set("qd_access", access);
  stored.set("qd_refresh", refresh);
}

describe("useAuth", () => {
  it("refuses to run outside the provider", () => {
    // React reports the render error it rethrows; only this test expects one.
    const report = jest.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      expect(() => renderHook(() => useAuth())).toThrow(
        "useAuth must be used inside <AuthProvider>",
      );
    } finally {
      report.mockRestore();
    }
  });
});

describe("bootstrap", () => {
  it("on a fresh install shows the splash only until the store is read, and sends nothing", async () => {
    const { client, calls } = fakeService({});
    const { session, settled } = mount(client);
    expect(session().loading).toBe(true);
    await settled();
    expect(session().isLoggedIn).toBe(false);
    expect(calls).toEqual([]);
  });

  it("restores a stored session", async () => {
    storeSession();
    const { client, calls } = fakeService({ "GET /accounts/me": [{ status: 200, body: ME }] });
    const { session, settled } = mount(client);
    await settled();
    expect(session().user).toMatchObject({ id: "7", name: "Wanjiku", roles: ["TENANT"] });
    expect(session().isLoggedIn).toBe(true);
    expect(calls[0]?.headers.Authorization).toBe("Bearer old-access");
  });

  it("renews an expired access token silently on the way", async () => {
    storeSession();
    const { client, calls } = fakeService({
      "GET /accounts/me": [
        { status: 401, body: { detail: "expired" } },
        { status: 200, body: ME },
      ],
      "POST /auth/token/refresh": [{ status: 200, body: { access: "new-access" } }],
    });
    const { session, settled } = mount(client);
    await settled();
    expect(session().isLoggedIn).toBe(true);
    expect(calls.map((c) => c.path)).toEqual([
      "/accounts/me",
      "/auth/token/refresh",
      "/accounts/me",
    ]);
    expect(stored.get("qd_access")).toBe("new-access");
  });

  it.each<[string, FakeRoutes]>([
    [
      "the service rejects the refresh token",
      {
        "GET /accounts/me": [{ status: 401, body: { detail: "expired" } }],
        "POST /auth/token/refresh": [{ status: 401, body: { detail: "Token is invalid" } }],
      },
    ],
    ["the service fails", { "GET /accounts/me": [{ status: 500, body: { detail: "boom" } }] }],
  ])("ends signed out with the stored tokens deleted when %s", async (_, script) => {
    storeSession();
    const { client } = fakeService(script);
    const { session, settled } = mount(client);
    await settled();
    expect(session().user).toBeNull();
    expect(stored.has("qd_access")).toBe(false);
    expect(stored.has("qd_refresh")).toBe(false);
  });

  it("leaves the splash when the secure store cannot be read or cleared", async () => {
    storeSession();
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error("keychain locked"));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error("keychain locked"));
    const { client, calls } = fakeService({});
    const { session, settled } = mount(client);
    await settled();
    expect(session().user).toBeNull();
    expect(calls).toEqual([]);
  });

  it("leaves the splash when the secure store never answers", async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(SecureStore.getItemAsync).mockReturnValueOnce(new Promise(() => undefined));
      const { client } = fakeService({});
      const { session } = mount(client);
      await act(() => jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS - 1));
      expect(session().loading).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(session().loading).toBe(false);
      expect(session().user).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it("deletes nothing when the store only answers too late", async () => {
    jest.useFakeTimers();
    try {
      storeSession("a", "r");
      let answer: (value: string) => void = () => undefined;
      jest
        .mocked(SecureStore.getItemAsync)
        .mockReturnValueOnce(new Promise<string>((resolve) => (answer = resolve)));
      const deletes = jest.mocked(SecureStore.deleteItemAsync).mock.calls.length;
      const { client, calls } = fakeService({});
      const { session } = mount(client);
      await act(() => jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS));
      expect(session().loading).toBe(false);
      await act(async () => answer("a"));
      expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls.length).toBe(deletes);
      expect([stored.get("qd_access"), stored.get("qd_refresh")]).toEqual(["a", "r"]);
      expect(calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("start-up without the service", () => {
  const KEPT = { id: 7, email: "wanjiku@example.test", name: "Wanjiku", roles: ["LANDLORD"] };
  const offline = { "GET /accounts/me": [new TypeError("Network request failed")] };

  beforeEach(() => stored.clear());

  it.each<[string, FakeRoutes, boolean, { signedIn: boolean; confirmed: boolean; kept: boolean }]>([
    ["no network and a kept user", offline, true, { signedIn: true, confirmed: false, kept: true }],
    [
      "no network and no kept user",
      offline,
      false,
      { signedIn: false, confirmed: false, kept: false },
    ],
    [
      "an answer that is not JSON",
      { "GET /accounts/me": [{ status: 502, raw: "<html>Bad gateway</html>" }] },
      true,
      { signedIn: true, confirmed: false, kept: true },
    ],
    [
      "the service answering",
      { "GET /accounts/me": [{ status: 200, body: ME }] },
      false,
      { signedIn: true, confirmed: true, kept: true },
    ],
  ])("with stored tokens and %s", async (_case, script, hasKept, expected) => {
    storeSession("a", "r");
    if (hasKept) stored.set("qd_user", JSON.stringify(KEPT));
    const { client } = fakeService(script);
    const { session, settled } = mount(client);
    await settled();
    await waitFor(() => expect(stored.has("qd_user")).toBe(expected.kept));
    expect([session().isLoggedIn, session().userConfirmed]).toEqual([
      expected.signedIn,
      expected.confirmed,
    ]);
    // Nothing is deleted when the service gave no answer.
    expect([stored.get("qd_access"), stored.get("qd_refresh")]).toEqual(["a", "r"]);
  });

  it("shows the kept user's roles offline", async () => {
    storeSession("a", "r");
    stored.set("qd_user", JSON.stringify(KEPT));
    const { client } = fakeService(offline);
    const { session, settled } = mount(client);
    await settled();
    expect(session().user).toMatchObject({ id: "7", roles: ["LANDLORD"] });
  });

  it("deletes the tokens and the kept user when the refresh is refused", async () => {
    storeSession("a", "r");
    stored.set("qd_user", JSON.stringify(KEPT));
    const { client } = fakeService({
      "GET /accounts/me": [{ status: 401, body: { detail: "expired" } }],
      "POST /auth/token/refresh": [{ status: 401, body: { detail: "Token is invalid" } }],
    });
    const { session, settled } = mount(client);
    await settled();
    expect(session().isLoggedIn).toBe(false);
    expect([...stored.keys()]).toEqual([]);
  });

  it("confirms the kept user once the service answers, and signs out when it refuses", async () => {
    storeSession("a", "r");
    stored.set("qd_user", JSON.stringify(KEPT));
    const { client } = fakeService({
      "GET /accounts/me": [
        new TypeError("Network request failed"),
        new TypeError("Network request failed"),
        { status: 200, body: ME },
      ],
    });
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().confirmUser());
    expect(session().userConfirmed).toBe(false);
    await act(() => session().confirmUser());
    expect(session().userConfirmed).toBe(true);
    expect(session().user?.name).toBe("Wanjiku");
    // The confirmed user is kept for the next start without holding up the session.
    await waitFor(() =>
      expect(JSON.parse(stored.get("qd_user") ?? "null")).toMatchObject({
        id: 7,
        roles: ["TENANT"],
      }),
    );
  });

  it("signs out from an offline start when the service later refuses the session", async () => {
    storeSession("a", "r");
    stored.set("qd_user", JSON.stringify(KEPT));
    const { client, calls } = fakeService({
      "GET /accounts/me": [
        new TypeError("Network request failed"),
        { status: 401, body: { detail: "expired" } },
      ],
      "POST /auth/token/refresh": [{ status: 401, body: { detail: "Token is invalid" } }],
    });
    const { session, settled } = mount(client);
    await settled();
    expect(session().isLoggedIn).toBe(true);
    await act(() => session().confirmUser());
    expect(session().isLoggedIn).toBe(false);
    expect([...stored.keys()]).toEqual([]);
    // A confirmed session asks nothing more.
    await act(() => session().confirmUser());
    expect(calls).toHaveLength(3);
  });

  it("tells the app of a stored session and its kept user before the user loads", async () => {
    storeSession("a", "r");
    stored.set("qd_user", JSON.stringify(KEPT));
    const { client, calls } = fakeService({ "GET /accounts/me": [{ status: 200, body: ME }] });
    const seen: { calls: number; roles: unknown }[] = [];
    render(
      <AuthProvider
        client={client}
        onStoredSession={(_api, kept) => seen.push({ calls: calls.length, roles: kept?.roles })}
      >
        {null}
      </AuthProvider>,
    );
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(seen).toEqual([{ calls: 0, roles: ["LANDLORD"] }]);
  });

  it("sign-out deletes the kept user with the tokens", async () => {
    storeSession("a", "r");
    const { client } = fakeService({
      "GET /accounts/me": [{ status: 200, body: ME }],
      "POST /auth/logout": [{ status: 205 }],
    });
    const { session, settled } = mount(client);
    await settled();
    await waitFor(() => expect(stored.has("qd_user")).toBe(true));
    await act(() => session().logout());
    expect([...stored.keys()]).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ["a server error", { status: 500, body: { detail: "Something broke." } }],
    ["a gateway page", { status: 502, raw: "<html>Bad gateway</html>" }],
    ["too many requests", { status: 429, body: { detail: "Slow down." } }],
    ["a refusal other than 401", { status: 403, body: { detail: "Not allowed." } }],
  ])("keeps the kept user when confirming meets %s, and confirms later", async (_case, reply) => {
    storeSession("a", "r");
    stored.set("qd_user", JSON.stringify(KEPT));
    const { client } = fakeService({
      "GET /accounts/me": [
        new TypeError("Network request failed"),
        reply,
        { status: 200, body: ME },
      ],
    });
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().confirmUser());
    expect([session().isLoggedIn, session().userConfirmed, session().user?.name]).toEqual([
      true,
      false,
      "Wanjiku",
    ]);
    expect([stored.get("qd_access"), stored.get("qd_refresh")]).toEqual(["a", "r"]);
    await act(() => session().confirmUser());
    expect(session().userConfirmed).toBe(true);
  });

  it("asks again when the app comes back to the foreground", async () => {
    const handlers: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, "addEventListener").mockImplementation((_type, handler) => {
      handlers.push(handler as (state: string) => void);
      return { remove: () => handlers.splice(handlers.indexOf(handler as never), 1) } as never;
    });
    try {
      storeSession("a", "r");
      stored.set("qd_user", JSON.stringify(KEPT));
      const { client } = fakeService({
        "GET /accounts/me": [new TypeError("Network request failed"), { status: 200, body: ME }],
      });
      const { session, settled } = mount(client);
      await settled();
      await act(async () => {
        for (const handler of [...handlers]) handler("active");
      });
      await waitFor(() => expect(session().userConfirmed).toBe(true));
      expect(handlers).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("operations", () => {
  it("login posts without a bearer, stores both tokens, then loads the user", async () => {
    const { client, calls } = fakeService({
      "POST /auth/login": [{ status: 200, body: { access: "a1", refresh: "r1" } }],
      "GET /accounts/me": [{ status: 200, body: ME }],
    });
    const { session, settled } = mount(client);
    await settled();
    const first = session();
    let user;
    await act(async () => {
      user = await first.login("wanjiku@example.test", "pw");
    });
    expect(user).toMatchObject({ id: "7" });
    expect(session().isLoggedIn).toBe(true);
    expect(calls[0]).toMatchObject({ body: { email: "wanjiku@example.test", password: "pw" } });
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(calls[1]?.headers.Authorization).toBe("Bearer a1");
    expect([stored.get("qd_access"), stored.get("qd_refresh")]).toEqual(["a1", "r1"]);
    // Observers may keep the client and the operations across session values.
    expect(session().api).toBe(first.api);
    expect(session().login).toBe(first.login);
  });

  it("a refused login fails with the service's message and never refreshes", async () => {
    const { client, calls } = fakeService({
      "POST /auth/login": [{ status: 401, body: { detail: "Invalid email or password." } }],
    });
    const { session, settled } = mount(client);
    await settled();
    await expect(session().login("a@b.test", "wrong")).rejects.toMatchObject({
      name: "ApiError",
      status: 401,
      message: "Invalid email or password.",
    });
    expect(calls).toHaveLength(1);
    expect(session().isLoggedIn).toBe(false);
  });

  it("verifyEmail posts the e-mail and the code without a bearer, then signs in", async () => {
    const { client, calls } = fakeService({
      "POST /auth/verify-email": [{ status: 200, body: { access: "a2", refresh: "r2" } }],
      "GET /accounts/me": [{ status: 200, body: ME }],
    });
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().verifyEmail("wanjiku@example.test", "123456"));
    expect(calls[0]).toMatchObject({
      path: "/auth/verify-email",
      body: { email: "wanjiku@example.test", code: "123456" },
    });
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(calls[1]?.headers.Authorization).toBe("Bearer a2");
    expect(session().isLoggedIn).toBe(true);
  });

  it("resetPassword signs in with the session the new password opened", async () => {
    const { client, calls } = fakeService({
      "POST /auth/password-reset/confirm": [{ status: 200, body: { access: "a3", refresh: "r3" } }],
      "GET /accounts/me": [{ status: 200, body: ME }],
    });
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().resetPassword("wanjiku@example.test", "123456", "fresh-pass"));
    expect(calls[0]).toMatchObject({
      path: "/auth/password-reset/confirm",
      body: { email: "wanjiku@example.test", code: "123456", password: "fresh-pass" },
    });
    expect(calls[1]?.headers.Authorization).toBe("Bearer a3");
    expect(client.tokens.refresh).toBe("r3");
    expect(session().isLoggedIn).toBe(true);
  });

  it("keeps the saved tokens when loading the user after sign-in fails", async () => {
    const { client } = fakeService({
      "POST /auth/verify-email": [{ status: 200, body: { access: "a2", refresh: "r2" } }],
      "GET /accounts/me": [new TypeError("Network request failed")],
    });
    const { session, settled } = mount(client);
    await settled();
    await expect(session().verifyEmail("a@b.test", "123456")).rejects.toThrow(
      NO_CONNECTION_MESSAGE,
    );
    expect(session().isLoggedIn).toBe(false);
    expect(stored.get("qd_refresh")).toBe("r2");
  });

  it("refuses a sign-in answer without tokens instead of storing nothing", async () => {
    const { client } = fakeService({
      "POST /auth/login": [{ status: 200, body: { access: "a" } }],
    });
    const { session, settled } = mount(client);
    await settled();
    await expect(session().login("a@b.test", "pw")).rejects.toThrow(/without a session/);
    expect(stored.size).toBe(0);
  });

  it("register sends the fields unchanged and signs nobody in", async () => {
    const { client, calls } = fakeService({
      "POST /auth/register": [{ status: 201, body: { id: 9 } }],
    });
    const { session, settled } = mount(client);
    await settled();
    const fields = {
      name: " Otieno ",
      email: "o@b.test",
      phone: "0712345678",
      password: "pw",
      role: "MOVER",
    };
    await act(() => session().register(fields));
    expect(calls[0]?.body).toEqual(fields);
    expect(calls[0]?.headers.Authorization).toBeUndefined();
    expect(session().isLoggedIn).toBe(false);
    expect(stored.size).toBe(0);
  });

  it("refreshUser replaces the user", async () => {
    storeSession();
    const { client } = fakeService({
      "GET /accounts/me": [
        { status: 200, body: ME },
        { status: 200, body: { ...ME, kyc_status: "PENDING" } },
      ],
    });
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().refreshUser());
    expect(session().user?.kycStatus).toBe("PENDING");
  });

  it.each<[string, FakeReply]>([
    ["the service accepts", { status: 205 }],
    ["there is no network", new TypeError("Network request failed")],
  ])("logout posts the refresh token and signs out when %s", async (_, answer) => {
    storeSession("a", "r");
    const { client, calls } = fakeService({
      "GET /accounts/me": [{ status: 200, body: ME }],
      "POST /auth/logout": [answer],
    });
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().logout());
    expect(calls[1]).toMatchObject({ path: "/auth/logout", body: { refresh: "r" } });
    expect(calls[1]?.headers.Authorization).toBe("Bearer a");
    expect(session().user).toBeNull();
    expect(stored.size).toBe(0);
  });

  it("stays signed out when a user reload answers after logout", async () => {
    storeSession("a", "r");
    const { client } = fakeService({
      "GET /accounts/me": [{ status: 200, body: ME }],
      "POST /auth/logout": [{ status: 205 }],
    });
    const { session, settled } = mount(client);
    await settled();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    jest.spyOn(client, "get").mockReturnValueOnce(answered.then(() => ME));
    let reloading: Promise<void> = Promise.resolve();
    act(() => {
      reloading = session().refreshUser();
    });
    await act(() => session().logout());
    await act(async () => {
      answer();
      await reloading;
    });
    expect(session().user).toBeNull();
  });

  it("logout signs out even when the secure store cannot delete, and says so", async () => {
    storeSession("a", "r");
    const { client } = fakeService({
      "GET /accounts/me": [{ status: 200, body: ME }],
      "POST /auth/logout": [{ status: 205 }],
    });
    const { session, settled } = mount(client);
    await settled();
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error("keychain locked"));
    await act(() => expect(session().logout()).rejects.toThrow("keychain locked"));
    expect(session().user).toBeNull();
    expect(client.tokens.hasSession).toBe(false);
    expect(stored.has("qd_refresh")).toBe(false);
  });

  it("logout without a refresh token sends nothing", async () => {
    const { client, calls } = fakeService({});
    const { session, settled } = mount(client);
    await settled();
    await act(() => session().logout());
    expect(calls).toEqual([]);
  });
});

describe("sign-out listeners", () => {
  it("are told before the request goes out, each entry once, and a removed one never", async () => {
    storeSession("a", "r");
    const { client, calls } = fakeService({
      "GET /accounts/me": [{ status: 200, body: ME }],
      "POST /auth/logout": [{ status: 205 }],
    });
    const { session, settled } = mount(client);
    await settled();
    const heard: string[] = [];
    const stays = () => heard.push(`stays, after ${calls.length} request`);
    session().onSignOut(stays);
    // The same function added twice is two entries; removing one leaves the other.
    const removeSecond = session().onSignOut(stays);
    session().onSignOut(() => heard.push("removed"))();
    removeSecond();
    await act(() => session().logout());
    expect(heard).toEqual(["stays, after 1 request"]);
    expect(calls.map((call) => call.path)).toEqual(["/accounts/me", "/auth/logout"]);
  });
});

describe("the first feed page asked for ahead at start-up", () => {
  const FEED = "/listings/?page=1";
  const asked = { "GET /listings/?page=1": [{ status: 200, body: { count: 1 } }] };

  it("is kept for the feed once the user has loaded", async () => {
    storeSession("a", "r");
    const { client } = fakeService({ "GET /accounts/me": [{ status: 200, body: ME }], ...asked });
    const { session, settled } = mount(client, askAhead);
    await settled();
    expect(session().isLoggedIn).toBe(true);
    await expect(takeAhead(client)).resolves.toEqual({ count: 1 });
  });

  it("is forgotten at sign-out", async () => {
    storeSession("a", "r");
    const { client, calls } = fakeService({
      "GET /accounts/me": [{ status: 200, body: ME }],
      "POST /auth/logout": [{ status: 205 }],
      ...asked,
    });
    const { session, settled } = mount(client, askAhead);
    await settled();
    expect(calls.map((call) => call.path)).toContain(FEED);
    await act(() => session().logout());
    expect(takeAhead(client)).toBeUndefined();
  });

  it("is forgotten when the service refuses the stored session", async () => {
    storeSession("a", "r");
    const { client } = fakeService({
      "GET /accounts/me": [{ status: 401, body: { detail: "expired" } }],
      "POST /auth/token/refresh": () => ({ status: 401, body: { detail: "Token is invalid" } }),
      ...asked,
    });
    const { session, settled } = mount(client, askAhead);
    await settled();
    expect(session().isLoggedIn).toBe(false);
    expect(takeAhead(client)).toBeUndefined();
  });
});
