/*
 * Drives the notification channel with fake sockets and fake timers, so opens, closes, token
 * renewals and message delivery happen exactly when a test says so. A test usually connects the
 * service built by `setup`, makes the newest socket open, send or close, then moves the clock and
 * counts the sockets opened since. Renewals stay pending until the test settles them by hand,
 * which lets it act in the middle of one. The address and event type cases call their functions
 * directly and need neither sockets nor clock.
 */
import { eventType, type RealtimeEvent } from "./events";
import { fakeSocketFactory, type FakeSocket } from "../test/fakeSocket";
import { channelUrl, CLOSE_TOKEN_REJECTED, RealtimeService, type Timers } from "./service";

const API_BASE = "https://quindor.example/api/v1";

// Looked up at call time, so jest's fake timers drive them.
const timers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  // `Timers` passes the handle as `unknown`. The narrower parameter type is accepted without a
  // cast because `clearTimeout` is declared there as a method, whose parameters are compared both
  // ways.
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
};

/**
 * The two ends of a pending renewal, kept outside the promise so that a test picks the moment and
 * the outcome.
 */
type Deferred = { resolve(): void; reject(error: Error): void };

function setup(options: { token?: string | null } = {}) {
  const factory = fakeSocketFactory();
  // Compared with `undefined` rather than defaulted with `??`, because an explicit null means "no
  // token held" and must not become "token-1".
  const state = { token: options.token === undefined ? "token-1" : options.token };
  const renewals: Deferred[] = [];
  const refreshToken = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs during the call, so `renewals[0]` exists as soon as
        // `refreshToken` has been called.
        renewals.push({ resolve, reject });
      }),
  );
  const service = new RealtimeService({
    apiBase: API_BASE,
    // Read again at each opening, so changing `state.token` affects the next socket and not the
    // one already open.
    accessToken: () => state.token,
    refreshToken,
    createSocket: factory.create,
    timers,
  });
  const received: RealtimeEvent[] = [];
  // Subscribed before anything a test adds, so `received` is filled even when a later listener
  // throws.
  service.subscribe((event) => received.push(event));
  // A function, not a value, because reconnections keep adding sockets and tests mean the newest
  // one at that moment.
  const last = (): FakeSocket => {
    const socket = factory.sockets.at(-1);
    if (socket === undefined) throw new Error("no socket was opened");
    return socket;
  };
  return { service, sockets: factory.sockets, last, state, renewals, refreshToken, received };
}

/** Advances to just before `ms` and then onto it, returning how many sockets each step opened. */
function socketsOpenedAround(sockets: FakeSocket[], ms: number): [number, number] {
  const before = sockets.length;
  jest.advanceTimersByTime(ms - 1);
  const early = sockets.length - before;
  jest.advanceTimersByTime(1);
  // A delay of exactly `ms` gives [0, 1]: nothing at `ms - 1`, one socket on the last millisecond.
  // A timer that fires too early gives [1, 0].
  return [early, sockets.length - before - early];
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("channel address", () => {
  // The cut is made at the first "/api/", so "/base" survives while a second "/api/" further on is
  // dropped with the rest. A base ending in "/api" has no closing slash to match and is kept
  // whole.
  it.each([
    ["https://quindor.example/api/v1", "wss://quindor.example/ws/notifications/"],
    ["http://localhost:8000/api/v1", "ws://localhost:8000/ws/notifications/"],
    ["https://host.example/base/api/v1/api/x", "wss://host.example/base/ws/notifications/"],
    ["https://host.example", "wss://host.example/ws/notifications/"],
    ["https://host.example/api", "wss://host.example/api/ws/notifications/"],
  ])("%s gives %s", (apiBase, url) => {
    expect(channelUrl(apiBase)).toBe(url);
  });

  it.each([
    ["plain-token_1.2", "plain-token_1.2"],
    ["a b+c/d=e&f?", "a%20b%2Bc%2Fd%3De%26f%3F"],
    ["!~*'()", "!~*'()"],
    ["ké€", "k%C3%A9%E2%82%AC"],
  ])("sends the token %j as %j", (token, encoded) => {
    const { service, last } = setup({ token });
    service.connect();
    expect(last().url).toBe(`wss://quindor.example/ws/notifications/?token=${encoded}`);
  });

  it("treats a token that cannot be encoded as a failed open", () => {
    // A lone surrogate makes `encodeURIComponent` throw before the socket factory is reached. The
    // throw lands in the same catch as a failed creation, which leaves one reconnection timer.
    const { service, sockets } = setup({ token: "broken\uD800" });
    service.connect();
    expect(sockets).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe("reconnection schedule", () => {
  it("waits 1, 2, 4, 8, 16, 30 and again 30 seconds over seven closes without a message", () => {
    const { service, sockets, last } = setup();
    service.connect();
    // The delay is 1000 * 2^(attempt - 1) ms with a ceiling of 30,000. Attempt 5 gives 16,000,
    // attempt 6 would give 32,000 and is cut to 30,000, and the counter stays at 6 for the seventh
    // close.
    const opened = [1, 2, 4, 8, 16, 30, 30].map((seconds) => {
      // Opening alone does not reset the delay; only a message does. Otherwise a server that
      // accepts and drops at once would be retried every second.
      last().serverOpens();
      last().serverCloses(1006);
      return socketsOpenedAround(sockets, seconds * 1000);
    });
    expect(opened).toEqual(Array(7).fill([0, 1]));
    expect(sockets).toHaveLength(8);
  });

  it.each([
    ["an event", JSON.stringify({ type: "MOVER_LEAD" })],
    ["an unparsable text", "{not json"],
    ["raw bytes", new ArrayBuffer(4)],
  ])("starts again from 1 second after %s between two closes", (_label, data) => {
    const { service, sockets, last } = setup();
    service.connect();
    // Three closes bring the counter to 3, so without a reset the next wait would be 8 seconds and
    // the final check would see [0, 0].
    for (const seconds of [1, 2, 4]) {
      last().serverCloses(1006);
      jest.advanceTimersByTime(seconds * 1000);
    }
    // The counter is cleared before the data is examined, which is why unparsable text and bytes
    // count as much as an event.
    last().serverSends(data);
    last().serverCloses(1006);
    expect(socketsOpenedAround(sockets, 1000)).toEqual([0, 1]);
  });

  it("keeps trying every 30 seconds without an access token and opens once one exists", () => {
    const { service, sockets, state } = setup({ token: null });
    service.connect();
    // Retries fall at 1, 3, 7, 15, 31, 61 and 91 seconds. The sum stops exactly on the seventh, so
    // the next ones are due after full steps of 30 seconds.
    jest.advanceTimersByTime((1 + 2 + 4 + 8 + 16 + 30 + 30) * 1000);
    expect(sockets).toHaveLength(0);
    state.token = "";
    jest.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(0);
    state.token = "token-2";
    expect(socketsOpenedAround(sockets, 30_000)).toEqual([0, 1]);
  });

  it("schedules a reconnection when the socket cannot even be created", () => {
    let fail = true;
    const made: string[] = [];
    // Built without `setup` because this case needs a `createSocket` whose failure can be switched
    // off midway.
    const service = new RealtimeService({
      apiBase: API_BASE,
      accessToken: () => "token-1",
      refreshToken: async () => {},
      createSocket: (url) => {
        if (fail) throw new Error("no network");
        made.push(url);
        return fakeSocketFactory().create(url);
      },
      timers,
    });
    service.connect();
    expect(jest.getTimerCount()).toBe(1);
    fail = false;
    jest.advanceTimersByTime(1000);
    expect(made).toHaveLength(1);
  });
});

describe("renewal on close code 4401", () => {
  it("renews once, then reconnects after the delay with the new token", async () => {
    const { service, sockets, last, state, renewals, refreshToken } = setup();
    service.connect();
    last().serverCloses(CLOSE_TOKEN_REJECTED);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    // No timer exists while the renewal is pending, so even a minute opens nothing; the delay
    // starts counting when the renewal ends.
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);

    state.token = "token-2";
    renewals[0]?.resolve();
    // Moving the fake clock does not run promise callbacks. These awaits let the renewal's
    // continuation set its timer first; without them the clock would advance with nothing
    // scheduled.
    await Promise.resolve();
    await Promise.resolve();
    expect(socketsOpenedAround(sockets, 1000)).toEqual([0, 1]);
    expect(last().token).toBe("token-2");
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  it("starts no second renewal for a 4401 that arrives while one runs", async () => {
    const { service, sockets, last, state, renewals, refreshToken } = setup();
    service.connect();
    last().serverCloses(CLOSE_TOKEN_REJECTED);
    // The app comes back to the foreground mid-renewal; the old token is refused again.
    service.connect();
    expect(last().token).toBe("token-1");
    // With a renewal running, this 4401 is handled as an ordinary close and sets a 1 second timer.
    last().serverCloses(CLOSE_TOKEN_REJECTED);
    expect(refreshToken).toHaveBeenCalledTimes(1);

    state.token = "token-2";
    // The end of the renewal cancels that timer and schedules attempt 2, due after 2 seconds. One
    // timer therefore remains, and it opens the third and last socket.
    renewals[0]?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(3);
    expect(last().token).toBe("token-2");
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("reconnects after a failed renewal and renews again on the next 4401", async () => {
    const { service, sockets, last, renewals, refreshToken } = setup();
    service.connect();
    last().serverCloses(CLOSE_TOKEN_REJECTED);
    // Success and failure share one continuation, which also clears the renewing flag. If a
    // failure left the flag set, the next 4401 would never ask for a new token.
    renewals[0]?.reject(new Error("refresh refused"));
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
    last().serverCloses(CLOSE_TOKEN_REJECTED);
    expect(refreshToken).toHaveBeenCalledTimes(2);
  });

  it("treats a close without a code as an ordinary close", () => {
    const { service, sockets, last, refreshToken } = setup();
    service.connect();
    // The handler is called directly to deliver an event with no `code`; `undefined` differs from
    // 4401, so the plain reconnection path is taken.
    last().onclose?.({});
    expect(refreshToken).not.toHaveBeenCalled();
    expect(socketsOpenedAround(sockets, 1000)).toEqual([0, 1]);
  });

  it("keeps no timer when the service is stopped during the renewal", async () => {
    const { service, sockets, last, renewals } = setup();
    service.connect();
    last().serverCloses(CLOSE_TOKEN_REJECTED);
    // Disconnecting does not cancel the renewal. Its continuation still runs, finds the service
    // inactive and schedules nothing.
    service.disconnect();
    renewals[0]?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });
});

describe("messages", () => {
  it.each([
    ["a JSON list", "[1, 2]"],
    ["a JSON text", '"BOOKING_CONFIRMED"'],
    ["a JSON number", "42"],
    ["JSON null", "null"],
    ["invalid JSON", "{type: BOOKING_CONFIRMED}"],
    ["raw bytes", new Uint8Array([123, 125])],
  ])("drops %s", (_label, data) => {
    const { service, last, received } = setup();
    service.connect();
    last().serverSends(data);
    expect(received).toEqual([]);
  });

  it("hands every object to every listener in the order of subscription", () => {
    const { service, last, received } = setup();
    const order: string[] = [];
    service.subscribe(() => order.push("second"));
    service.subscribe(() => order.push("third"));
    received.length = 0;
    service.connect();
    last().serverSends('{"type":"REFUND_ISSUED","amount_kes":500}');
    // An object without a `type` is still delivered; the channel checks only that the value is a
    // JSON object.
    last().serverSends("{}");
    expect(received).toEqual([{ type: "REFUND_ISSUED", amount_kes: 500 }, {}]);
    expect(order).toEqual(["second", "third", "second", "third"]);
  });

  it("ends the delivery of a message at a failing listener, not the next message", () => {
    const { service, last, received } = setup();
    const later: RealtimeEvent[] = [];
    let fail = true;
    // Sits between `received` and `later` in subscription order, so for "A" the first has already
    // been served and the second is skipped.
    service.subscribe(() => {
      if (fail) throw new Error("screen gone");
    });
    service.subscribe((event) => later.push(event));
    service.connect();
    last().serverSends('{"type":"A"}');
    fail = false;
    last().serverSends('{"type":"B"}');
    expect(received).toEqual([{ type: "A" }, { type: "B" }]);
    expect(later).toEqual([{ type: "B" }]);
  });

  it("stops calling a listener once it is removed, and dispose removes all", () => {
    const { service, last, received } = setup();
    const other: RealtimeEvent[] = [];
    const listener = (event: RealtimeEvent) => other.push(event);
    const remove = service.subscribe(listener);
    // The same function subscribed twice makes two entries. `remove` drops only its own, so "A"
    // arrives once rather than twice or not at all.
    service.subscribe(listener);
    remove();
    service.connect();
    last().serverSends('{"type":"A"}');
    expect(other).toEqual([{ type: "A" }]);
    service.dispose();
    // A disposed service can connect again, so the silence that follows comes from the emptied
    // listener list and not from a closed channel.
    service.connect();
    last().serverSends('{"type":"B"}');
    expect(received).toEqual([{ type: "A" }]);
    expect(other).toEqual([{ type: "A" }]);
  });
});

describe("lifecycle", () => {
  it("is connected only while its socket is open", () => {
    const { service, last } = setup();
    expect(service.isConnected).toBe(false);
    service.connect();
    // The socket is already held here, but its `readyState` is not yet open.
    expect(service.isConnected).toBe(false);
    last().serverOpens();
    expect(service.isConnected).toBe(true);
    last().serverCloses(1000);
    expect(service.isConnected).toBe(false);
  });

  it("disconnect while waiting cancels the timer, and no socket opens afterwards", () => {
    const { service, sockets, last } = setup();
    service.connect();
    last().serverCloses(1006);
    expect(jest.getTimerCount()).toBe(1);
    service.disconnect();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });

  it("disconnect closes the open socket and detaches it, and resets the delay", () => {
    const { service, sockets, last, received } = setup();
    service.connect();
    for (const seconds of [1, 2, 4]) {
      last().serverCloses(1006);
      jest.advanceTimersByTime(seconds * 1000);
    }
    const socket = last();
    service.disconnect();
    expect(socket.closedByClient).toBe(true);
    // Detached so that a late close event cannot schedule a reconnection. `onerror` is left out
    // because tear-down puts a swallowing handler there instead of null.
    expect([socket.onmessage, socket.onclose]).toEqual([null, null]);
    service.connect();
    last().serverCloses(1006);
    // The three closes would have made this wait 8 seconds; disconnecting set the counter back to
    // zero.
    expect(socketsOpenedAround(sockets, 1000)).toEqual([0, 1]);
    expect(received).toEqual([]);
  });

  it("ignores the close and the messages of a socket that a newer one replaced", () => {
    const { service, last, received, refreshToken } = setup();
    service.connect();
    const stale = last();
    // Must be captured before the second `connect`, which sets the old socket's handlers to null.
    const staleClose = stale.onclose;
    const staleMessage = stale.onmessage;
    service.connect();
    const current = last();
    current.serverOpens();
    expect(stale.closedByClient).toBe(true);
    // Even a handler the platform kept from before the tear-down reaches nothing.
    staleClose?.({ code: CLOSE_TOKEN_REJECTED });
    staleMessage?.({ data: '{"type":"A"}' });
    stale.serverCloses(1006);
    expect(refreshToken).not.toHaveBeenCalled();
    // A stale 4401 that got through would start a renewal, and a stale 1006 would set a timer that
    // later replaces the healthy socket.
    expect(jest.getTimerCount()).toBe(0);
    expect(received).toEqual([]);
    expect(service.isConnected).toBe(true);
  });

  it("connect during a pending timer opens at once; the timer later replaces that socket", () => {
    const { service, sockets, last } = setup();
    service.connect();
    last().serverCloses(1006);
    service.connect();
    expect(sockets).toHaveLength(2);
    const early = last();
    // `connect` leaves the earlier timer running. When it fires, it tears down `early` and opens
    // the third socket.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(3);
    expect(early.closedByClient).toBe(true);
    expect(last().live).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("opens nothing while stopped", () => {
    const { service, sockets, last } = setup();
    service.connect();
    last().serverCloses(1006);
    service.dispose();
    // `dispose` has already disconnected, so this second stop finds no timer and no socket and
    // must simply do nothing.
    service.disconnect();
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });
});

describe("event types", () => {
  it.each([
    [{ type: "MOVER_LEAD" }, "MOVER_LEAD"],
    [{ type: 7 }, ""],
    [{ type: null }, ""],
    [{ message: "no type" }, ""],
  ] as [RealtimeEvent, string][])("eventType(%j) is %j", (event, type) => {
    // A `type` that is missing or not a string gives an empty string, so callers can compare the
    // result without checking it first.
    expect(eventType(event)).toBe(type);
  });
});

describe("open notices", () => {
  it("tells its listeners of each channel that opens, but not of one replaced before opening", () => {
    const { service, last } = setup();
    const opened = jest.fn();
    const failing = jest.fn(() => {
      throw new Error("listener broke");
    });
    // Registered first on purpose of order: its throw is caught per listener, so `opened` is still
    // told. Message delivery differs, ending at the first listener that throws.
    service.onOpen(failing);
    const stop = service.onOpen(opened);
    service.connect();
    const replaced = last();
    service.connect();
    replaced.serverOpens();
    expect(opened).not.toHaveBeenCalled();
    last().serverOpens();
    expect(opened).toHaveBeenCalledTimes(1);
    stop();
    service.connect();
    last().serverOpens();
    expect(opened).toHaveBeenCalledTimes(1);
    // Two of the three channels that reported opening were current, and this listener was never
    // removed, so it heard of both.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
