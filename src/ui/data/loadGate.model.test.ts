import * as fc from "fast-check";

import { LoadGate, type LoadTicket } from "./loadGate";

type Step =
  { kind: "begin" } | { kind: "beginIfIdle" } | { kind: "end"; pick: number } | { kind: "close" };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: "begin" }),
  fc.constant<Step>({ kind: "beginIfIdle" }),
  // Ends any ticket handed out so far, the latest or an older one, ended already or not.
  fc.record({ kind: fc.constant("end" as const), pick: fc.nat() }),
  fc.constant<Step>({ kind: "close" }),
);

/** The loads as their owner sees them: every ticket it was handed, in order, and which ended. */
type Model = { loads: { ticket: LoadTicket; ended: boolean }[]; closed: boolean };

const newestLoad = (model: Model) => model.loads.at(-1);

function expectGateToMatch(gate: LoadGate, model: Model): void {
  const newest = newestLoad(model);
  expect(gate.isOpen).toBe(!model.closed);
  expect(gate.latest).toBe(newest?.ticket ?? 0);
  expect(gate.inFlight).toBe(newest !== undefined && !newest.ended);
  // Before any load, the "no load yet" ticket 0 is the latest one.
  for (const ticket of [0, ...model.loads.map((load) => load.ticket)]) {
    expect(gate.isLatest(ticket)).toBe(!model.closed && ticket === (newest?.ticket ?? 0));
  }
}

/** What a start should give: null when refused, else a ticket above every earlier one. */
function expectStart(model: Model, ticket: LoadTicket | null, refused: boolean): void {
  if (refused) {
    expect(ticket).toBeNull();
    return;
  }
  expect(ticket).not.toBeNull();
  expect(ticket!).toBeGreaterThan(newestLoad(model)?.ticket ?? 0);
  model.loads.push({ ticket: ticket!, ended: false });
}

describe("LoadGate against a model of its loads", () => {
  it("the newest ticket is the latest until closed, and only it keeps a load in flight", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const gate = new LoadGate();
        const model: Model = { loads: [], closed: false };
        expectGateToMatch(gate, model);
        for (const next of steps) {
          const newest = newestLoad(model);
          const busy = newest !== undefined && !newest.ended;
          if (next.kind === "begin") {
            expectStart(model, gate.begin(), model.closed);
          } else if (next.kind === "beginIfIdle") {
            expectStart(model, gate.beginIfIdle(), model.closed || busy);
          } else if (next.kind === "end") {
            const load = model.loads[next.pick % Math.max(model.loads.length, 1)];
            if (load !== undefined) {
              gate.end(load.ticket);
              load.ended = true;
            }
          } else {
            gate.close();
            model.closed = true;
          }
          expectGateToMatch(gate, model);
        }
      }),
    );
  });
});
