/*
 * Edits an account through PATCH and reads it back with GET, to see both the reply and what was
 * stored. A freshly registered tenant is shared by all tests, so those that depend on earlier
 * values set them first. One test also borrows the demo landlord and puts its name back.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { call, refusedFields, signIn, startServer, type Json, type TestServer } from "./helpers";
import { registerUser } from "./listing-fixtures";

let server: TestServer;
let token = "";

before(async () => {
  server = await startServer();
  token = await registerUser(server.app, "editing@example.test", "TENANT");
});
after(() => server.close());

const patch = (body: unknown, access = token) =>
  call(server.app, "PATCH", "/api/v1/accounts/me", { body, token: access });
const me = async () => (await call(server.app, "GET", "/api/v1/accounts/me", { token })).body;

describe("editing the profile", () => {
  it("changes the name and keeps the phone in the service's form, whatever form it came in", async () => {
    // Spaces are dropped and the national prefix is made uniform: 0722 111 333 loses its leading 0
    // and gains +254, while 254733000444 only gains the plus.
    const cases: [Json, string][] = [
      [{ phone: "0722 111 333" }, "+254722111333"],
      [{ phone: "254733000444" }, "+254733000444"],
      [{ phone: "+254 110 000 555" }, "+254110000555"],
    ];
    for (const [body, kept] of cases) {
      const answer = await patch({ name: "  Njeri Wambui ", ...body });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual([answer.body.name, answer.body.phone], ["Njeri Wambui", kept]);
      // Reads the account again, since the reply to the PATCH could be right without the change
      // being saved.
      assert.deepEqual([(await me()).name, (await me()).phone], ["Njeri Wambui", kept]);
    }
    assert.equal((await me()).email, "editing@example.test");
  });

  it("changes only what is sent", async () => {
    await patch({ name: "Njeri Wambui", phone: "0722111333" });
    // A missing field means no change, not an empty value, so each of these two edits must leave
    // the other field as it was.
    assert.equal((await patch({ name: "Njeri W." })).body.phone, "+254722111333");
    assert.equal((await patch({ phone: "0733000444" })).body.name, "Njeri W.");
  });

  it("refuses what registration refuses, and the e-mail, changing nothing", async () => {
    await patch({ name: "Njeri Wambui", phone: "0722111333" });
    // Each case holds a label, the body, the fields refused and the codes expected for the first
    // of them. An empty code list means the codes are not checked for that case.
    const cases: [string, unknown, string[], string[]][] = [
      ["an empty name", { name: "  " }, ["name"], ["field_required"]],
      ["a name of 101 characters", { name: "n".repeat(101) }, ["name"], ["field_too_long"]],
      ["a name of control characters", { name: "Njeri\u0007" }, ["name"], []],
      ["a landline", { phone: "020 222 3333" }, ["phone"], ["phone_invalid"]],
      ["a phone that is not text", { phone: 722111333 }, ["phone"], []],
      ["an e-mail", { email: "new@example.test" }, ["email"], ["field_fixed"]],
      ["both wrong", { name: "", phone: "12" }, ["name", "phone"], []],
    ];
    for (const [what, body, fields, codes] of cases) {
      const answer = await patch(body);
      assert.equal(answer.status, 400, what);
      assert.deepEqual(refusedFields(answer.body), fields, what);
      const sent = answer.body.field_codes as Record<string, string[]>;
      if (codes.length > 0) assert.deepEqual(sent[fields[0]!], codes, what);
    }
    // Read once after all the refusals, so a single field saved by one of them would show against
    // the values set at the start.
    const after = await me();
    assert.deepEqual([after.name, after.phone], ["Njeri Wambui", "+254722111333"]);
  });

  it("edits the caller's own account only", async () => {
    const landlord = (await signIn(server.app, "landlord")).access;
    // Keeps the landlord's name so that it can be restored below, as the account lives as long as
    // the server.
    const before = await call(server.app, "GET", "/api/v1/accounts/me", { token: landlord });
    await patch({ name: "Renamed Landlord" }, landlord);
    assert.equal((await me()).name === "Renamed Landlord", false);
    await patch({ name: String(before.body.name) }, landlord);
    assert.equal((await patch({ name: "x" }, "not-a-token")).status, 401);
  });
});
