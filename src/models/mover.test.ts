import type { JsonObject } from "./json";
import { parseAcceptAnswer } from "./mover";

describe("parseAcceptAnswer", () => {
  it("reads the job and its fee payment", () => {
    const answer = parseAcceptAnswer({
      job: { id: "j1", status: "ACCEPTED" },
      payment: { transaction_id: "TX9", amount_kes: 300, instructions: "Check your phone." },
    });
    expect(answer).toMatchObject({
      job: { id: "j1", status: "ACCEPTED" },
      transactionId: "TX9",
      amountKes: 300,
      instructions: "Check your phone.",
    });
  });

  it.each<[string, JsonObject]>([
    ["no payment", {}],
    ["a payment of another shape", { payment: { transaction_id: 9, instructions: ["x"] } }],
  ])("with %s there is no transaction to follow", (_, answer) => {
    expect(parseAcceptAnswer({ job: { id: "j1" }, ...answer })).toMatchObject({
      transactionId: "",
      amountKes: 0,
      instructions: null,
    });
  });
});
