/* A clock that moves only when the test says, for code that takes its timers as a parameter. */
import { act } from "@testing-library/react-native";

type Pending = { due: number; callback: () => void; id: number };

export function manualClock() {
  let now = 0;
  let nextId = 1;
  let pending: Pending[] = [];

  const clock = {
    now: () => now,
    setTimeout(callback: () => void, ms: number): unknown {
      const entry = { due: now + ms, callback, id: nextId++ };
      pending.push(entry);
      return entry.id;
    },
    clearTimeout(handle: unknown) {
      pending = pending.filter((entry) => entry.id !== handle);
    },
  };

  /** Lets promises waiting on answers run, so that their follow-ups are scheduled. */
  const settle = () => act(async () => {});

  return {
    clock,
    /** Timers still waiting, as delays from now. */
    waiting: () => pending.map((entry) => entry.due - now),
    now: () => now,
    /** Moves time on by `ms`, running each timer that falls due, in order, with its follow-ups. */
    async advance(ms: number) {
      const end = now + ms;
      await settle();
      for (;;) {
        const due = pending.filter((entry) => entry.due <= end).sort((a, b) => a.due - b.due)[0];
        if (due === undefined) break;
        pending = pending.filter((entry) => entry !== due);
        now = due.due;
        await act(async () => due.callback());
        await settle();
      }
      now = end;
    },
    settle,
  };
}
