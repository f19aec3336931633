/*
 * Drives a loader with random sequences of starts and settlements and compares its whole state
 * with a small hand-kept model after each step. Loads stay pending until a step settles one, which
 * lets an older load finish after a newer one. The model changes on a settlement only if that load
 * was the last one started.
 */
import * as fc from "fast-check";

import { deferred } from "../../test/session";
import { type ResourceMode, ResourceLoader, type ResourceState } from "./useResource";

type Held = { number: number; settle: ReturnType<typeof deferred<number>> };

type Step = { kind: "start"; mode: ResourceMode } | { kind: "settle"; pick: number; ok: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant("start" as const),
    mode: fc.constantFrom<ResourceMode>("first", "refresh"),
  }),
  fc.record({ kind: fc.constant("settle" as const), pick: fc.nat(), ok: fc.boolean() }),
);

/**
 * A settled load reaches the state through a chain of promise callbacks, so several microtask
 * turns must pass before the comparison.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe("ResourceLoader against a model of its loads", () => {
  it("only the latest load, settled in any order, changes what is shown", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const pending: Held[] = [];
        let started = 0;
        const loader = new ResourceLoader<number>(
          () => {
            const settle = deferred<number>();
            // The number is read before the counter is raised below, which relies on `run` calling
            // the load before it returns: the opening load is 0, the next 1.
            pending.push({ number: started, settle });
            return settle.promise;
          },
          (error) => String((error as Error).message),
          () => undefined,
        );
        // The model: what the screen should show after each step.
        let model: ResourceState<number> = {
          data: null,
          loading: true,
          refreshing: false,
          error: null,
        };
        void loader.run("first");
        started = 1;
        for (const next of steps) {
          if (next.kind === "start") {
            void loader.run(next.mode);
            started += 1;
            model = { ...model, [next.mode === "first" ? "loading" : "refreshing"]: true };
          } else if (pending.length > 0) {
            // Removing the load means it settles only once. With three pending, a pick of 7 takes
            // index 1.
            const [held] = pending.splice(next.pick % pending.length, 1);
            // After three starts the latest load is number 2; settling 0 or 1 must leave the model
            // as it was.
            const latest = held!.number === started - 1;
            if (next.ok) held!.settle.resolve(held!.number);
            else held!.settle.reject(new Error(`failed #${held!.number}`));
            await flush();
            if (latest) {
              model = next.ok
                ? { data: held!.number, loading: false, refreshing: false, error: null }
                : { ...model, loading: false, refreshing: false, error: `failed #${held!.number}` };
            }
          }
          expect(loader.state).toEqual(model);
        }
      }),
    );
  });
});
