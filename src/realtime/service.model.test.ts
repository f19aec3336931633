/*
 * Runs random sequences of commands against a RealtimeService and, side by side, against a small
 * model of how it should behave. Each command acts on the service through fake sockets,
 * hand-driven timers and a controllable token renewal, makes the matching change in the model, and
 * then check compares the two. A command's precondition looks only at the model, so steps that
 * make no sense at that point are skipped. After each sequence the service is stopped and must
 * leave no timer and no live socket.
 */
import * as fc from "fast-check";

import { fakeSocketFactory, type FakeSocket } from "../test/fakeSocket";
import { CLOSE_TOKEN_REJECTED, RealtimeService, type Timers } from "./service";

/** Timers that only move when the test says so, and show what is pending and for how long. */
class ManualTimers implements Timers {
  private nextId = 1;
  /**
   * A Map keeps insertion order, which is what lets fireNext take the oldest timer first.
   */
  readonly pending = new Map<number, { callback: () => void; ms: number }>();

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { callback, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.pending.delete(handle);
  }

  /** Fires the oldest pending timer; false when none is pending. */
  fireNext(): boolean {
    const first = this.pending.entries().next();
    if (first.done === true) return false;
    const [id, timer] = first.value;
    // Removed before the callback runs, so a callback that schedules the next attempt leaves just
    // the new timer pending.
    this.pending.delete(id);
    timer.callback();
    return true;
  }
}

/**
 * The expected delays, one per attempt in a row; the last one repeats from then on.
 */
const TABLE_MS = [1000, 2000, 4000, 8000, 16000, 30000];

type Model = {
  active: boolean;
  /**
   * Attempts scheduled since the last message or stop, from 0 to 6.
   */
  attempt: number;
  /** The delay of the pending timer, or null. */
  timerMs: number | null;
  hasSocket: boolean;
  /**
   * Can stay true after the socket is gone, so it means something only together with hasSocket.
   */
  socketOpen: boolean;
  /**
   * Outlives a disconnect, because a renewal already under way still has to finish.
   */
  refreshing: boolean;
  hasToken: boolean;
  socketsMade: number;
  /** Cleared by dispose, which removes the test's listener. */
  listening: boolean;
  delivered: number;
};

type Real = {
  service: RealtimeService;
  timers: ManualTimers;
  sockets: FakeSocket[];
  token: { value: string | null; issued: number };
  renewal: { finish(ok: boolean): void } | null;
  delivered: number;
};

function schedule(m: Model): void {
  // Raised before the lookup: the first attempt reads index 0 and waits 1000 ms, the sixth waits
  // 30000, and a seventh is capped at 6 and waits 30000 again.
  m.attempt = Math.min(m.attempt + 1, 6);
  m.timerMs = TABLE_MS[m.attempt - 1] ?? null;
}

function open(m: Model): void {
  if (!m.active) return;
  // Without a token no socket is made, but the service keeps trying on the delay table.
  if (!m.hasToken) {
    schedule(m);
    return;
  }
  m.hasSocket = true;
  m.socketOpen = false;
  m.socketsMade += 1;
}

function current(r: Real): FakeSocket | undefined {
  return r.sockets.filter((socket) => socket.live).at(-1);
}

async function settle(): Promise<void> {
  // Yields only to promise callbacks, so the service can react to a finished renewal while no
  // timer moves.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function check(m: Model, r: Real): void {
  const live = r.sockets.filter((socket) => socket.live);
  expect(live.length).toBeLessThanOrEqual(1);
  expect(live.length).toBe(m.hasSocket ? 1 : 0);
  expect(r.sockets).toHaveLength(m.socketsMade);
  expect(r.service.isConnected).toBe(m.hasSocket && m.socketOpen);
  expect(r.delivered).toBe(m.delivered);
  // Compares number and length at once: after a third attempt in a row the list must be exactly
  // [4000].
  expect([...r.timers.pending.values()].map((timer) => timer.ms)).toEqual(
    m.timerMs === null ? [] : [m.timerMs],
  );
  if (!m.active) {
    expect(m.timerMs).toBeNull();
    expect(m.hasSocket).toBe(false);
  }
}

type Cmd = fc.AsyncCommand<Model, Real>;

const command = (
  name: string,
  run: (m: Model, r: Real) => void | Promise<void>,
  canRun: (m: Model) => boolean = () => true,
): Cmd => ({
  check: canRun,
  // The comparison waits for the command to finish, since a renewal takes effect only in later
  // promise callbacks.
  run: async (m, r) => {
    await run(m, r);
    check(m, r);
  },
  // fast-check prints this name when it reports a failing sequence.
  toString: () => name,
});

/** A socket opened just now carries the token held now. */
function expectFreshToken(r: Real, madeBefore: number): void {
  if (r.sockets.length > madeBefore) expect(r.sockets.at(-1)?.token).toBe(r.token.value);
}

const connect = command("connect", (m, r) => {
  const made = r.sockets.length;
  r.service.connect();
  m.active = true;
  open(m);
  expectFreshToken(r, made);
});

const disconnect = (dispose: boolean) =>
  command(dispose ? "dispose" : "disconnect", (m, r) => {
    if (dispose) r.service.dispose();
    else r.service.disconnect();
    // Resetting attempt means the next failure waits 1000 ms again. The token and a running
    // renewal are left as they are.
    Object.assign(m, { active: false, attempt: 0, timerMs: null, hasSocket: false });
    if (dispose) m.listening = false;
  });

/**
 * Opening does not reset attempt. A channel that opens and drops without a message moves on from
 * 1000 to 2000 ms.
 */
const serverOpens = command(
  "serverOpens",
  (m, r) => {
    current(r)?.serverOpens();
    m.socketOpen = true;
  },
  (m) => m.hasSocket,
);

const message = (data: unknown, isEvent: boolean) =>
  command(
    `message(${typeof data === "string" ? data : "bytes"})`,
    (m, r) => {
      current(r)?.serverSends(data);
      // Any frame proves the channel works, even one that is not an event, so the delays start
      // over. Only a JSON object is delivered; the array, the broken text and the bytes are not.
      m.attempt = 0;
      if (isEvent && m.listening) m.delivered += 1;
    },
    (m) => m.hasSocket,
  );

const serverCloses = (code: number) =>
  command(
    `serverCloses(${code})`,
    (m, r) => {
      current(r)?.serverCloses(code);
      m.hasSocket = false;
      // A rejected token starts a renewal instead of a timer. If one is already running, the close
      // is treated like any other and just schedules an attempt, so two renewals never overlap.
      if (code === CLOSE_TOKEN_REJECTED && !m.refreshing) m.refreshing = true;
      else schedule(m);
    },
    (m) => m.hasSocket,
  );

const finishRenewal = (ok: boolean) =>
  command(
    `finishRenewal(${ok})`,
    async (m, r) => {
      r.renewal?.finish(ok);
      await settle();
      m.refreshing = false;
      m.hasToken = ok;
      // An attempt is scheduled after a failed renewal too. Starting from attempt 0, a failure
      // sets 1000 ms; that tick finds no token, opens nothing and schedules 2000 ms.
      if (m.active) schedule(m);
    },
    (m) => m.refreshing,
  );

const tick = command(
  "tick",
  (m, r) => {
    const made = r.sockets.length;
    r.timers.fireNext();
    // Cleared before open, which may set a new delay when there is no token.
    m.timerMs = null;
    open(m);
    expectFreshToken(r, made);
  },
  (m) => m.timerMs !== null,
);

const tokenLost = command("tokenLost", (m, r) => {
  r.token.value = null;
  m.hasToken = false;
});

const tokenStored = command("tokenStored", (m, r) => {
  // Each stored token gets a new number, so a socket opened with an old one can be told apart.
  r.token.issued += 1;
  r.token.value = `token-${r.token.issued}`;
  m.hasToken = true;
});

/**
 * Each entry is equally likely, so tick, listed twice, comes up more often and sequences get
 * further along the delay table.
 */
const allCommands = fc.oneof(
  fc.constant(connect),
  fc.constant(disconnect(false)),
  fc.constant(disconnect(true)),
  fc.constant(serverOpens),
  fc.constantFrom(
    message('{"type":"MOVER_LEAD"}', true),
    message("[1]", false),
    message("oops", false),
    message(new ArrayBuffer(2), false),
  ),
  fc.constantFrom(serverCloses(1006), serverCloses(CLOSE_TOKEN_REJECTED)),
  fc.constantFrom(finishRenewal(true), finishRenewal(false)),
  fc.constant(tick),
  fc.constant(tick),
  fc.constantFrom(tokenLost, tokenStored),
);

function build(): { model: Model; real: Real } {
  const timers = new ManualTimers();
  const factory = fakeSocketFactory();
  const real: Real = {
    timers,
    sockets: factory.sockets,
    token: { value: "token-1", issued: 1 },
    renewal: null,
    delivered: 0,
    service: undefined as unknown as RealtimeService,
  };
  real.service = new RealtimeService({
    apiBase: "https://quindor.example/api/v1",
    accessToken: () => real.token.value,
    // A successful renewal stores a fresh token, a failed one leaves none (as the client does).
    refreshToken: () =>
      new Promise<void>((resolve, reject) => {
        // The promise stays pending until a command finishes it, which lets other commands, such
        // as a disconnect, fall in the middle of a renewal.
        real.renewal = {
          finish: (ok) => {
            real.renewal = null;
            real.token.issued += 1;
            real.token.value = ok ? `token-${real.token.issued}` : null;
            if (ok) resolve();
            else reject(new Error("refresh refused"));
          },
        };
      }),
    createSocket: factory.create,
    timers,
  });
  real.service.subscribe(() => {
    real.delivered += 1;
  });
  const model: Model = {
    active: false,
    attempt: 0,
    timerMs: null,
    hasSocket: false,
    socketOpen: false,
    refreshing: false,
    hasToken: true,
    socketsMade: 0,
    listening: true,
    delivered: 0,
  };
  return { model, real };
}

it("keeps one socket at most, follows the delay table and stays quiet once stopped", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.commands([allCommands], { maxCommands: 50, size: "max" }),
      async (commands) => {
        const { model, real } = build();
        await fc.asyncModelRun(() => ({ model, real }), commands);
        // Whatever ran, stopping leaves nothing behind: no timer, no socket, nothing opens later.
        real.service.disconnect();
        // A renewal that ends after the stop must not schedule an attempt.
        real.renewal?.finish(true);
        await settle();
        expect(real.timers.pending.size).toBe(0);
        const made = real.sockets.length;
        while (real.timers.fireNext());
        expect(real.sockets).toHaveLength(made);
        expect(real.sockets.filter((socket) => socket.live)).toHaveLength(0);
      },
    ),
    { numRuns: 300 },
  );
});
