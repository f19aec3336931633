/*
 * Drives a running test server over its HTTP routes to check two things: the path of an identity
 * submission, and who may rate the service. Photos are uploaded first, their refs go into the
 * submission, and a dev route or elapsed time then settles it, which the tests read back from the
 * account. One server and one media folder are shared, so each identity test registers accounts of
 * its own. The rating tests use the demo accounts and depend on their order: the row count in the
 * first one holds only while no other account has rated.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { encodePng } from "../src/seed/photos";
import { api, notificationsOf, settle } from "./flow-helpers";
import { call, type Json, signIn, startServer, type TestServer, refusedFields } from "./helpers";
import { multipartBody, registerUser } from "./listing-fixtures";

/**
 * Red and green grow by 30 per pixel, so the largest value is 7 * 30 = 210, which still fits in a
 * byte.
 */
const png = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);
/**
 * Made while the module loads, because the server needs the path when it starts. The automatic
 * review test passes the same folder to its second server.
 */
const dir = mkdtempSync(path.join(tmpdir(), "quindor-kyc-"));
let server: TestServer;

before(async () => {
  server = await startServer({ mediaDir: dir });
});
// The server closes before its folder is removed, so nothing is still using the files.
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uploads the sample image as the token's user and returns the ref that a submission quotes. The
 * multipart headers must be passed on, since they carry the boundary that separates the parts. The
 * 201 check makes a failed upload stop here instead of passing a useless ref on.
 */
async function kycPhoto(token: string): Promise<string> {
  const { payload, headers } = multipartBody([
    { name: "file", filename: "id.png", type: "image/png", content: png },
  ]);
  const res = await server.app.inject({
    method: "POST",
    url: "/api/v1/accounts/kyc/media",
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
  assert.equal(res.statusCode, 201, res.body);
  return String((JSON.parse(res.body) as Json).ref);
}

/**
 * Fetches the account again on each call, so an assertion sees the stored state and not an earlier
 * answer.
 */
const me = async (token: string) => (await api(server.app, "GET", "/accounts/me", token)).body;
const dev = (route: string, body: Json) => call(server.app, "POST", route, { body });

describe("identity checks", () => {
  it("keeps document photos private and reviews a submission into VERIFIED", async () => {
    const email = "kyc.ok@example.test";
    const token = await registerUser(server.app, email);
    const ref = await kycPhoto(token);
    assert.match(ref, /^kyc-/);
    // Dropping the four characters of "kyc-" leaves the bare name, which is then tried on the
    // public media route.
    const served = await server.app.inject({ method: "GET", url: `/media/${ref.slice(4)}` });
    assert.equal(served.statusCode, 404, "identity documents are never served");
    const selfie = await kycPhoto(token);
    const sent = await api(server.app, "POST", "/accounts/kyc", token, {
      document_type: "passport",
      document_ref: ref,
      photo_ref: selfie,
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.equal((await me(token)).kyc_status, "PENDING");
    assert.equal((await dev("/dev/kyc/approve", { email })).status, 200);
    assert.equal((await me(token)).kyc_status, "VERIFIED");
    assert.equal(notificationsOf(server.ctx, email, "KYC_APPROVED").length, 1);
    // The same body that gave 201 before now conflicts, because the account is already verified.
    const again = await api(server.app, "POST", "/accounts/kyc", token, {
      document_type: "passport",
      document_ref: ref,
      photo_ref: selfie,
    });
    assert.equal(again.status, 409);
  });

  it("rejects with a reason that the landlord reads", async () => {
    const email = "kyc.no@example.test";
    const token = await registerUser(server.app, email);
    const [front, back, selfie] = [
      await kycPhoto(token),
      await kycPhoto(token),
      await kycPhoto(token),
    ];
    const body = {
      document_type: "national_id",
      document_ref: front,
      document_ref_back: back,
      photo_ref: selfie,
    };
    assert.equal((await api(server.app, "POST", "/accounts/kyc", token, body)).status, 201);
    // This refusal must leave the submission open, or the rejection with a reason on the next line
    // would have nothing to act on.
    assert.equal((await dev("/dev/kyc/reject", { email })).status, 400, "a reason is required");
    await dev("/dev/kyc/reject", { email, reason: "The photo is blurred." });
    const user = await me(token);
    assert.deepEqual(
      [user.kyc_status, user.kyc_rejection_reason],
      ["REJECTED", "The photo is blurred."],
    );
    // With no notification the optional chain gives the text "undefined", which fails the match
    // instead of throwing.
    assert.match(String(notificationsOf(server.ctx, email, "KYC_REJECTED")[0]?.message), /blurred/);
  });

  it("refuses incomplete sets and someone else's photos", async () => {
    const token = await registerUser(server.app, "kyc.bad@example.test");
    const stranger = await registerUser(server.app, "kyc.stranger@example.test");
    const own = await kycPhoto(token);
    const theirs = await kycPhoto(stranger);
    // Each row has one fault and the exact list of fields that must be named for it. The lists are
    // compared whole, so an extra refused field fails too. Using one upload as both document and
    // photo is not among the faults.
    const cases: [Json, string[]][] = [
      [{ document_type: "licence", document_ref: own, photo_ref: own }, ["document_type"]],
      [{ document_type: "national_id", document_ref: own, photo_ref: own }, ["document_ref_back"]],
      [{ document_type: "passport", photo_ref: own }, ["document_ref"]],
      [{ document_type: "passport", document_ref: own, photo_ref: theirs }, ["photo_ref"]],
      [
        { document_type: "passport", document_ref: "/etc/passwd", photo_ref: own },
        ["document_ref"],
      ],
    ];
    for (const [body, fields] of cases) {
      const res = await api(server.app, "POST", "/accounts/kyc", token, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(refusedFields(res.body), fields, JSON.stringify(body));
    }
    // Five refused attempts must leave no trace: the account has not even become PENDING.
    assert.equal((await me(token)).kyc_status, "NONE");
  });

  it("approves by itself after the automatic review's delay", async () => {
    // A second server is needed because the shared one starts without an automatic review delay.
    const auto = await startServer({ mediaDir: dir, autoReviewMs: 60_000 });
    try {
      const token = await registerUser(auto.app, "kyc.auto@example.test");
      // Repeats the upload against this server, since kycPhoto is tied to the shared one.
      const upload = async () => {
        const { payload, headers } = multipartBody([
          { name: "file", filename: "a.png", type: "image/png", content: png },
        ]);
        const res = await auto.app.inject({
          method: "POST",
          url: "/api/v1/accounts/kyc/media",
          headers: { ...headers, authorization: `Bearer ${token}` },
          payload,
        });
        return String((JSON.parse(res.body) as Json).ref);
      };
      // Both uploads finish before the submission is sent, because the awaits inside the body are
      // resolved first.
      await api(auto.app, "POST", "/accounts/kyc", token, {
        document_type: "passport",
        document_ref: await upload(),
        photo_ref: await upload(),
      });
      // The delay is 60 seconds: at 30 the submission still waits, and 31 more make 61, just past
      // it.
      await settle(auto, 30);
      assert.equal((await api(auto.app, "GET", "/accounts/me", token)).body.kyc_status, "PENDING");
      await settle(auto, 31);
      assert.equal((await api(auto.app, "GET", "/accounts/me", token)).body.kyc_status, "VERIFIED");
    } finally {
      await auto.close();
    }
  });
});

describe("rating the service", () => {
  it("lets a verified landlord rate, keeps one rating, and shows when it is hidden", async () => {
    const landlord = (await signIn(server.app, "landlord")).access;
    const first = await api(server.app, "GET", "/reviews/platform/mine/", landlord);
    assert.deepEqual(first.body, { role: "LANDLORD", review: null });
    const saved = await api(server.app, "POST", "/reviews/platform/mine/", landlord, {
      rating: 4,
      comment: "Easy to post.",
    });
    assert.deepEqual(
      [(saved.body.review as Json).rating, (saved.body.review as Json).hidden],
      [4, false],
    );
    // The empty comment has to replace "Easy to post.", so the second rating overwrites the whole
    // review and not just the number.
    await api(server.app, "POST", "/reviews/platform/mine/", landlord, { rating: 5, comment: "" });
    await dev("/dev/reviews/hide", { email: "landlord@quindor.test", hidden: true });
    const hidden = (await api(server.app, "GET", "/reviews/platform/mine/", landlord)).body
      .review as Json;
    assert.deepEqual([hidden.rating, hidden.comment, hidden.hidden], [5, "", true]);
    // Counts the whole table, not just this landlord's rows. The tenant's rating in a later test
    // would make it 2, so this test has to run first.
    const count = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM platform_reviews").get() as {
      n: number;
    };
    assert.equal(count.n, 1);
  });

  // A null role means the account may not rate: the page still answers, but posting gives 403. A
  // role gives 200, here with no comment sent.
  const eligibility: [string, string | null][] = [
    ["tenant", "TENANT"],
    ["mover", null],
    ["admin", null],
  ];
  for (const [who, role] of eligibility) {
    it(`answers the role ${String(role)} for the demo ${who}`, async () => {
      const token = (await signIn(server.app, who)).access;
      assert.equal(
        (await api(server.app, "GET", "/reviews/platform/mine/", token)).body.role,
        role,
      );
      const post = await api(server.app, "POST", "/reviews/platform/mine/", token, { rating: 3 });
      assert.equal(post.status, role ? 200 : 403);
    });
  }

  it("refuses a tenant with no confirmed booking, and ratings outside 1 to 5", async () => {
    // The rating of 5 is valid, so the 403 can only come from the missing booking. The demo tenant
    // below may rate, so there the value itself is what gets refused.
    const fresh = await registerUser(server.app, "no.booking@example.test", "TENANT");
    assert.equal(
      (await api(server.app, "POST", "/reviews/platform/mine/", fresh, { rating: 5 })).status,
      403,
    );
    const tenant = (await signIn(server.app, "tenant")).access;
    // Covers one step beyond each end, a fraction, a number sent as text, and null. Text is not
    // converted: "5" is refused although 5 is valid.
    for (const rating of [0, 6, 4.5, "5", null]) {
      const res = await api(server.app, "POST", "/reviews/platform/mine/", tenant, { rating });
      assert.equal(res.status, 400, String(rating));
      assert.deepEqual(refusedFields(res.body), ["rating"]);
    }
  });
});
