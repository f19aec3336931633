/*
 * Drives usePaymentStatus through a small probe component and checks when it polls, how it takes
 * pushed events and manual checks, that it stops once closed, and that it starts afresh for
 * another transaction. A fake service answers the requests and a manual clock holds the timers, so
 * a case moves time itself and reads the waiting delays and the requests sent. One group uses
 * Jest's fake timers instead, for the path where no clock is passed. Cases that hold a reply back
 * keep its resolve function and call it later, to place the answer after an event or a close.
 */
import { act, fireEvent } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";

import { type FakeReply, json, noNetwork } from "../test/fakeService";
import { manualClock } from "../test/manualClock";
import { renderScreen } from "../test/renderScreen";
import type { PaymentStatus } from "../models/paymentStatus";
import { usePaymentStatus } from "./usePaymentStatus";

const STATUS = "GET /payments/transactions/tx-1/status";
const REFRESHED = `${STATUS}?refresh=1`;

/**
 * Writes the hook's values into text nodes, where a case can read them by test id. A null status
 * is written as "none", which keeps it apart from the states the service sends.
 */
function Probe(props: {
  transactionId: string;
  /** Left out, the hook runs on the platform's own timers. */
  clock?: ReturnType<typeof manualClock>["clock"];
  onSettled?: (status: PaymentStatus) => void;
}) {
  const { status, checking, check } = usePaymentStatus(props);
  return (
    <>
      <Text testID="state">{status === null ? "none" : status.state}</Text>
      <Text testID="checking">{checking ? "checking" : "idle"}</Text>
      <Text onPress={() => void check()}>Check</Text>
    </>
  );
}

type Answers = (call: { path: string }) => FakeReply | Promise<FakeReply>;

/**
 * Renders the probe for tx-1 and settles the clock, so the first poll has gone out before a case
 * goes on, and has been answered unless its reply is held back. The plain and the refresh route
 * share one answers function, which can tell them apart by the path.
 */
async function follow(answers: Answers, onSettled = jest.fn()) {
  const time = manualClock();
  const routes = { [STATUS]: answers, [REFRESHED]: answers };
  const screen = await renderScreen(
    () => <Probe transactionId="tx-1" clock={time.clock} onSettled={onSettled} />,
    { routes },
  );
  await time.settle();
  const polls = () =>
    screen.service.calls
      .filter((call) => call.path.startsWith("/payments/"))
      .map((call) => ({ at: call.path.includes("refresh") ? "refresh" : "plain" }));
  const state = () => screen.getByTestId("state").props.children as string;
  return { ...screen, time, polls, state, onSettled };
}

const pending = () => json(200, { state: "PENDING", terminal: false });

describe("polling", () => {
  it("asks at once without refresh, every 3 s, and with refresh once 20 s have passed", async () => {
    const times: number[] = [];
    const refreshed: boolean[] = [];
    const screen = await follow((call) => {
      refreshed.push(call.path.endsWith("?refresh=1"));
      return pending();
    });
    // The time of each poll is read from the clock when the answer is given.
    screen.service.route(STATUS, () => {
      times.push(screen.time.now());
      refreshed.push(false);
      return pending();
    });
    screen.service.route(REFRESHED, () => {
      times.push(screen.time.now());
      refreshed.push(true);
      return pending();
    });
    await screen.time.advance(27_000);
    // There are ten flags against nine times, because the first poll was answered inside follow,
    // before the routes that note the time were in place. In steps of 3 s the poll at 18 s is
    // still plain, and the one at 21 s is the first past the 20 s mark.
    expect(refreshed).toEqual([false, false, false, false, false, false, false, true, true, true]);
    expect(times).toEqual([3000, 6000, 9000, 12_000, 15_000, 18_000, 21_000, 24_000, 27_000]);
    expect(screen.state()).toBe("PENDING");
  });

  it.each<[string, FakeReply[], number[]]>([
    [
      "slows to 10 s after TIMEOUT and back to 3 s after PENDING",
      [json(200, { state: "TIMEOUT" }), pending()],
      [10_000, 3000],
    ],
    ["slows to 10 s after UNKNOWN", [json(200, { state: "UNKNOWN" })], [10_000]],
    [
      "keeps 3 s after a failed request",
      [noNetwork(), json(500, { detail: "Down" })],
      [3000, 3000],
    ],
    ["keeps 3 s after an answer that is not JSON", [{ status: 200, raw: "<html>" }], [3000]],
  ])("%s", async (_case, replies, delays) => {
    // The queue is emptied as polls arrive, so it is a copy that leaves the table's row whole.
    // Once it runs out, further polls get PENDING.
    const queue = [...replies];
    const screen = await follow(() => queue.shift() ?? pending());
    const seen: number[] = [];
    for (let i = 0; i < delays.length; i += 1) {
      // Each round notes the delay that the last answer set, then lets exactly that time pass to
      // bring the next reply. For TIMEOUT and then PENDING it reads 10000, advances by that, and
      // reads 3000. Spreading the whole list also catches a second timer, as seen would then be
      // longer than delays.
      seen.push(...screen.time.waiting());
      await screen.time.advance(screen.time.waiting()[0] ?? 0);
    }
    expect(seen).toEqual(delays);
  });

  it("stops at a terminal poll answer and keeps the last state through failures", async () => {
    // The answers fall at 0, 3 and 6 s: PROCESSING, a lost connection, then the terminal FAILED.
    // The failure in the middle must change neither the state nor the rhythm.
    const queue: FakeReply[] = [json(200, { state: "PROCESSING" }), noNetwork()];
    const screen = await follow(
      () => queue.shift() ?? json(200, { state: "FAILED", terminal: true }),
    );
    expect(screen.state()).toBe("PROCESSING");
    await screen.time.advance(3000);
    expect(screen.state()).toBe("PROCESSING");
    await screen.time.advance(3000);
    expect(screen.state()).toBe("FAILED");
    expect(screen.time.waiting()).toEqual([]);
    expect(screen.onSettled).toHaveBeenCalledTimes(1);
  });

  it("sends nothing more and drops a late answer once the screen has closed", async () => {
    // Does nothing until the request is made; then the resolve function of the open reply takes
    // its place, and the case decides when the answer arrives.
    let answer: (reply: FakeReply) => void = () => undefined;
    const screen = await follow(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    screen.unmount();
    answer(json(200, { state: "SUCCESS", terminal: true }));
    await screen.time.advance(60_000);
    expect(screen.polls()).toHaveLength(1);
    expect(screen.onSettled).not.toHaveBeenCalled();
  });
});

describe("realtime events", () => {
  it("shows a pushed success at once, settles once, and polling goes on until a poll agrees", async () => {
    // Read anew at each request, so turning it true later changes what the next poll says.
    let terminal = false;
    const screen = await follow(() =>
      json(200, { state: terminal ? "SUCCESS" : "PENDING", terminal }),
    );
    screen.push({
      type: "PAYMENT_STATUS",
      transaction_id: "tx-1",
      state: "SUCCESS",
      terminal: true,
    });
    expect(screen.state()).toBe("SUCCESS");
    expect(screen.onSettled.mock.calls[0]?.[0]).toMatchObject({ state: "SUCCESS", terminal: true });
    // The poll's answer still decides the timer: PENDING keeps it going.
    await screen.time.advance(3000);
    // The poll's PENDING replaces the pushed SUCCESS on screen: the latest arrival is shown, even
    // when it goes back a step.
    expect(screen.state()).toBe("PENDING");
    terminal = true;
    await screen.time.advance(3000);
    expect(screen.time.waiting()).toEqual([]);
    // Both the event and the last poll were terminal, yet the caller is told once.
    expect(screen.onSettled).toHaveBeenCalledTimes(1);
  });

  it("takes an event and a poll answer that cross in the order they arrive", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const screen = await follow(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    // The first poll is still on its way when the event comes.
    screen.push({ type: "PAYMENT_STATUS", transaction_id: "tx-1", state: "PROCESSING" });
    expect(screen.state()).toBe("PROCESSING");
    answer(json(200, { state: "PENDING" }));
    await screen.time.settle();
    expect(screen.state()).toBe("PENDING");
    // The poll's own answer set the timer: the next poll follows 3 s later.
    expect(screen.time.waiting()).toEqual([3000]);
  });

  // The rows all say terminal, so an event taken by mistake could show in onSettled as well as in
  // the state.
  it.each<[string, object]>([
    ["another transaction", { transaction_id: "tx-2", state: "SUCCESS", terminal: true }],
    ["a numeric id", { transaction_id: 1, state: "SUCCESS", terminal: true }],
    ["no state", { transaction_id: "tx-1", terminal: true }],
    ["a numeric state", { transaction_id: "tx-1", state: 3, terminal: true }],
  ])("ignores an event for %s", async (_case, event) => {
    const screen = await follow(() => pending());
    screen.push({ type: "PAYMENT_STATUS", ...event });
    expect(screen.state()).toBe("PENDING");
    expect(screen.onSettled).not.toHaveBeenCalled();
  });
});

describe("the manual check", () => {
  it("asks with refresh, once however often it is pressed, and ends checking with its answer", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // TIMEOUT puts the next poll 10 s away and this case never advances the clock, so a refresh
    // request can only come from a press.
    const screen = await follow((call) =>
      call.path.endsWith("refresh=1")
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : json(200, { state: "TIMEOUT" }),
    );
    fireEvent.press(screen.getByText("Check"));
    // Pressed while the first check is still unanswered, so it must add no request of its own: the
    // list below holds a single refresh.
    fireEvent.press(screen.getByText("Check"));
    await screen.time.settle();
    expect(screen.getByTestId("checking").props.children).toBe("checking");
    expect(screen.polls()).toEqual([{ at: "plain" }, { at: "refresh" }]);
    answer(json(200, { state: "SUCCESS", terminal: true }));
    await screen.time.settle();
    expect(screen.getByTestId("checking").props.children).toBe("idle");
    expect(screen.state()).toBe("SUCCESS");
  });

  it("ends checking after a failure and leaves the state", async () => {
    const screen = await follow((call) =>
      call.path.endsWith("refresh=1") ? noNetwork() : json(200, { state: "UNKNOWN" }),
    );
    fireEvent.press(screen.getByText("Check"));
    await screen.time.settle();
    expect(screen.getByTestId("checking").props.children).toBe("idle");
    // UNKNOWN is the first poll's answer; the failed check brings no state to put in its place.
    expect(screen.state()).toBe("UNKNOWN");
  });
});

describe("the manual check, again", () => {
  it("checks once more on a second press after the first check answered", async () => {
    // Collects one resolve function for each refresh request, so the first press is answered
    // through answers[0] and the second through answers[1]. A press that sent nothing would have
    // no entry to answer, and the count of polls at the end would be short.
    const answers: ((reply: FakeReply) => void)[] = [];
    const screen = await follow((call) =>
      call.path.endsWith("refresh=1")
        ? new Promise<FakeReply>((resolve) => answers.push(resolve))
        : json(200, { state: "TIMEOUT" }),
    );
    const checking = () => screen.getByTestId("checking").props.children as string;
    for (let press = 1; press <= 2; press += 1) {
      fireEvent.press(screen.getByText("Check"));
      await screen.time.settle();
      expect(checking()).toBe("checking");
      answers[press - 1]?.(json(200, { state: "TIMEOUT" }));
      await screen.time.settle();
      expect(checking()).toBe("idle");
    }
    expect(screen.polls()).toEqual([{ at: "plain" }, { at: "refresh" }, { at: "refresh" }]);
  });
});

describe("after the sheet closed", () => {
  it("cancels the poll that was waiting for its time", async () => {
    const screen = await follow(() => pending());
    expect(screen.time.waiting()).toEqual([3000]);
    screen.unmount();
    expect(screen.time.waiting()).toEqual([]);
    // A minute has room for twenty polls at 3 s, so a count that stays at one shows that the timer
    // is gone.
    await screen.time.advance(60_000);
    expect(screen.polls()).toHaveLength(1);
  });

  it("schedules nothing from a poll that answers not yet settled", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const screen = await follow(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    screen.unmount();
    // On an open screen a PENDING answer would set the next 3 s timer, which makes it the reply to
    // test with here.
    answer(pending());
    await screen.time.advance(60_000);
    expect(screen.time.waiting()).toEqual([]);
    expect(screen.polls()).toHaveLength(1);
  });

  it("settles nothing from a check that answers late", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const screen = await follow((call) =>
      call.path.endsWith("refresh=1")
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : json(200, { state: "TIMEOUT" }),
    );
    fireEvent.press(screen.getByText("Check"));
    await screen.time.settle();
    screen.unmount();
    // The same answer settles the payment on an open screen; after the close it must not reach the
    // caller.
    answer(json(200, { state: "SUCCESS", terminal: true }));
    await screen.time.advance(60_000);
    expect(screen.onSettled).not.toHaveBeenCalled();
    expect(screen.polls()).toEqual([{ at: "plain" }, { at: "refresh" }]);
  });
});

describe("on the platform's timers", () => {
  beforeEach(() => jest.useFakeTimers());
  // Without this the fake timers would stay in force for the groups that follow.
  afterEach(() => jest.useRealTimers());

  it("polls every 3 s, with refresh past 20 s, and stops when the sheet closes", async () => {
    const asked: { at: number; refresh: boolean }[] = [];
    const answer = (refresh: boolean) => () => {
      // Jest's fake timers move Date.now along with the timers, so these times follow the advanced
      // clock.
      asked.push({ at: Date.now(), refresh });
      return pending();
    };
    const screen = await renderScreen(() => <Probe transactionId="tx-1" />, {
      routes: { [STATUS]: answer(false), [REFRESHED]: answer(true) },
    });
    // The async form lets promises resolve between timers, which matters because each next poll is
    // set only after an answer. act lets React apply the state updates this causes.
    await act(() => jest.advanceTimersByTimeAsync(27_000));
    // The fake date does not start at zero, so the polls are compared by their distance from the
    // first.
    const first = asked[0]?.at ?? NaN;
    expect(asked.map((a) => [a.at - first, a.refresh])).toEqual([
      [0, false],
      [3000, false],
      [6000, false],
      [9000, false],
      [12_000, false],
      [15_000, false],
      [18_000, false],
      [21_000, true],
      [24_000, true],
      [27_000, true],
    ]);
    screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // Ten is the number already reached at 27 s, counting the poll at 0 s, so the minute after the
    // close added none.
    expect(asked).toHaveLength(10);
  });
});

describe("a new transaction", () => {
  it("starts again from nothing and drops the old one's late answer", async () => {
    const time = manualClock();
    let late: (reply: FakeReply) => void = () => undefined;
    const onSettled = jest.fn();
    // The id is state above the probe, so a switch hands the same mounted hook a new
    // transactionId. Mounting a new probe would start with empty state anyway and prove nothing
    // about the change.
    function Switcher() {
      const [id, setId] = useState("tx-1");
      return (
        <>
          <Text onPress={() => setId("tx-2")}>Switch</Text>
          <Probe transactionId={id} clock={time.clock} onSettled={onSettled} />
        </>
      );
    }
    const screen = await renderScreen(Switcher, {
      routes: {
        [STATUS]: [
          json(200, { state: "FAILED", terminal: true }),
          () => new Promise<FakeReply>((resolve) => (late = resolve)),
        ],
        "GET /payments/transactions/tx-2/status": json(200, { state: "PENDING" }),
      },
    });
    await time.settle();
    expect(screen.getByTestId("state").props.children).toBe("FAILED");
    fireEvent.press(screen.getByText("Switch"));
    // Read before the clock settles: the old transaction's state has to go with the switch itself,
    // not when the new answer arrives.
    expect(screen.getByTestId("state").props.children).not.toBe("FAILED");
    await time.settle();
    late(json(200, { state: "SUCCESS", terminal: true }));
    await time.advance(1);
    expect(screen.getByTestId("state").props.children).toBe("PENDING");
    // The one call is for the FAILED of tx-1; the PENDING of tx-2 is not terminal and adds none.
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});
