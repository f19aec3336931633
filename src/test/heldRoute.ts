/* A route whose answers wait until the test gives them, for looking at a screen mid-request. */
import { act } from "@testing-library/react-native";

import type { FakeReply } from "./fakeService";

export function heldRoute() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    route: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    /** How many requests are waiting for their answer. */
    waiting: () => waiting.length,
    /** Answers the oldest waiting request, and lets the screen take the answer in. */
    release: (reply: FakeReply) =>
      act(async () => {
        const next = waiting.shift();
        if (next === undefined) throw new Error("nothing is waiting");
        next(reply);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  };
}
