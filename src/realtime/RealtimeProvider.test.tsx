/*
 * Mounts the provider over a fake HTTP service and fake sockets, then checks when the channel
 * opens, closes and reopens and which events reach a subscriber. Each test calls mount, changes
 * the session or the children through update, and plays the server's side on the newest socket.
 * Reconnection delays pass only when a test advances the fake clock, and the app state changes
 * only through setAppState. The last group instead uses renderScreen and real timers, because it
 * needs the session's own logout.
 */
import { act, fireEvent, render, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { AppState, type AppStateStatus, Text } from "react-native";

import { ApiClient } from "../api/client";
import { Config } from "../api/config";
import { AuthContext, type Session, useAuth } from "../api/session";
import { TokenStore } from "../api/tokenStore";
import { parseUser } from "../models/user";
import { REALTIME, type RealtimeEvent } from "./events";
import { fakeFetch, type FakeRoutes, json } from "../test/fakeService";
import { fakeSocketFactory, type FakeSocket } from "../test/fakeSocket";
import { memorySecureStore } from "../test/memoryStore";
import { renderScreen } from "../test/renderScreen";
import { fakeSession } from "../test/session";
import { RealtimeProvider, useRealtimeEvent } from "./RealtimeProvider";
import { CLOSE_TOKEN_REJECTED } from "./service";

// The foreground notice is driven by the test.
const appStateHandlers: ((state: AppStateStatus) => void)[] = [];
// The remove function has to take the handler out of the list: the provider unsubscribes when the
// user signs out, and a handler left behind would still call connect on the next "active".
jest.spyOn(AppState, "addEventListener").mockImplementation((_type, handler) => {
  appStateHandlers.push(handler);
  return {
    remove: () => {
      appStateHandlers.splice(appStateHandlers.indexOf(handler), 1);
    },
  };
});

function setAppState(state: AppStateStatus) {
  act(() => {
    // Loops over a copy, so a handler that is removed while the loop runs does not make it skip
    // the next one.
    for (const handler of [...appStateHandlers]) handler(state);
  });
}

/** A client over the shared fake service, holding a session, that records every call. */
function clientOver(routes: FakeRoutes) {
  const service = fakeFetch(routes, { base: Config.apiBase });
  const tokens = new TokenStore(memorySecureStore().store);
  tokens.access = "access-1";
  tokens.refresh = "refresh-1";
  const api = new ApiClient({ apiBase: Config.apiBase, tokens, fetch: service.fetch });
  // Reads the recorded requests at the moment it is called, so a test can ask again after more
  // traffic. A request sent without the header shows authorization as undefined.
  const calls = () =>
    service.calls.map((call) => ({
      key: `${call.method} ${call.path}`,
      authorization: call.headers.Authorization,
    }));
  return { api, calls, service };
}

/**
 * One mock for the whole module keeps its identity across renders, so the provider's onOpen effect
 * is not set up again because of it. Its call count therefore carries over between tests and must
 * be cleared before counting.
 */
const confirmUser = jest.fn(() => Promise.resolve());

/**
 * Whether someone is signed in is expressed only by passing a user or null.
 */
function sessionOf(api: ApiClient, isLoggedIn: boolean): Session {
  const user = isLoggedIn ? parseUser({ id: "1", email: "tenant@quindor.test" }) : null;
  return fakeSession({ api, user, confirmUser });
}

function mount(options: { loggedIn?: boolean; routes?: FakeRoutes } = {}) {
  const { api, calls } = clientOver(options.routes ?? {});
  const factory = fakeSocketFactory();
  const state = { loggedIn: options.loggedIn ?? true, children: null as ReactNode };
  // Built anew for every render so that it reads the current state, while api and factory stay the
  // same. The provider keeps its place in the tree, so React keeps its state and with it the one
  // RealtimeService.
  const tree = () => (
    <AuthContext.Provider value={sessionOf(api, state.loggedIn)}>
      <RealtimeProvider createSocket={factory.create}>{state.children}</RealtimeProvider>
    </AuthContext.Provider>
  );
  const view = render(tree());
  // Merges only the given fields: update({ loggedIn: false }) leaves the children mounted, and
  // their subscriptions with them.
  const update = (change: Partial<typeof state>) => {
    Object.assign(state, change);
    view.rerender(tree());
  };
  const live = () => factory.sockets.filter((socket) => socket.live);
  // The newest socket even when it is already closed, which lets a test look at closedByClient
  // after sign-out.
  const last = (): FakeSocket => {
    const socket = factory.sockets.at(-1);
    if (socket === undefined) throw new Error("no socket was opened");
    return socket;
  };
  const push = (event: object) => act(() => last().serverSends(JSON.stringify(event)));
  return { ...view, update, sockets: factory.sockets, live, last, push, calls, api };
}

function Subscriber(props: { types: readonly string[]; onEvent: (event: RealtimeEvent) => void }) {
  useRealtimeEvent(props.types, props.onEvent);
  return null;
}

beforeEach(() => {
  // The provider looks up setTimeout on every call, so its reconnection delays run on these fake
  // timers.
  jest.useFakeTimers();
  appStateHandlers.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the channel follows the session", () => {
  it("stays closed while signed out, opens at sign-in and closes at sign-out", () => {
    const { update, sockets, live, last } = mount({ loggedIn: false });
    expect(sockets).toHaveLength(0);
    update({ loggedIn: true });
    expect(live()).toHaveLength(1);
    expect(last().url).toBe("ws://localhost:8000/ws/notifications/?token=access-1");
    update({ loggedIn: false });
    expect(last().closedByClient).toBe(true);
    expect(live()).toHaveLength(0);
  });

  it("cancels a pending reconnection at sign-out", async () => {
    const { update, sockets, last } = mount();
    act(() => last().serverCloses(1006));
    update({ loggedIn: false });
    // The close with 1006 left a reconnection timer pending. A minute is longer than the longest
    // delay, 30 seconds, so a timer that survived sign-out would have opened a second socket by
    // now.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(sockets).toHaveLength(1);
  });

  it("keeps its subscriptions across sign-out and sign-in", () => {
    const onEvent = jest.fn();
    const { update, push, sockets } = mount();
    update({ children: <Subscriber types={[]} onEvent={onEvent} /> });
    // Disconnecting must not drop subscribers: the Subscriber stays mounted and its effect does
    // not run again, so nothing would subscribe it a second time. The event then arrives through
    // the second socket, exactly once.
    update({ loggedIn: false });
    update({ loggedIn: true });
    expect(sockets).toHaveLength(2);
    push({ type: "MOVER_LEAD" });
    expect(onEvent.mock.calls).toEqual([[{ type: "MOVER_LEAD" }]]);
  });

  it("closes the channel when the owner goes away", () => {
    const { unmount, live } = mount();
    unmount();
    expect(live()).toHaveLength(0);
  });

  it("renews through GET /accounts/me after 4401 and reopens with the new token", async () => {
    const { last, sockets, calls } = mount({
      routes: {
        "GET /accounts/me": [json(401, { detail: "Token expired." }), json(200, { id: "1" })],
        "POST /auth/token/refresh": [json(200, { access: "access-2" })],
      },
    });
    // The rejection makes the provider call fetchMe. Its first answer is 401, so the client posts
    // the refresh and repeats the request with access-2. Only then does the first reconnection
    // delay of 1000 ms start, so 999 ms shows the three requests but still one socket, and one
    // more millisecond opens the second.
    act(() => last().serverCloses(CLOSE_TOKEN_REJECTED));
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(calls()).toEqual([
      { key: "GET /accounts/me", authorization: "Bearer access-1" },
      { key: "POST /auth/token/refresh", authorization: undefined },
      { key: "GET /accounts/me", authorization: "Bearer access-2" },
    ]);
    expect(sockets).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(last().url).toBe("ws://localhost:8000/ws/notifications/?token=access-2");
  });
});

describe("an open channel", () => {
  it("asks the session to confirm its user each time a channel opens", () => {
    confirmUser.mockClear();
    const { last, update } = mount();
    // Creating the socket is not enough; the confirmation waits until the server has accepted it.
    expect(confirmUser).not.toHaveBeenCalled();
    act(() => last().serverOpens());
    expect(confirmUser).toHaveBeenCalledTimes(1);
    update({ loggedIn: false });
    update({ loggedIn: true });
    act(() => last().serverOpens());
    expect(confirmUser).toHaveBeenCalledTimes(2);
  });
});

describe("the foreground rule", () => {
  it("reopens a dropped channel at once when the app becomes active again", () => {
    const { last, sockets } = mount();
    act(() => last().serverCloses(1006));
    setAppState("background");
    expect(sockets).toHaveLength(1);
    // The clock has not moved since the drop, so the second socket can only come from the
    // foreground handler and not from the pending reconnection timer.
    setAppState("active");
    expect(sockets).toHaveLength(2);
    expect(last().live).toBe(true);
  });

  it("leaves an open channel alone", () => {
    const { last, sockets } = mount();
    act(() => last().serverOpens());
    // With the socket open, isConnected is true and the handler skips connect. Without that check
    // a working channel would be replaced on each return to the foreground.
    setAppState("background");
    setAppState("active");
    expect(sockets).toHaveLength(1);
    expect(last().closedByClient).toBe(false);
  });

  it("opens nothing while signed out", () => {
    const { sockets } = mount({ loggedIn: false });
    // No handler is registered while signed out, so this notice reaches nobody.
    setAppState("active");
    expect(sockets).toHaveLength(0);
  });
});

describe("useRealtimeEvent", () => {
  it("calls the handler only for the listed types", () => {
    const onEvent = jest.fn();
    const { update, push } = mount();
    update({ children: <Subscriber types={REALTIME.tenantBookings} onEvent={onEvent} /> });
    push({ type: "MOVER_LEAD" });
    // An event without a text type counts as "", which is not in the list, so it is dropped like
    // the unlisted MOVER_LEAD.
    push({ message: "no type" });
    push({ type: "REFUND_ISSUED", booking_id: "7" });
    expect(onEvent.mock.calls).toEqual([[{ type: "REFUND_ISSUED", booking_id: "7" }]]);
  });

  it("takes every event with an empty list, also one without a text type", () => {
    const onEvent = jest.fn();
    const { update, push } = mount();
    update({ children: <Subscriber types={[]} onEvent={onEvent} /> });
    // The last two have no usable type and would fail a lookup by type; the empty list skips that
    // lookup.
    const events = [{ type: "MOVER_LEAD" }, { message: "Hello" }, { type: 3 }];
    for (const event of events) push(event);
    expect(onEvent.mock.calls).toEqual(events.map((event) => [event]));
  });

  it("gives the next event once, to the handler given most recently", () => {
    const first = jest.fn();
    const second = jest.fn();
    const { update, push } = mount();
    update({ children: <Subscriber types={["MOVER_LEAD"]} onEvent={first} /> });
    // The new array has the same contents, so the joined key is unchanged and the subscription
    // stays. Only the ref changes, which is how the second handler takes over without the event
    // being delivered twice.
    update({ children: <Subscriber types={["MOVER_LEAD"]} onEvent={second} /> });
    push({ type: "MOVER_LEAD" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("follows a change of the type list and stops at unmount", () => {
    const onEvent = jest.fn();
    const { update, push } = mount();
    update({ children: <Subscriber types={["MOVER_LEAD"]} onEvent={onEvent} /> });
    // A different key makes the effect subscribe again with a new set. Of the three events that
    // follow, the first is no longer wanted and the last comes after unmount, so one remains.
    update({ children: <Subscriber types={["POSTING_FEE"]} onEvent={onEvent} /> });
    push({ type: "MOVER_LEAD" });
    push({ type: "POSTING_FEE" });
    update({ children: null });
    push({ type: "POSTING_FEE" });
    expect(onEvent.mock.calls).toEqual([[{ type: "POSTING_FEE" }]]);
  });

  it("fails outside a RealtimeProvider", () => {
    // React reports the thrown render error on the console as well.
    const quiet = jest.spyOn(console, "error").mockImplementation(() => {});
    // Without a wrapper the context holds its default, null, and the hook throws while rendering.
    expect(() => renderHook(() => useRealtimeEvent([], () => {}))).toThrow(
      "useRealtime must be used inside <RealtimeProvider>",
    );
    quiet.mockRestore();
  });
});

describe("at sign-out, with the real session", () => {
  function SignOut() {
    const { logout } = useAuth();
    return <Text onPress={() => void logout()}>Sign out</Text>;
  }

  it("closes the channel before the sign-out request, so nothing is sent after it", async () => {
    // waitFor and the pause below need time that passes by itself, so the fake timers from
    // beforeEach are switched off.
    jest.useRealTimers();
    const closedBeforeRequest: boolean[] = [];
    const screen = await renderScreen(SignOut, {
      routes: {
        // The service revokes the token and closes the channel with 4401 as it answers.
        "POST /auth/logout": () => {
          // Runs only once the logout request arrives, long after screen has been assigned. What
          // it records is the socket's state at that moment, before it sends the 4401.
          const socket = screen.sockets.sockets.at(-1);
          closedBeforeRequest.push(socket?.closedByClient === true);
          socket?.serverCloses(CLOSE_TOKEN_REJECTED);
          return json(205, null);
        },
      },
    });
    expect(screen.sockets.sockets).toHaveLength(1);
    fireEvent.press(screen.getByText("Sign out"));
    await waitFor(() => expect(screen.session().isLoggedIn).toBe(false));
    // Gives a renewal wrongly started by the 4401 time to show up as another GET /accounts/me in
    // the list below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.service.keys()).toEqual(["GET /accounts/me", "POST /auth/logout"]);
    expect(closedBeforeRequest).toEqual([true]);
    expect(screen.sockets.sockets).toHaveLength(1);
  });
});
