/*
 * Drives the service through requests it must refuse or slow down: repeated guesses at codes and
 * passwords, uploads by the wrong role or past a quota, unusable text, and mail kept without
 * development routes. Most cases share one server, its upload directory and a clock that only
 * moves forward, so they register addresses of their own to keep counters and quotas apart. Cases
 * that need untouched counters or other settings start a second server and close it themselves.
 * Results are read from answers, from the database and from the files on disk.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { DEMO_EMAILS } from "../src/context";
import { encodePng } from "../src/seed/photos";
import { api } from "./flow-helpers";
import {
  call,
  DEMO_PASSWORD,
  eventually,
  type Json,
  latestCode,
  refusedFields,
  signIn,
  startServer,
  type TestServer,
} from "./helpers";
import { listingBody, mediaUrl, multipartBody, registerUser } from "./listing-fixtures";

/**
 * Coordinates run from 0 to 7, so the largest colour value is 7 * 30 = 210 and stays within a
 * byte.
 */
const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);
const dir = mkdtempSync(path.join(tmpdir(), "quindor-hard-"));
let server: TestServer;

before(async () => {
  server = await startServer({ mediaDir: dir, uploadQuotaFiles: 3, unusedUploadTtlS: 3600 });
});
// The server stores uploads in this directory, so it is closed before the directory is removed.
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (url: string, body: unknown) => call(server.app, "POST", `/api/v1${url}`, { body });
/**
 * Overrides are spread last, so a case can replace any default, including the name or the role.
 */
const form = (email: string, overrides: Json = {}) => ({
  name: "Guessed At",
  email,
  phone: "0712345678",
  password: "long-enough-pw",
  role: "TENANT",
  ...overrides,
});

/**
 * The same image can be sent to the listing route or, through `url`, to the identity photo route.
 * The body is parsed whatever the status, so refusals must carry JSON as well.
 */
async function uploadAs(token: string, url = "/api/v1/listings/media", content = png) {
  const { payload, headers } = multipartBody([
    { name: "file", filename: "a.png", type: "image/png", content },
  ]);
  const res = await server.app.inject({
    method: "POST",
    url,
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Json };
}

describe("guessing codes and passwords", () => {
  it("counts wrong codes across resends and answers 429 with a detail", async () => {
    const email = "guess@example.test";
    await post("/auth/register", form(email));
    let blocked: Json | null = null;
    // At most 4 rounds of 5 wrong guesses, 20 in all. Both loops stop at the first 429; if none
    // comes, `blocked` stays null and the assertion after the loops fails.
    for (let round = 0; round < 4 && !blocked; round += 1) {
      for (let i = 0; i < 5 && !blocked; i += 1) {
        const res = await post("/auth/verify-email", { email, code: "000000" });
        if (res.status === 429) blocked = res.body;
      }
      // Leaving before the clock moves keeps the block in force for the try with the right code
      // below.
      if (blocked) break;
      // Codes to one address are spaced, so without this wait the resend would itself be refused
      // and no new code would be mailed between rounds.
      server.clock.advance(61);
      await post("/auth/verify-email/resend", { email });
    }
    assert.ok(blocked, "new codes do not buy new guesses");
    assert.match(String(blocked.detail), /Try again in/);
    // Read from the mail sink, this is the code the service really sent last, so a 429 for it can
    // only come from the block and not from a wrong guess.
    const code = await latestCode(server.app, email);
    assert.equal(
      (await post("/auth/verify-email", { email, code })).status,
      429,
      "not even the right code while blocked",
    );
  });

  it("spaces mailed codes per address, known or not", async () => {
    // The first address has an account and gets its code by registering; the second has none, and
    // its first resend request starts the wait instead. From there both must get the same answers,
    // 429 at once and 200 after 61 seconds, so the reply does not tell which address is
    // registered.
    for (const email of ["space@example.test", "nobody-here@example.test"]) {
      if (email.startsWith("space")) await post("/auth/register", form(email));
      else await post("/auth/verify-email/resend", { email });
      const again = await post("/auth/verify-email/resend", { email });
      assert.equal(again.status, 429, email);
      assert.equal(typeof again.body.detail, "string");
      server.clock.advance(61);
      assert.equal((await post("/auth/verify-email/resend", { email })).status, 200);
    }
  });

  it("does not let a second registration change the pending account's phone or role", async () => {
    const email = "pending@example.test";
    await post("/auth/register", form(email));
    await post(
      "/auth/register",
      form(email, { phone: "0799999999", role: "LANDLORD", password: "attacker-pw" }),
    );
    // The row is read directly, because the answer to the second registration would not show what
    // was stored. It must still hold the first form's values, with 0712345678 kept in its
    // international form and the roles as JSON text.
    const row = server.ctx.db
      .prepare("SELECT phone, roles FROM users WHERE email = ?")
      .get(email) as Json;
    assert.deepEqual(row, { phone: "+254712345678", roles: '["TENANT"]' });
  });

  it("backs off wrong passwords per account, then lets the owner in once the wait is over", async () => {
    const email = DEMO_EMAILS.mover;
    const statuses: number[] = [];
    // The clock stands still during these eight tries. The first five must answer 401 and the
    // seventh and eighth 429; the sixth, at index 5, is left out of both checks.
    for (let i = 0; i < 8; i += 1)
      statuses.push((await post("/auth/login", { email, password: "wrong-pass" })).status);
    assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
    assert.ok(
      statuses.slice(6).every((s) => s === 429),
      statuses.join(),
    );
    // The right password is refused too while the wait lasts, so the refusal gives no hint that it
    // was right.
    const blocked = await post("/auth/login", { email, password: DEMO_PASSWORD });
    assert.equal(blocked.status, 429);
    assert.match(String(blocked.body.detail), /Too many sign-in attempts/);
    server.clock.advance(60);
    assert.equal((await post("/auth/login", { email, password: DEMO_PASSWORD })).status, 200);
  });

  it("backs off one client address that tries many accounts", async () => {
    // A server of its own starts with no failed tries counted against the client address, and the
    // block it ends in cannot reach the sign-ins of other cases.
    const fresh = await startServer();
    try {
      const statuses: number[] = [];
      // Each try names another account, so no account gathers more than one failure and only the
      // count per address can cause the 429. Of the 35 tries 31 answer 401, which leaves four
      // refused otherwise.
      for (let i = 0; i < 35; i += 1) {
        const res = await call(fresh.app, "POST", "/api/v1/auth/login", {
          body: { email: `user${i}@example.test`, password: "nope-nope" },
        });
        statuses.push(res.status);
      }
      assert.equal(statuses.at(-1), 429);
      // Thirty free tries; the one after them is still answered, and blocks what follows.
      assert.equal(statuses.filter((s) => s === 401).length, 31);
    } finally {
      await fresh.close();
    }
  });
});

describe("uploads", () => {
  it("takes listing media from landlords and identity photos from landlords only", async () => {
    for (const who of ["tenant", "mover", "admin"]) {
      // signIn throws on any status but 200, so the mover's wait from the password case must be
      // over by now. That case ends with a successful sign-in.
      const token = (await signIn(server.app, who)).access;
      assert.equal((await uploadAs(token)).status, 403, who);
      assert.equal((await uploadAs(token, "/api/v1/accounts/kyc/media")).status, 403, who);
    }
  });

  it("refuses uploads past the quota", async () => {
    const token = await registerUser(server.app, "quota@example.test");
    const answers = [];
    // Sent one after another by a new account: three fit `uploadQuotaFiles: 3` and the fourth
    // answers 413.
    for (let i = 0; i < 4; i += 1) answers.push((await uploadAs(token)).status);
    assert.deepEqual(answers, [201, 201, 201, 413]);
  });

  it("answers a multipart body cut short with a 400, leaving no partial file", async () => {
    const token = await registerUser(server.app, "cut@example.test");
    // The 4096 zero bytes make the file part much longer than the 300 bytes cut off below, so the
    // body ends inside the file's content, after the upload has begun.
    const { payload, headers } = multipartBody([
      {
        name: "file",
        filename: "a.png",
        type: "image/png",
        content: Buffer.concat([png, Buffer.alloc(4096)]),
      },
    ]);
    // readdirSync lists dot files too, so a leftover `.part` file would change this count.
    const before = readdirSync(dir).length;
    const res = await server.app.inject({
      method: "POST",
      url: "/api/v1/listings/media",
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload: payload.subarray(0, payload.length - 300),
    });
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(typeof (JSON.parse(res.body) as Json).detail, "string");
    assert.equal(readdirSync(dir).length, before);
  });

  it("lets a listing use only its landlord's own uploads, each of the right kind", async () => {
    const owner = await registerUser(server.app, "owner@example.test");
    const stranger = await registerUser(server.app, "stranger@example.test");
    // In order: another landlord's video, an own photo given as video, own videos given as photos,
    // and seed pictures the landlord never uploaded. Each body is wrong in one field, and the
    // refusal must name that field alone.
    const cases: [Json, string][] = [
      [{ video_url: mediaUrl(server.ctx, "mp4", stranger) }, "video_url"],
      [{ video_url: mediaUrl(server.ctx, "jpg", owner) }, "video_url"],
      [
        { image_urls: Array.from({ length: 5 }, () => mediaUrl(server.ctx, "mp4", owner)) },
        "image_urls",
      ],
      [{ image_urls: Array.from({ length: 5 }, (_, i) => `/media/seed/${i}.png`) }, "image_urls"],
    ];
    for (const [override, field] of cases) {
      const res = await api(
        server.app,
        "POST",
        "/listings/",
        owner,
        listingBody(server.ctx, override, owner),
      );
      assert.equal(res.status, 400, JSON.stringify(override));
      assert.deepEqual(refusedFields(res.body), [field]);
    }
  });

  it("sweeps uploads no record uses once they are old, and partial files at start", async () => {
    const token = await registerUser(server.app, "sweep@example.test");
    const { body } = await uploadAs(token);
    const name = String(body.url).split("/").pop() ?? "";
    // Without this check the wait below would pass at once if the file had never been stored under
    // that name.
    assert.ok(readdirSync(dir).includes(name));
    // 3661 seconds in all, just past the `unusedUploadTtlS` of 3600 this server was started with.
    server.clock.advance(3601 + 60);
    await server.ctx.tick();
    // The sweep runs on its own after the tick; the file goes once it reaches it.
    await eventually(() => !readdirSync(dir).includes(name), "the unused upload is gone");

    const partial = `.${"ab".repeat(16)}.part`;
    writeFileSync(path.join(dir, partial), "half a file");
    // A second server on the same directory stands in for a restart. No waiting helper is needed
    // here: the partial file must be gone by the time the server has started and closed.
    const restarted = await startServer({ mediaDir: dir });
    await restarted.close();
    assert.ok(!readdirSync(dir).includes(partial));
  });
});

describe("text members", () => {
  // The first is half of a surrogate pair, which is not valid text by itself. The third has
  // characters that are neither controls nor visible, so trimming ordinary spaces would not leave
  // it empty.
  const bad: [string, Json][] = [
    ["a lone surrogate", { name: "Amina \ud83d" }],
    ["control characters only", { name: "\u0000\u0001\u001f" }],
    ["blanks and format marks only", { name: " \u200b\u200e " }],
    ["a control character inside", { name: "Ami\u0007na" }],
  ];
  for (const [what, override] of bad) {
    it(`refuses a name with ${what}, with a field message`, async () => {
      // The four descriptions differ in length (16, 23, 28 and 26), which gives each case its own
      // address.
      const res = await post("/auth/register", form(`text-${what.length}@example.test`, override));
      assert.equal(res.status, 400);
      assert.deepEqual(refusedFields(res.body), ["name"]);
    });
  }

  it("refuses such a listing title and keeps line breaks in a description", async () => {
    const token = await registerUser(server.app, "titles@example.test");
    const refused = await api(
      server.app,
      "POST",
      "/listings/",
      token,
      listingBody(server.ctx, { title: "\u0001\u0002" }, token),
    );
    assert.deepEqual([refused.status, refusedFields(refused.body)], [400, ["title"]]);
    // A line break is a control character as well, so the description must be judged by a looser
    // rule than the title.
    const kept = await api(
      server.app,
      "POST",
      "/listings/",
      token,
      listingBody(server.ctx, { description: "Line one.\nLine two." }, token),
    );
    assert.equal(kept.status, 201);
    assert.equal(kept.body.description, "Line one.\nLine two.");
  });
});

describe("the mail sink", () => {
  it("keeps mail bodies only while development routes are on", async () => {
    const quiet = await startServer({ devRoutes: false });
    try {
      await call(quiet.app, "POST", "/api/v1/auth/register", { body: form("quiet@example.test") });
      const rows = quiet.ctx.db.prepare("SELECT body FROM outbox").all() as { body: string }[];
      // The mail is still recorded, only without its code. This count also makes sure the fallback
      // to an empty body below cannot hide a missing row.
      assert.equal(rows.length, 1);
      assert.doesNotMatch(rows[0]?.body ?? "", /\d{6}/);
    } finally {
      await quiet.close();
    }
  });
});
