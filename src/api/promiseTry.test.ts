import { promiseTry } from "./promiseTry";

describe("promiseTry", () => {
  it("calls the function at once and answers what it resolves to", async () => {
    const calls: string[] = [];
    const answer = promiseTry(() => {
      calls.push("called");
      return Promise.resolve(7);
    });
    calls.push("after");
    expect(calls).toEqual(["called", "after"]);
    await expect(answer).resolves.toBe(7);
  });

  it.each([
    [
      "a throw",
      () => {
        throw new Error("at once");
      },
    ],
    ["a rejection", () => Promise.reject(new Error("at once"))],
  ])("turns %s into a rejected promise", async (_, start) => {
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = promiseTry(start))).not.toThrow();
    await expect(answer).rejects.toThrow("at once");
  });

  it("takes a plain value", async () => {
    await expect(promiseTry(() => "plain")).resolves.toBe("plain");
  });
});

describe("promiseTry and the turns of the event loop", () => {
  it("hands a promise back as it is, so that waiting on it costs no extra turn", () => {
    const started = Promise.resolve("ready");
    expect(promiseTry(() => started)).toBe(started);
  });
});
