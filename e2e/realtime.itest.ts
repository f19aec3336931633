/*
 * The app's notification channel and REST client against the real local service, over a real
 * socket: `npx tsx --test e2e/realtime.itest.ts`.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, test } from "node:test";

import WebSocket from "ws";

import { buildServer } from "../server/src/app";
import type { ServerContext } from "../server/src/context";
import { ApiClient } from "../src/api/client";
import type { SecureStore } from "../src/api/secureStore";
import { TokenStore } from "../src/api/tokenStore";
import type { RealtimeEvent } from "../src/realtime/events";
import { CLOSE_TOKEN_REJECTED, RealtimeService, type Timers } from "../src/realtime/service";

/**
 * The server takes this in seconds while the clock counts milliseconds, hence the factor of 1000
 * where the second test moves time past it.
 */
const ACCESS_TTL_S = 60;
const TENANT = "tenant@quindor.test";

/** The service's clock, moved by hand so that an access token can expire at once. */
const clock = { time: Date.now() };

/**
 * The before hook fills these three. The port is known only once the server listens, so signIn and
 * channelFor work only from inside a test.
 */
let app: Awaited<ReturnType<typeof buildServer>>["app"];
let ctx: ServerContext;
let apiBase = "";

before(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block.
  ({ app, ctx } = await buildServer(
    { db: ":memory:", demo: true, devRoutes: true, accessTtlS: ACCESS_TTL_S, logLevel: "silent" },
    { now: () => clock.time, print: () => {} },
  ));
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: "127.0.0.1" });
  apiBase = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
});

after(async () => {
  await app.close();
});

/**
 * Each call has a Map of its own, so two signed-in clients never share tokens. A key that is not
 * there gives null.
 */
function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * These run in real time: moving the service's clock by hand does not bring them forward.
 */
const nodeTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle: NodeJS.Timeout) => clearTimeout(handle),
};

/** A signed-in tenant: a real client, and the user id that the service pushes to. */
async function signIn(): Promise<{ api: ApiClient; userId: number }> {
  const api = new ApiClient({ apiBase, tokens: new TokenStore(memoryStore()) });
  const answer = (await api.post(
    "/auth/login",
    { email: TENANT, password: ctx.settings.demoPassword },
    false,
  )) as { access: string; refresh: string };
  // The tokens are stored before the next request, which has to be made as the signed-in user.
  await api.tokens.save(answer.access, answer.refresh);
  const me = (await api.get("/accounts/me")) as { id: string | number };
  return { api, userId: Number(me.id) };
}

/** The app's channel over `ws`, with every socket it opened and the close codes those saw. */
function channelFor(api: ApiClient) {
  // Gains one record per createSocket call, so its length counts connection attempts, including
  // sockets that were replaced or closed.
  const opened: { url: string; closeCodes: number[] }[] = [];
  const received: RealtimeEvent[] = [];
  const service = new RealtimeService({
    apiBase,
    accessToken: () => api.currentAccessToken(),
    // Renewal is a side effect of an ordinary signed-in request; the second test checks that the
    // client holds a new access token afterwards.
    refreshToken: () => api.get("/accounts/me"),
    createSocket: (url) => {
      const socket = new WebSocket(url);
      const record = { url, closeCodes: [] as number[] };
      // Attached before the socket is handed over, so that even an early close is recorded.
      socket.addEventListener("close", (event) => record.closeCodes.push(event.code));
      opened.push(record);
      return socket;
    },
    timers: nodeTimers,
  });
  service.subscribe((event) => received.push(event));
  return { service, opened, received };
}

/**
 * Polls every 20 ms and looks at the condition before the deadline, so a condition that already
 * holds returns without waiting. One that never holds throws after about 5 s, naming what was
 * awaited.
 */
async function waitFor(what: string, condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test("a channel receives an event pushed to its user", async () => {
  const { api, userId } = await signIn();
  const { service, opened, received } = channelFor(api);
  try {
    // A second connect while the first socket is still connecting replaces it without a trace.
    service.connect();
    service.connect();
    await waitFor("the channel to open", () => service.isConnected);
    assert.equal(opened.length, 2);
    ctx.push(userId, { type: "BOOKING_CONFIRMED", message: "Booking confirmed", booking_id: "b1" });
    await waitFor("the event", () => received.length > 0);
    // Comparing the whole list, not just its first entry, also fails if the replaced socket had
    // delivered a second copy by now.
    assert.deepEqual(received, [
      { type: "BOOKING_CONFIRMED", message: "Booking confirmed", booking_id: "b1" },
    ]);
  } finally {
    service.dispose();
  }
});

test("a channel opened with an expired token is closed with 4401, renewed and reopened", async () => {
  const { api, userId } = await signIn();
  const expired = api.currentAccessToken();
  const refresh = api.tokens.refresh;
  // (60 + 1) * 1000 moves the clock 61,000 ms, one second past the token's life. It must follow
  // signIn, or the token would be issued at the new time and still be valid.
  clock.time += (ACCESS_TTL_S + 1) * 1000;
  const { service, opened, received } = channelFor(api);
  try {
    service.connect();
    // Being connected is not enough on its own: the first socket may count as open before the
    // server closes it.
    await waitFor("the reopened channel", () => opened.length === 2 && service.isConnected);

    const [first, second] = opened;
    assert.deepEqual(first?.closeCodes, [CLOSE_TOKEN_REJECTED]);
    assert.ok(first?.url.endsWith(`?token=${encodeURIComponent(expired ?? "")}`));
    const renewed = api.currentAccessToken();
    assert.ok(renewed !== null && renewed !== expired, "the client stored a new access token");
    // The service swapped the refresh token: the client holds the new one, which renews again.
    assert.ok(api.tokens.refresh !== null && api.tokens.refresh !== refresh);
    assert.ok(second?.url.endsWith(`?token=${encodeURIComponent(renewed)}`));

    ctx.push(userId, { type: "MOVER_LEAD", message: "New lead" });
    await waitFor("the event on the reopened channel", () => received.length > 0);
    assert.equal(received[0]?.type, "MOVER_LEAD");
    // Comes last because a further renewal would replace the tokens compared above.
    assert.equal(await api.refreshTokens(), true, "the swapped-in refresh token renews");
  } finally {
    service.dispose();
  }
});
