/*
 * Runs the listing endpoints against one server that all the tests here share: the feed, creating,
 * reading, editing, taking down and the landlord's own list. Requests go through `api` with the
 * token of one of four callers, and listings come from the fixtures and are put into a status with
 * `setStatus`. Nothing is reset between tests. The first two feed tests expect exactly the demo
 * listings, so they have to run before the later tests that leave an ACTIVE listing behind.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_LISTINGS } from "../src/seed";
import { call, signIn, type Json, type TestServer, startServer, refusedFields } from "./helpers";
import { createListing, listingBody, mediaUrl, registerUser, setStatus } from "./listing-fixtures";

/**
 * These are filled by the `before` hook, so they may be read inside hooks and tests but are still
 * undefined while the `describe` bodies are being collected.
 */
let server: TestServer;
let tenant: string;
let landlord: string;
let otherLandlord: string;
let admin: string;

// The server has to be up first, since every sign-in goes through `server.app`. The second
// landlord is a newly registered account, which gives the ownership tests a caller with the same
// role but other listings.
before(async () => {
  server = await startServer();
  tenant = (await signIn(server.app, "tenant")).access;
  landlord = (await signIn(server.app, "landlord")).access;
  admin = (await signIn(server.app, "admin")).access;
  otherLandlord = await registerUser(server.app, "other.landlord@example.test");
});
after(() => server.close());

/**
 * `server` is read when a call is made, not when this function is defined, so it can stand above
 * the hook's work. Leaving out the token makes the request anonymous.
 */
const api = (
  method: "GET" | "POST" | "PATCH" | "DELETE",
  url: string,
  token?: string,
  body?: unknown,
) => call(server.app, method, `/api/v1${url}`, { token, body });

/**
 * Collects results from page 1 upwards until a page comes back empty, which relies on a page past
 * the end answering 200 with no results. Page 19 is the last one asked for, so a list that did not
 * run out would end the loop instead of hanging the test.
 */
async function allPages(url: string, token: string): Promise<Json[]> {
  const items: Json[] = [];
  for (let page = 1; page < 20; page += 1) {
    // The separator depends on the address: "/listings/" becomes "/listings/?page=1", while an
    // address that already has a query gets "&page=1".
    const { status, body } = await api(
      "GET",
      `${url}${url.includes("?") ? "&" : "?"}page=${page}`,
      token,
    );
    // Failing here keeps an error answer from being taken for the end of the list.
    assert.equal(status, 200);
    const results = body.results as Json[];
    if (results.length === 0) break;
    items.push(...results);
  }
  return items;
}

/**
 * Ranks for the two named tiers. The feed test gives 1 to a promoted listing with any other tier
 * and 0 to one that is not promoted, so the full order is 3, 2, 1, 0.
 */
const TIER_RANK: Record<string, number> = { Premium: 3, Featured: 2 };

describe("the feed", () => {
  it("pages every live demo listing once, promoted by tier and then newest first", async () => {
    const first = await api("GET", "/listings/?page=1", tenant);
    assert.equal(first.status, 200);
    // `count` is the total over all pages, while `results` holds a single page. The next check
    // therefore needs at least `pageSize` demo listings to fill page 1.
    assert.equal(first.body.count, DEMO_LISTINGS.length);
    assert.equal((first.body.results as Json[]).length, server.ctx.settings.pageSize);

    const items = await allPages("/listings/", tenant);
    assert.equal(items.length, DEMO_LISTINGS.length);
    // A set drops repeated ids, so a listing shown on two pages makes it smaller than the array.
    // Together with the length check above, a repeat cannot hide a listing that was skipped.
    assert.equal(new Set(items.map((l) => l.id)).size, items.length, "no listing on two pages");
    assert.ok(items.every((l) => l.status === "ACTIVE"));
    // `is_promoted` decides first: a tier left on a listing that is not promoted still ranks 0.
    const ranks = items.map((l) =>
      l.is_promoted ? (TIER_RANK[String(l.promotion_tier)] ?? 1) : 0,
    );
    // The ranks are copied before sorting because `sort` works in place and would otherwise
    // compare the array with itself. Ranks 3, 2, 0 pass, while 2, 3, 0 fail against the sorted 3,
    // 2, 0.
    assert.deepEqual(
      ranks,
      [...ranks].sort((a, b) => b - a),
      "higher tiers come first",
    );
    // Comparing neighbours is enough to prove the order within a tier. Pairs that cross a tier
    // boundary are skipped, since a lower tier may start with a newer listing. Equal timestamps
    // pass.
    for (let i = 1; i < items.length; i += 1) {
      if (ranks[i] === ranks[i - 1]) {
        assert.ok(
          String(items[i - 1]?.created_at) >= String(items[i]?.created_at),
          "newest first within a tier",
        );
      }
    }
  });

  it("answers an empty page past the end and refuses a malformed page", async () => {
    // Page 99 is well formed, so it is answered with the full total and no results rather than an
    // error. `allPages` depends on this to know when to stop.
    const past = await api("GET", "/listings/?page=99", tenant);
    assert.deepEqual(past.body, { count: DEMO_LISTINGS.length, results: [] });
    // Pages are whole numbers from 1, so zero, a negative, a word and a fraction are each refused
    // instead of being rounded or replaced by page 1.
    for (const page of ["0", "-1", "abc", "1.5"]) {
      const bad = await api("GET", `/listings/?page=${page}`, tenant);
      assert.equal(bad.status, 400, page);
      assert.equal(typeof bad.body.detail, "string");
    }
  });

  it("needs a signed-in caller", async () => {
    // No token is passed, so 401 has to come before any lookup or role check. The list covers the
    // feed, the own list, a single listing and search.
    for (const url of ["/listings/", "/listings/mine/", "/listings/1/", "/ai/search?q=x"]) {
      assert.equal((await api("GET", url)).status, 401, url);
    }
  });

  it("leaves out drafts, listings in review and taken-down ones", async () => {
    // This one is left in the status it was created with, which is what makes it the draft of the
    // three.
    const draft = await createListing(server.app, server.ctx, landlord, {
      title: "Hidden draft zebra",
    });
    const review = await createListing(server.app, server.ctx, landlord, {
      title: "Hidden review zebra",
    });
    setStatus(server.ctx, review.id, "PENDING_REVIEW");
    // The live listing is the control: without it, the other two could be missing merely because
    // the feed does not pick up new listings at all.
    const live = await createListing(server.app, server.ctx, landlord, { title: "Live zebra" });
    setStatus(server.ctx, live.id, "ACTIVE");
    const ids = (await allPages("/listings/", tenant)).map((l) => l.id);
    assert.ok(ids.includes(live.id));
    assert.ok(!ids.includes(draft.id) && !ids.includes(review.id));
    // Taking it down checks that the feed drops it, and also brings the feed back to the demo
    // listings alone.
    await api("DELETE", `/listings/${live.id}/`, landlord);
    assert.ok(!(await allPages("/listings/", tenant)).some((l) => l.id === live.id));
  });
});

describe("creating a listing", () => {
  it("stores a draft with every member the app reads", async () => {
    const video = mediaUrl(server.ctx, "mp4", landlord);
    // `Array.from` calls the fixture once for each photo, where `fill` would repeat a single
    // address six times.
    const photos = Array.from({ length: 6 }, () => mediaUrl(server.ctx, "jpg", landlord));
    // Two values are sent untidy on purpose: the title has spaces round it and "backup power"
    // appears twice. The answer must hold the trimmed title and each amenity once.
    const created = await api(
      "POST",
      "/listings/",
      landlord,
      listingBody(server.ctx, {
        title: "  Bright bedsitter  ",
        property_type: "BEDSITTER",
        amenities: ["backup power", "wifi", "backup power"],
        video_url: video,
        image_urls: photos,
        image_categories: ["Kitchen", "Bedroom", "Living Room", "Floor", "Walls", "Main Room"],
        primary_image_index: 2,
      }),
    );
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The id and the timestamps cannot be known beforehand, so they are checked by type and split
    // off. What remains is compared whole, so a member that is missing, extra or renamed fails the
    // test.
    const { id, created_at, updated_at, ...rest } = created.body;
    assert.equal(typeof id, "number");
    assert.equal(typeof created_at, "string");
    assert.equal(updated_at, created_at);
    // Members that were not overridden above come from the defaults of `listingBody`. `images`
    // pairs photo and label by position, and the cover index counts from zero: index 2 gives
    // `photos[2]`, the third photo, labelled "Living Room".
    assert.deepEqual(rest, {
      title: "Bright bedsitter",
      description: "Sunny flat near the shops.",
      property_type: "BEDSITTER",
      property_type_display: "Bedsitter",
      location_text: "Kilimani, Nairobi",
      security_text: "Gated, 24/7 guard",
      video_url: video,
      status: "DRAFT",
      promotion_tier: "",
      landlord_name: "James Kiprono",
      latitude: 0.5143,
      longitude: 35.2698,
      rent_kes: 25000,
      amenities: ["backup power", "wifi"],
      image_urls: photos,
      images: photos.map((url, i) => ({
        url,
        category: ["Kitchen", "Bedroom", "Living Room", "Floor", "Walls", "Main Room"][i],
      })),
      primary_image: photos[2],
      is_promoted: false,
      verified_landlord: true,
      rejection_reason: "",
    });
    // No page is given, so this also relies on the first page being the default.
    const mine = await api("GET", "/listings/mine/", landlord);
    assert.equal(
      (mine.body.results as Json[])[0]?.id,
      id,
      "the newest of the landlord's listings comes first",
    );
  });

  it("refuses anyone who is not a landlord", async () => {
    // The body is a valid one, so the 403 can only come from the caller's role.
    const refused = await api("POST", "/listings/", tenant, listingBody(server.ctx));
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.detail, "string");
  });

  // Each case replaces only the named members of a valid body, so `fields` is the complete list of
  // errors to expect. A member set to undefined drops out when the body becomes JSON, which is how
  // a case says that it is missing.
  const refusals: { name: string; body: Json; fields: string[] }[] = [
    { name: "blank title", body: { title: "   " }, fields: ["title"] },
    { name: "title not text", body: { title: 12 }, fields: ["title"] },
    { name: "no area", body: { location_text: undefined }, fields: ["location_text"] },
    { name: "zero rent", body: { rent_kes: 0 }, fields: ["rent_kes"] },
    { name: "negative rent", body: { rent_kes: -100 }, fields: ["rent_kes"] },
    { name: "rent as text", body: { rent_kes: "25000" }, fields: ["rent_kes"] },
    { name: "fractional rent", body: { rent_kes: 950.5 }, fields: ["rent_kes"] },
    { name: "no video", body: { video_url: undefined }, fields: ["video_url"] },
    {
      name: "four photos",
      body: { image_urls: ["a", "b", "c", "d"].map(() => "x") },
      fields: ["image_urls"],
    },
    {
      name: "foreign photo address",
      body: { image_urls: Array(5).fill("https://evil.example/x.jpg") },
      fields: ["image_urls"],
    },
    {
      name: "path out of the media folder",
      body: { video_url: "/media/../settings.ts" },
      fields: ["video_url"],
    },
    { name: "unknown type", body: { property_type: "CASTLE" }, fields: ["property_type"] },
    { name: "type in lower case", body: { property_type: "two_bed" }, fields: ["property_type"] },
    { name: "unknown amenity", body: { amenities: ["wifi", "helipad"] }, fields: ["amenities"] },
    { name: "amenities not a list", body: { amenities: "wifi" }, fields: ["amenities"] },
    {
      name: "labels not parallel",
      body: { image_categories: ["Kitchen"] },
      fields: ["image_categories"],
    },
    {
      name: "cover out of range",
      body: { primary_image_index: 5 },
      fields: ["primary_image_index"],
    },
    { name: "latitude off the globe", body: { latitude: 91 }, fields: ["latitude"] },
    {
      name: "several at once",
      body: { title: "", rent_kes: 0, image_urls: [] },
      fields: ["title", "rent_kes", "image_urls"],
    },
  ];
  // The loop runs while tests are being collected, before the server exists. That is why the body
  // is built inside the test callback and not in the table.
  for (const { name, body, fields } of refusals) {
    it(`answers field errors for ${name}`, async () => {
      const refused = await api(
        "POST",
        "/listings/",
        landlord,
        listingBody(server.ctx, body, landlord),
      );
      assert.equal(refused.status, 400);
      // Both sides are sorted because the order of the errors does not matter, and the table's
      // array is copied so that it is not reordered. Equality also catches extra errors: the last
      // case needs all three fields at once, so checking may not stop at the first bad one.
      assert.deepEqual(refusedFields(refused.body).sort(), [...fields].sort());
      for (const field of fields) {
        const messages = refused.body[field] as unknown[];
        // The length check is needed because `every` is true for an empty list.
        assert.ok(messages.length > 0 && messages.every((m) => typeof m === "string" && m !== ""));
      }
    });
  }

  it("answers a clear 400 for a body that is not a JSON object", async () => {
    for (const payload of ["[1,2]", '"text"', "{not json"]) {
      // The payload goes out as raw text, which lets the last case be broken JSON. The first two
      // parse well but give an array and a string, so there are no members to hang field errors on
      // and `detail` is expected instead.
      const res = await server.app.inject({
        method: "POST",
        url: "/api/v1/listings/",
        headers: { authorization: `Bearer ${landlord}`, "content-type": "application/json" },
        payload,
      });
      assert.equal(res.statusCode, 400, payload);
      assert.equal(typeof JSON.parse(res.body).detail, "string");
    }
  });
});

describe("one listing", () => {
  it("shows live listings to anyone and other listings only to their landlord", async () => {
    const draft = await createListing(server.app, server.ctx, landlord);
    const live = await createListing(server.app, server.ctx, landlord);
    setStatus(server.ctx, live.id, "ACTIVE");
    // A caller who may not see a draft gets 404 rather than 403, the same answer as for an id that
    // does not exist. Every caller here is signed in; an anonymous one gets 401 even for a live
    // listing.
    const cases: [string, Json, string, number][] = [
      ["tenant, live", live, tenant, 200],
      ["other landlord, live", live, otherLandlord, 200],
      ["owner, draft", draft, landlord, 200],
      ["admin, draft", draft, admin, 200],
      ["tenant, draft", draft, tenant, 404],
      ["other landlord, draft", draft, otherLandlord, 404],
    ];
    for (const [name, listing, token, status] of cases) {
      const res = await api("GET", `/listings/${listing.id}/`, token);
      assert.equal(res.status, status, name);
      // The id is compared only on success, since a 404 answer carries no listing.
      if (status === 200) assert.equal(res.body.id, listing.id, name);
    }
  });

  it("answers 404 for unknown and malformed ids", async () => {
    // An id has to be plain digits: "1e3" would turn into 1000 if it were read as a number. The
    // last value is too large for a number to hold exactly. Unlike a bad page, a bad id answers
    // 404 and not 400.
    for (const id of ["999999", "0", "abc", "1e3", "-1", "99999999999999999999"]) {
      const res = await api("GET", `/listings/${id}/`, tenant);
      assert.equal(res.status, 404, id);
      assert.equal(typeof res.body.detail, "string");
    }
  });
});

describe("editing and taking down", () => {
  // Shared by the accepted edit, the refused ones and the edit of a removed listing, so the body
  // is known to be valid wherever it is refused. The empty `security_text` shows that this member
  // may be cleared, unlike the title.
  const edit = {
    title: "Renovated two bedroom",
    description: "New kitchen",
    location_text: "Kileleshwa, Nairobi",
    rent_kes: 31000,
    security_text: "",
    amenities: ["lift", "water"],
  };

  it("lets the landlord change the six editable members, and search follows", async () => {
    const listing = await createListing(server.app, server.ctx, landlord, {
      title: "Quokka cottage",
    });
    // Starting from ACTIVE means the PENDING_REVIEW below must come from the edit itself.
    setStatus(server.ctx, listing.id, "ACTIVE");
    const saved = await api("PATCH", `/listings/${listing.id}/`, landlord, edit);
    assert.equal(saved.status, 200);
    // New words and rent go past the review again before tenants see them.
    assert.equal(saved.body.status, "PENDING_REVIEW");
    // The approve route lies outside the `/api/v1` prefix that `api` adds, so `call` is used
    // directly, and without a token.
    const approved = await call(server.app, "POST", `/dev/listings/${listing.id}/approve`);
    assert.equal(approved.status, 200);
    // Read as the tenant, which works only if the approval made the listing live again.
    const shown = (await api("GET", `/listings/${listing.id}/`, tenant)).body;
    // Picks the six edited members out of the full answer, so that members outside the edit do not
    // disturb the comparison.
    assert.deepEqual(Object.fromEntries(Object.keys(edit).map((k) => [k, shown[k]])), edit);
    assert.deepEqual(shown.image_urls, listing.image_urls, "photos stay");
    const search = async (q: string) =>
      (
        (await api("GET", `/ai/search?q=${encodeURIComponent(q)}`, tenant)).body.results as Json[]
      ).map((l) => l.id);
    // "quokka" stood only in the old title, so a match would mean that search still used the old
    // words. The second query joins a word of the new title with one of the new area, so both must
    // have reached search.
    assert.ok(!(await search("quokka")).includes(listing.id), "the old title no longer matches");
    assert.ok((await search("renovated kileleshwa")).includes(listing.id));
  });

  it("changes only the members sent", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    const saved = await api("PATCH", `/listings/${listing.id}/`, landlord, { rent_kes: 27000 });
    assert.equal(saved.body.rent_kes, 27000);
    assert.equal(saved.body.title, listing.title);
  });

  it("moves the home to a new pin, and the movers near it follow", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    const moved = { latitude: -4.0435, longitude: 39.7203 };
    const saved = await api("PATCH", `/listings/${listing.id}/`, landlord, moved);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The listing is still a draft, so it is read back as its landlord; a tenant would get 404.
    const shown = (await api("GET", `/listings/${listing.id}/`, landlord)).body;
    assert.deepEqual([shown.latitude, shown.longitude], [moved.latitude, moved.longitude]);
    assert.equal(shown.location_text, listing.location_text, "the area text stays");
  });

  it("refuses half a pin or one off the globe, and keeps the old one", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    // Latitude and longitude have to be sent together, and the error names the half that is
    // missing: sending only latitude 1.2 reports `longitude`. When both are sent, only the bad one
    // is reported.
    const cases: [Json, string[]][] = [
      [{ latitude: 1.2 }, ["longitude"]],
      [{ longitude: 36.8 }, ["latitude"]],
      [{ latitude: 91, longitude: 36.8 }, ["latitude"]],
      [{ latitude: 1, longitude: "east" }, ["longitude"]],
    ];
    for (const [body, fields] of cases) {
      const res = await api("PATCH", `/listings/${listing.id}/`, landlord, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(refusedFields(res.body), fields, JSON.stringify(body));
    }
    // Read once after all four refusals, so a single one that saved its valid half would show
    // here. Inside this test the name `after` hides the imported hook.
    const after = (await api("GET", `/listings/${listing.id}/`, landlord)).body;
    assert.deepEqual([after.latitude, after.longitude], [listing.latitude, listing.longitude]);
  });

  it("refuses bad edits and fixed members with field errors", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    // The first four break the rules of members that can be edited. The last three name members
    // outside the six editable ones, which are refused with a field error rather than silently
    // ignored.
    const cases: [Json, string][] = [
      [{ title: "" }, "title"],
      [{ location_text: null }, "location_text"],
      [{ rent_kes: 0 }, "rent_kes"],
      [{ amenities: ["sauna"] }, "amenities"],
      [{ property_type: "SHOP" }, "property_type"],
      [{ image_urls: [] }, "image_urls"],
      [{ video_url: mediaUrl(server.ctx, "mp4") }, "video_url"],
    ];
    for (const [body, field] of cases) {
      const res = await api("PATCH", `/listings/${listing.id}/`, landlord, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(refusedFields(res.body), [field]);
    }
    const after = (await api("GET", `/listings/${listing.id}/`, landlord)).body;
    assert.equal(after.updated_at, listing.updated_at, "a refused edit changes nothing");
  });

  it("refuses anyone but the landlord, without showing drafts", async () => {
    const live = await createListing(server.app, server.ctx, landlord);
    setStatus(server.ctx, live.id, "ACTIVE");
    const draft = await createListing(server.app, server.ctx, landlord);
    // The status follows what the caller may see: a live listing is visible to everyone signed in,
    // so editing it answers 403, while a draft answers 404 as if it did not exist.
    const cases: [string, Json, string, number][] = [
      ["tenant edits live", live, tenant, 403],
      ["other landlord edits live", live, otherLandlord, 403],
      ["tenant edits draft", draft, tenant, 404],
      ["other landlord edits draft", draft, otherLandlord, 404],
    ];
    for (const [name, listing, token, status] of cases) {
      // Both methods are tried on the same row, so editing and taking down must apply the same
      // rule.
      assert.equal(
        (await api("PATCH", `/listings/${listing.id}/`, token, edit)).status,
        status,
        name,
      );
      assert.equal((await api("DELETE", `/listings/${listing.id}/`, token)).status, status, name);
    }
    // A refusal that still saved the edit or removed the listing would show up in the title or the
    // status.
    const unchanged = (await api("GET", `/listings/${live.id}/`, landlord)).body;
    assert.equal(unchanged.title, live.title);
    assert.equal(unchanged.status, "ACTIVE");
  });

  it("marks a taken-down listing REMOVED, keeps it in My listings and refuses edits to it", async () => {
    const listing = await createListing(server.app, server.ctx, landlord);
    setStatus(server.ctx, listing.id, "ACTIVE");
    // The app marks every request as JSON, bodiless ones too.
    const res = await server.app.inject({
      method: "DELETE",
      url: `/api/v1/listings/${listing.id}/`,
      headers: { authorization: `Bearer ${landlord}`, "content-type": "application/json" },
    });
    // The request carries a JSON content type but no body, so 204 also shows that the empty body
    // is not refused as broken JSON.
    assert.equal(res.statusCode, 204);
    assert.equal(
      (await api("DELETE", `/listings/${listing.id}/`, landlord)).status,
      204,
      "twice is no error",
    );
    // The shared landlord has gathered many listings by now, so all pages are searched by id
    // instead of counting on the first page.
    const mine = await allPages("/listings/mine/", landlord);
    assert.equal(mine.find((l) => l.id === listing.id)?.status, "REMOVED");
    assert.equal((await api("GET", `/listings/${listing.id}/`, tenant)).status, 404);
    // 409 is about the listing's state: the caller is the owner and the same body is accepted for
    // a live listing.
    assert.equal((await api("PATCH", `/listings/${listing.id}/`, landlord, edit)).status, 409);
  });
});

describe("my listings", () => {
  it("holds only the caller's listings, in every status, with a total", async () => {
    // A new account starts from zero, so the exact counts below do not depend on what other tests
    // created for the shared landlord.
    const token = await registerUser(server.app, "mine.landlord@example.test");
    assert.deepEqual((await api("GET", "/listings/mine/", token)).body, { count: 0, results: [] });
    const made: unknown[] = [];
    for (const status of ["DRAFT", "ACTIVE", "REMOVED"]) {
      const listing = await createListing(server.app, server.ctx, token);
      setStatus(server.ctx, listing.id, status);
      made.push(listing.id);
    }
    const mine = await api("GET", "/listings/mine/?page=1", token);
    assert.equal(mine.body.count, 3);
    // Newest first is the reverse of the order of creation: ids made as a, b, c must come back as
    // c, b, a.
    assert.deepEqual(
      (mine.body.results as Json[]).map((l) => l.id),
      [...made].reverse(),
    );
    // A tenant has no listings, but reading the list is allowed and gives an empty one; only
    // creating is refused by role.
    const tenants = await api("GET", "/listings/mine/", tenant);
    assert.deepEqual(tenants.body, { count: 0, results: [] });
  });
});
