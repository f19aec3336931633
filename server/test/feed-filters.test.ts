/*
 * Runs the feed and the free-text search over a small fixed set of homes and compares which homes
 * come back, in what order, and which query values are refused. The `before` hook empties the
 * listings, creates the homes through the API and then sets status, date, tier and landlord
 * directly in the database. Tests name homes by key, and `get` turns the ids in an answer back
 * into those keys. The homes are shared, so a test that changes one must restore it; the paging
 * test uses its own server.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { call, type Json, refusedFields, type TestServer, startServer } from "./helpers";
import { createListing, registerUser, setStatus } from "./listing-fixtures";

/**
 * Describes one home to create. `key` goes into the title and names the home in the expectations.
 * Without a `status` the home becomes ACTIVE, and without a `tier` it is not promoted.
 */
type Home = {
  key: string;
  type: string;
  rent: number;
  area: string;
  amenities: string[];
  /**
   * A day only; the setup adds 08:00 UTC, so homes with the same day get exactly the same posting
   * time.
   */
  created: string;
  status?: string;
  tier?: string;
};

/**
 * Few homes, each there to be kept or left out by one filter: two share a rent and two share a
 * posting time, so the orders must fall back on the id; one is promoted, which only the feed's
 * own order puts first; one is a draft, which no filter may bring back.
 */
const HOMES: Home[] = [
  {
    key: "sitter",
    type: "BEDSITTER",
    rent: 9000,
    area: "Kapsoya, Eldoret",
    amenities: ["water"],
    created: "2026-02-01",
  },
  {
    key: "oneA",
    type: "ONE_BED",
    rent: 15000,
    area: "Kapsoya, Eldoret",
    amenities: ["wifi", "water"],
    created: "2026-02-03",
  },
  {
    key: "oneB",
    type: "ONE_BED",
    rent: 15000,
    area: "Langas, Eldoret",
    amenities: ["wifi"],
    created: "2026-02-03",
  },
  {
    key: "twoNear",
    type: "TWO_BED",
    rent: 25000,
    area: "Kapsoya, Eldoret",
    amenities: ["parking", "wifi"],
    created: "2026-02-02",
  },
  {
    key: "twoDear",
    type: "TWO_BED",
    rent: 45000,
    area: "Kilimani, Nairobi",
    amenities: ["parking", "backup power"],
    created: "2026-02-05",
    tier: "Premium",
  },
  {
    key: "shop",
    type: "SHOP",
    rent: 30000,
    area: "South B, Nairobi",
    amenities: ["security"],
    created: "2026-02-04",
  },
  {
    key: "draft",
    type: "ONE_BED",
    rent: 10000,
    area: "Kapsoya, Eldoret",
    amenities: ["wifi"],
    created: "2026-02-06",
    status: "DRAFT",
  },
];

let server: TestServer;
let tenant: string;
/**
 * Filled while the homes are created, because the database hands out the ids.
 */
const ids = new Map<string, number>();
/**
 * Finds the key for an id. An id outside the set becomes text such as "other 12", so a stray
 * listing shows up in a failed comparison instead of vanishing.
 */
const keyOf = (id: unknown) => [...ids].find(([, v]) => v === id)?.[0] ?? `other ${String(id)}`;

before(async () => {
  // A page of 50 holds the whole set, so the filter tests can compare one answer with the full
  // expectation.
  server = await startServer({ pageSize: 50 });
  // Clears listings that are there from the start; the tests expect exact sets and counts.
  server.ctx.db.prepare("DELETE FROM listings").run();
  tenant = await registerUser(server.app, "filters.tenant@example.test", "TENANT");
  const landlord = await registerUser(server.app, "filters.landlord@example.test");
  // Creates the homes one after another in list order, so that oneA gets a lower id than oneB. The
  // expected order of ties rests on this.
  for (const home of HOMES) {
    const listing = await createListing(server.app, server.ctx, landlord, {
      title: `Home ${home.key}`,
      property_type: home.type,
      location_text: home.area,
      rent_kes: home.rent,
      amenities: home.amenities,
    });
    const id = Number(listing.id);
    setStatus(server.ctx, id, home.status ?? "ACTIVE");
    // Replaces the creation time of the test run with the fixed day, without which sorting by
    // newest could not be predicted.
    server.ctx.db
      .prepare("UPDATE listings SET created_at = ?, promotion_tier = ? WHERE id = ?")
      .run(`${home.created}T08:00:00.000Z`, home.tier ?? "", id);
    ids.set(home.key, id);
  }
  // Two of the homes belong to a landlord whose identity check passed.
  await registerUser(server.app, "filters.verified@example.test");
  // Marks the landlord as verified directly, then hands over oneB and shop below. That is why
  // `verified=1` finds those two, and only oneB once ONE_BED is added.
  server.ctx.db
    .prepare("UPDATE users SET kyc_status = 'VERIFIED' WHERE email = ?")
    .run("filters.verified@example.test");
  server.ctx.db
    .prepare(
      `UPDATE listings SET landlord_id = (SELECT id FROM users WHERE email = ?) WHERE id IN (?, ?)`,
    )
    .run("filters.verified@example.test", ids.get("oneB"), ids.get("shop"));
});
after(() => server.close());

/**
 * Calls the API as the signed-in tenant. An answer without results gives an empty `keys`, so a
 * test that expects nothing should check the status as well.
 */
async function get(path: string) {
  const res = await call(server.app, "GET", `/api/v1${path}`, { token: tenant });
  const results = (res.body?.results as Json[] | undefined) ?? [];
  return { ...res, keys: results.map((l) => keyOf(l.id)) };
}

/**
 * Compares without regard to order and sorts copies, leaving the expectations untouched. A home
 * returned twice still fails, since the lengths differ.
 */
const sameSet = (a: string[], b: string[]) => assert.deepEqual([...a].sort(), [...b].sort());

describe("the feed's filters", () => {
  // Different filters must all hold. Types in a list are alternatives, but amenities must all be
  // present: `wifi,water` leaves only oneA. Both rent bounds are inclusive, so 25000 to 25000
  // still finds twoNear. `verified=0` does not narrow anything: it finds the same homes as
  // `max_rent=15000` alone. The draft would match several of these queries and must stay out.
  const cases: { query: string; finds: string[] }[] = [
    { query: "type=ONE_BED", finds: ["oneA", "oneB"] },
    { query: "type=ONE_BED,SHOP", finds: ["oneA", "oneB", "shop"] },
    { query: "type=ONE_BED&type=SHOP", finds: ["oneA", "oneB", "shop"] },
    { query: "verified=1", finds: ["oneB", "shop"] },
    { query: "verified=1&type=ONE_BED", finds: ["oneB"] },
    { query: "verified=0&max_rent=15000", finds: ["sitter", "oneA", "oneB"] },
    { query: "min_rent=15000", finds: ["oneA", "oneB", "twoNear", "twoDear", "shop"] },
    { query: "max_rent=15000", finds: ["sitter", "oneA", "oneB"] },
    { query: "min_rent=15000&max_rent=25000", finds: ["oneA", "oneB", "twoNear"] },
    { query: "min_rent=25000&max_rent=25000", finds: ["twoNear"] },
    { query: "amenities=wifi", finds: ["oneA", "oneB", "twoNear"] },
    { query: "amenities=wifi,water", finds: ["oneA"] },
    { query: "amenities=backup%20power", finds: ["twoDear"] },
    { query: "type=TWO_BED&max_rent=30000&amenities=parking", finds: ["twoNear"] },
    { query: "type=WAREHOUSE", finds: [] },
    // Blank members are no filter, and repeats in a list count once.
    { query: "type=&min_rent=&amenities=wifi,,wifi", finds: ["oneA", "oneB", "twoNear"] },
  ];
  for (const { query, finds } of cases) {
    it(`${query} keeps ${finds.join(", ") || "nothing"}`, async () => {
      const res = await get(`/listings/?${query}`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      sameSet(res.keys, finds);
      // The total must agree with the homes listed, so the count has to apply the same filters as
      // the page.
      assert.equal(res.body.count, finds.length);
    });
  }

  it("leaves the plain feed (and its ready pages) as it was", async () => {
    const plain = await get("/listings/?page=1");
    assert.deepEqual(plain.keys.slice(0, 1), ["twoDear"], "promotion still leads");
    // Six of the seven homes; the draft is left out even without a filter.
    sameSet(plain.keys, ["sitter", "oneA", "oneB", "twoNear", "twoDear", "shop"]);
    assert.equal(plain.response.headers["content-type"], "application/json; charset=utf-8");
  });

  it("sees a change at once, since filtered pages are never kept", async () => {
    // This first request gives the server a chance to keep the page; the same query after the
    // change would then show the old answer.
    const before = await get("/listings/?type=SHOP");
    assert.deepEqual(before.keys, ["shop"]);
    setStatus(server.ctx, ids.get("shop"), "REMOVED");
    try {
      assert.deepEqual((await get("/listings/?type=SHOP")).keys, []);
    } finally {
      // Restores the shop even when the assertion fails, because later tests expect to find it.
      setStatus(server.ctx, ids.get("shop"), "ACTIVE");
    }
  });
});

describe("the feed's sort orders", () => {
  // A tie is broken in the direction of the sort: rising rent puts oneA before oneB, while falling
  // rent and newest put oneB first. `rent_desc` is thus the exact reverse of `rent_asc`, tie
  // included.
  const orders: { sort: string; keys: string[] }[] = [
    // oneA and oneB share a rent and a posting time: the id decides, the same way on every page.
    { sort: "rent_asc", keys: ["sitter", "oneA", "oneB", "twoNear", "shop", "twoDear"] },
    { sort: "rent_desc", keys: ["twoDear", "shop", "twoNear", "oneB", "oneA", "sitter"] },
    { sort: "newest", keys: ["twoDear", "shop", "oneB", "oneA", "twoNear", "sitter"] },
  ];
  for (const { sort, keys } of orders) {
    it(`sort=${sort} orders every live home, ties by id`, async () => {
      assert.deepEqual((await get(`/listings/?sort=${sort}`)).keys, keys);
    });
  }

  it("puts a chosen order above promotion", async () => {
    const { keys } = await get("/listings/?sort=rent_asc&type=TWO_BED");
    // twoDear is the promoted one, yet comes second because its rent is 45000 against 25000.
    assert.deepEqual(keys, ["twoNear", "twoDear"]);
  });

  it("pages a filtered, sorted feed without overlap or gaps", async () => {
    // Needs its own server for the page size: five homes at two a page fill pages of 2, 2 and 1.
    const small = await startServer({ pageSize: 2 });
    try {
      small.ctx.db.prepare("DELETE FROM listings").run();
      const token = await registerUser(small.app, "pager.filters@example.test", "TENANT");
      const landlord = await registerUser(small.app, "pager.landlord@example.test");
      const made: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        // Every home the same rent: only the id can order them.
        const listing = await createListing(small.app, small.ctx, landlord, { rent_kes: 20000 });
        setStatus(small.ctx, listing.id, "ACTIVE");
        made.push(Number(listing.id));
      }
      const seen: number[] = [];
      // Page 4 lies past the end. It must still answer 200 with the full count of 5, and add
      // nothing to the list.
      for (const page of [1, 2, 3, 4]) {
        const res = await call(
          small.app,
          "GET",
          `/api/v1/listings/?sort=rent_asc&max_rent=20000&page=${page}`,
          { token },
        );
        assert.equal(res.status, 200);
        assert.equal(res.body.count, 5);
        seen.push(...(res.body.results as Json[]).map((l) => Number(l.id)));
      }
      // The joined pages must equal the ids in rising order, so a home shown twice or skipped
      // fails the test. The comparison function is needed because a plain sort orders numbers as
      // text, with 10 before 9.
      assert.deepEqual(
        seen,
        [...made].sort((a, b) => a - b),
      );
    } finally {
      await small.close();
    }
  });
});

describe("filters beside a free-text search", () => {
  // The limits in the text and in the filters apply together. "under 30k" with `min_rent=15000`
  // finds rents from 15000 to 30000, and the shop at exactly 30000 is included. With
  // `max_rent=10000` only the bedsitter at 9000 remains, since the draft at 10000 stays hidden.
  // Where the two contradict each other, as in "above 40k" with a cap of 20000, the answer is an
  // empty list and not an error.
  const cases: { query: string; finds: string[] }[] = [
    { query: "q=kapsoya&type=ONE_BED", finds: ["oneA"] },
    // The text's cap and the filter's floor both hold.
    { query: "q=under%2030k&min_rent=15000", finds: ["oneA", "oneB", "twoNear", "shop"] },
    // The narrower of two caps.
    { query: "q=under%2030k&max_rent=10000", finds: ["sitter"] },
    // Types that the text and the filter both name.
    { query: "q=bedroom&type=TWO_BED,SHOP", finds: ["twoNear", "twoDear"] },
    // A text asking for a shop with only bedsitters chosen: nothing can be both.
    { query: "q=shop&type=BEDSITTER", finds: [] },
    { query: "q=above%2040k&max_rent=20000", finds: [] },
    // Amenities of either must all be there.
    { query: "q=eldoret%20with%20water&amenities=wifi", finds: ["oneA"] },
  ];
  for (const { query, finds } of cases) {
    it(`${query} finds ${finds.join(", ") || "nothing"}`, async () => {
      const res = await get(`/ai/search?${query}`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      sameSet(res.keys, finds);
      assert.equal(res.body.count, finds.length);
    });
  }

  it("orders a search by the chosen sort instead of by match", async () => {
    const { keys } = await get("/ai/search?q=eldoret&sort=rent_desc");
    // The live homes in Eldoret by falling rent: 25000, 15000 twice, 9000. The tie again goes to
    // the higher id first, as in the feed.
    assert.deepEqual(keys, ["twoNear", "oneB", "oneA", "sitter"]);
  });
});

describe("bad filters", () => {
  // `codes` lines up with `fields` by position. The 400 nines are all digits but too large for a
  // JavaScript number, which would become Infinity, so a check for digits alone would not refuse
  // them. A repeated `sort` is refused although both values are valid, whereas a repeated `type`
  // is a list whose members are each checked.
  const cases: { query: string; fields: string[]; codes: string[] }[] = [
    { query: "type=PALACE", fields: ["type"], codes: ["property_type_unknown"] },
    { query: "type=one_bed", fields: ["type"], codes: ["property_type_unknown"] },
    { query: "type=ONE_BED&type=PALACE", fields: ["type"], codes: ["property_type_unknown"] },
    { query: "verified=yes", fields: ["verified"], codes: ["field_not_boolean"] },
    { query: "amenities=pool", fields: ["amenities"], codes: ["amenity_unknown"] },
    { query: "min_rent=abc", fields: ["min_rent"], codes: ["number_not_whole"] },
    { query: "max_rent=-5", fields: ["max_rent"], codes: ["number_not_whole"] },
    { query: "max_rent=1.5", fields: ["max_rent"], codes: ["number_not_whole"] },
    { query: "max_rent=1e9", fields: ["max_rent"], codes: ["number_not_whole"] },
    { query: `min_rent=${"9".repeat(400)}`, fields: ["min_rent"], codes: ["number_not_whole"] },
    {
      query: "min_rent=50000&max_rent=20000",
      fields: ["min_rent"],
      codes: ["rent_range_inverted"],
    },
    { query: "sort=cheapest", fields: ["sort"], codes: ["sort_unknown"] },
    { query: "sort=newest&sort=rent_asc", fields: ["sort"], codes: ["field_not_text"] },
    {
      query: "type=PALACE&min_rent=x&sort=up",
      fields: ["type", "min_rent", "sort"],
      codes: ["property_type_unknown", "number_not_whole", "sort_unknown"],
    },
  ];
  // Runs the same cases against the feed and the search, which must refuse alike. Both prefixes
  // end so that a query can be appended directly.
  for (const path of ["/listings/?", "/ai/search?q=kapsoya&"]) {
    for (const { query, fields, codes } of cases) {
      // Shortens the query in the test's name, mainly for the one with 400 digits.
      it(`${path}${query.slice(0, 40)} is refused at ${fields.join(", ")}`, async () => {
        const res = await get(`${path}${query}`);
        assert.equal(res.status, 400);
        // The names are not sorted here, so the order of the refused fields is checked too: type,
        // min_rent, sort in the last case.
        assert.deepEqual(refusedFields(res.body), fields);
        const byField = res.body.field_codes as Record<string, string[]>;
        // Compares the first code given for each field.
        assert.deepEqual(
          fields.map((f) => byField[f]?.[0]),
          codes,
        );
      });
    }
  }

  it("refuses a filtered feed to a caller who is not signed in", async () => {
    // The filter itself is valid and no token is sent, so the 401 can only come from the missing
    // sign-in.
    const res = await call(server.app, "GET", "/api/v1/listings/?type=ONE_BED");
    assert.equal(res.status, 401);
  });
});
