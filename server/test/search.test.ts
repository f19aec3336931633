/*
 * Tests search from both ends: through the HTTP service against a known set of listings, and
 * through direct calls to the functions that interpret a request and build the full-text match.
 * The service tests share one server, filled once with FIXTURE, and translate listing ids back to
 * fixture keys. The paging test starts a server of its own because it needs small pages and the
 * demo listings. The function tables at the end need no server and pin down single readings that a
 * search result would show only indirectly.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { ftsMatchText, interpretQuery, type SearchQuery } from "../src/search/interpret";
import { call, type Json, type TestServer, startServer } from "./helpers";
import { createListing, registerUser, setStatus } from "./listing-fixtures";

/**
 * Only the first four fields are required. A missing status means ACTIVE, and a missing title
 * becomes "Home" plus the key, so keys are part of the searchable text.
 */
type Fixture = {
  key: string;
  type: string;
  area: string;
  rent: number;
  amenities?: string[];
  title?: string;
  description?: string;
  status?: string;
};

/** A small market of homes, each worth finding or leaving out in one of the cases below. */
const FIXTURE: Fixture[] = [
  {
    key: "kapsoya2",
    type: "TWO_BED",
    area: "Kapsoya, Eldoret",
    rent: 25000,
    amenities: ["parking", "water"],
  },
  {
    key: "kapsoya2dear",
    type: "TWO_BED",
    area: "Kapsoya, Eldoret",
    rent: 45000,
    amenities: ["parking", "wifi"],
  },
  { key: "kapsoya1", type: "ONE_BED", area: "Kapsoya, Eldoret", rent: 15000, amenities: ["wifi"] },
  { key: "kapsoyaDraft", type: "TWO_BED", area: "Kapsoya, Eldoret", rent: 20000, status: "DRAFT" },
  { key: "kapsoyaGone", type: "TWO_BED", area: "Kapsoya, Eldoret", rent: 21000, status: "REMOVED" },
  {
    key: "kilimani2",
    type: "TWO_BED",
    area: "Kilimani, Nairobi",
    rent: 38000,
    amenities: ["parking", "wifi", "lift"],
  },
  {
    key: "roysambuSitter",
    type: "BEDSITTER",
    area: "Roysambu, Nairobi",
    rent: 9000,
    amenities: ["water", "wifi"],
  },
  {
    key: "langasRoom",
    type: "SINGLE_ROOM",
    area: "Langas, Eldoret",
    rent: 3500,
    amenities: ["water"],
  },
  {
    key: "southBShop",
    type: "SHOP",
    area: "South B, Nairobi",
    rent: 25000,
    amenities: ["electricity", "security"],
  },
  { key: "kisumuStall", type: "STALL", area: "Nyalenda, Kisumu", rent: 4000 },
  {
    key: "warehouse",
    type: "WAREHOUSE",
    area: "Industrial Area, Nairobi",
    rent: 1_600_000,
    amenities: ["parking", "backup power"],
  },
  {
    key: "nyali3",
    type: "THREE_BED",
    area: "Nyali, Mombasa",
    rent: 85000,
    amenities: ["parking", "garden"],
    description: "Ocean breeze all day.",
  },
  {
    key: "elgonSitter",
    type: "BEDSITTER",
    area: "Elgon View, Eldoret",
    rent: 12000,
    amenities: ["backup power", "school nearby"],
  },
  {
    key: "milimani1",
    type: "ONE_BED",
    area: "Milimani, Kisumu",
    rent: 20000,
    description: "A short walk to the lake.",
  },
  {
    key: "lakeTitle",
    type: "BEDSITTER",
    area: "Dunga, Kisumu",
    rent: 8000,
    title: "Lake view bedsitter",
  },
];

/**
 * Each case lists homes that must appear and homes that must not. Live homes in neither list are
 * not checked, so a case is not a full result: "below 25,000" says nothing of elgonSitter, which
 * also fits at 12000. Excluded homes are chosen as near misses, such as kapsoya2dear at 45000 for
 * "20-40k 2 bedroom", or the draft and the removed home in Kapsoya. All words must match the same
 * listing, so "eldoret nairobi" finds nothing. The last two requests contain SQL and full-text
 * syntax, which must be treated as ordinary words.
 */
const CASES: { q: string; finds: string[]; not: string[] }[] = [
  {
    q: "2 bedroom in Kapsoya under 40k",
    finds: ["kapsoya2"],
    not: ["kapsoya2dear", "kapsoya1", "kilimani2", "kapsoyaDraft", "kapsoyaGone"],
  },
  { q: "2br kilimani", finds: ["kilimani2"], not: ["kapsoya2"] },
  {
    q: "bedsitter",
    finds: ["roysambuSitter", "elgonSitter", "lakeTitle"],
    not: ["langasRoom", "kapsoya1"],
  },
  { q: "Single room", finds: ["langasRoom"], not: ["roysambuSitter"] },
  { q: "one bedroom", finds: ["kapsoya1", "milimani1"], not: ["kapsoya2"] },
  {
    q: "below 25,000",
    finds: ["kapsoya2", "southBShop", "roysambuSitter", "langasRoom", "kapsoya1"],
    not: ["kapsoya2dear", "kilimani2"],
  },
  {
    q: "max 30000 with wifi",
    finds: ["kapsoya1", "roysambuSitter"],
    not: ["kilimani2", "kapsoya2dear", "kapsoya2"],
  },
  {
    q: "above 15k with parking",
    finds: ["kapsoya2", "kapsoya2dear", "kilimani2", "warehouse", "nyali3"],
    not: ["roysambuSitter", "kapsoya1"],
  },
  { q: "over 1.5m", finds: ["warehouse"], not: ["nyali3"] },
  { q: "shop in South B", finds: ["southBShop"], not: ["kisumuStall"] },
  { q: "kiosk kisumu", finds: ["kisumuStall"], not: ["milimani1", "southBShop"] },
  { q: "godown", finds: ["warehouse"], not: ["southBShop"] },
  { q: "3 bedroom nyali", finds: ["nyali3"], not: ["kilimani2"] },
  { q: "with backup power near school", finds: ["elgonSitter"], not: ["warehouse"] },
  {
    q: "ELDORET",
    finds: ["kapsoya2", "kapsoya1", "langasRoom", "elgonSitter"],
    not: ["kilimani2", "kapsoyaDraft"],
  },
  { q: "kaps", finds: ["kapsoya2", "kapsoya2dear", "kapsoya1"], not: ["kilimani2"] },
  { q: "ocean", finds: ["nyali3"], not: ["milimani1"] },
  {
    q: "between 10k and 20k",
    finds: ["kapsoya1", "elgonSitter", "milimani1"],
    not: ["roysambuSitter", "kapsoya2"],
  },
  { q: "20-40k 2 bedroom", finds: ["kapsoya2", "kilimani2"], not: ["kapsoya2dear"] },
  { q: "eldoret nairobi", finds: [], not: ["kapsoya2", "kilimani2"] },
  { q: '"; DROP TABLE listings; --', finds: [], not: ["kapsoya2"] },
  { q: "kapsoya OR NEAR(x y) * ^title:", finds: [], not: ["kapsoya2"] },
];

let server: TestServer;
let tenant: string;
const ids = new Map<string, unknown>();
/**
 * The map runs from key to id, so finding a key means scanning its entries. An unknown id yields
 * "other" and the id, which makes a stray listing visible in a failure message.
 */
const keyOf = (id: unknown) => [...ids].find(([, v]) => v === id)?.[0] ?? `other ${String(id)}`;

before(async () => {
  // The page size must stay above the number of fixtures. The cases compare the total count with
  // the keys on the first page, and that holds only while everything fits on one page.
  server = await startServer({ pageSize: 50 });
  // Only this file's fixture is searched; the triggers take the demo listings out of the index too.
  server.ctx.db.prepare("DELETE FROM listings").run();
  tenant = await registerUser(server.app, "searcher@example.test", "TENANT");
  const landlord = await registerUser(server.app, "fixture.landlord@example.test");
  for (const f of FIXTURE) {
    const listing = await createListing(server.app, server.ctx, landlord, {
      title: f.title ?? `Home ${f.key}`,
      description: f.description ?? "",
      property_type: f.type,
      location_text: f.area,
      rent_kes: f.rent,
      amenities: f.amenities ?? [],
    });
    // Drafts and removed homes go into the table as well, so the cases show that search leaves
    // them out and not merely that they don't exist.
    setStatus(server.ctx, listing.id, f.status ?? "ACTIVE");
    ids.set(f.key, listing.id);
  }
});
after(() => server.close());

/**
 * Returns the status without checking it, because the tests for refused requests use this helper
 * too.
 */
async function search(
  q: string,
  page = 1,
): Promise<{ status: number; body: Json; keys: string[] }> {
  const res = await call(
    server.app,
    "GET",
    `/api/v1/ai/search?q=${encodeURIComponent(q)}&page=${page}`,
    { token: tenant },
  );
  // A refused request has no results field, so the fallback gives an empty key list instead of an
  // error.
  const results = (res.body.results as Json[] | undefined) ?? [];
  return { status: res.status, body: res.body, keys: results.map((l) => keyOf(l.id)) };
}

describe("search through the service", () => {
  for (const { q, finds, not } of CASES) {
    it(`"${q}" finds ${finds.join(", ") || "nothing"}`, async () => {
      const { status, body, keys } = await search(q);
      assert.equal(status, 200);
      // The message prints the keys that were found, since a plain true or false would not show
      // what came back instead.
      for (const key of finds)
        assert.ok(keys.includes(key), `${key} missing from ${keys.join(", ")}`);
      for (const key of not) assert.ok(!keys.includes(key), `${key} should not be found`);
      // The count in the body is the total over all pages. Comparing it with the keys also catches
      // a count that includes drafts or removed homes.
      assert.equal(body.count, keys.length);
    });
  }

  // The tests of this suite run in the order written, so the requests with SQL in them have been
  // sent by now. The count covers all fifteen rows, including the draft and the removed home.
  it("keeps the listings table whole after hostile requests", () => {
    const { count } = server.ctx.db.prepare("SELECT COUNT(*) AS count FROM listings").get() as {
      count: number;
    };
    assert.equal(count, FIXTURE.length);
  });

  it("treats an empty or stop-word request as the whole live feed", async () => {
    // Thirteen of the fifteen fixtures are live. The number is computed, so adding a fixture
    // doesn't break this test.
    const live = FIXTURE.filter((f) => (f.status ?? "ACTIVE") === "ACTIVE").length;
    for (const q of ["", "   ", "a house in the"])
      assert.equal((await search(q)).body.count, live, q);
  });

  it("ranks a title match above a description match", async () => {
    const { keys } = await search("lake");
    // The keys are compared unsorted because their order is the point. "Lake" stands in the title
    // of lakeTitle but only in the description of milimani1.
    assert.deepEqual(keys, ["lakeTitle", "milimani1"]);
  });

  it("pages its results", async () => {
    // The shared server can't be used here: its demo listings are deleted and its pages hold 50
    // homes.
    const small = await startServer({ pageSize: 2 });
    const token = await registerUser(small.app, "pager@example.test", "TENANT");
    const pages: Json[][] = [];
    for (let page = 1; page <= 3; page += 1) {
      const res = await call(small.app, "GET", `/api/v1/ai/search?q=kapsoya&page=${page}`, {
        token,
      });
      // The total must be the same on each page, however few homes that page holds. A change to
      // the demo homes in Kapsoya needs a change to this number and to the page lengths below.
      assert.equal(res.body.count, 5, "the demo data holds five live homes in Kapsoya");
      pages.push(res.body.results as Json[]);
    }
    await small.close();
    assert.deepEqual(
      pages.map((p) => p.length),
      [2, 2, 1],
    );
    // Five different ids over pages of 2, 2 and 1 show that no home is repeated from one page to
    // the next and none is skipped.
    assert.equal(new Set(pages.flat().map((l) => l.id)).size, 5);
  });

  it("refuses an overlong or repeated request and a bad page with a 400", async () => {
    // Eight characters repeated thirty times make a request of 240 characters.
    const long = await search("kapsoya ".repeat(30));
    assert.equal(long.status, 400);
    assert.ok(Array.isArray(long.body.q));
    // The URL is written by hand because the helper encodes its text into a single q and could not
    // send the parameter twice.
    const repeated = await call(server.app, "GET", "/api/v1/ai/search?q=a&q=b", { token: tenant });
    assert.equal(repeated.status, 400);
    // Pages are counted from 1, so page 0 is refused and not treated as the first page.
    assert.equal((await search("kapsoya", 0)).status, 400);
  });
});

/**
 * All fields empty: the starting point for each expectation in the table below, and the exact
 * result for an empty request.
 */
const none: SearchQuery = {
  propertyTypes: [],
  minRent: null,
  maxRent: null,
  amenities: [],
  words: [],
};

describe("interpretQuery", () => {
  // Several rows settle choices that are easy to break. "4 bedroom" falls back to THREE_BED, and
  // "bedroom" without a number means all three bedroom types. In "20-40k" the multiplier applies
  // to both ends, giving 20000 to 40000. Bounds given in reverse are put in order. Where limits
  // are repeated the tighter one holds, so "under 30k under 40k" caps at 30000 and "above 20k
  // above 15k" starts at 20000. A small bare number, as in "Ngong Road 2", stays a word.
  const cases: [string, Partial<SearchQuery>][] = [
    [
      "2 bedroom in Kapsoya under 40k",
      { propertyTypes: ["TWO_BED"], maxRent: 40000, words: ["kapsoya"] },
    ],
    ["bedsitter", { propertyTypes: ["BEDSITTER"] }],
    ["bed sitter or single room", { propertyTypes: ["BEDSITTER", "SINGLE_ROOM"] }],
    ["One Bedroom", { propertyTypes: ["ONE_BED"] }],
    ["2br", { propertyTypes: ["TWO_BED"] }],
    ["2 br", { propertyTypes: ["TWO_BED"] }],
    ["three bed", { propertyTypes: ["THREE_BED"] }],
    ["4 bedroom", { propertyTypes: ["THREE_BED"] }],
    ["bedroom", { propertyTypes: ["ONE_BED", "TWO_BED", "THREE_BED"] }],
    ["shop", { propertyTypes: ["SHOP"] }],
    ["below 25,000", { maxRent: 25000 }],
    ["max 30000", { maxRent: 30000 }],
    ["above 15k", { minRent: 15000 }],
    ["over 1.5m", { minRent: 1_500_000 }],
    ["under ksh 40,000", { maxRent: 40000 }],
    ["kes40000", { maxRent: 40000 }],
    ["30k", { maxRent: 30000 }],
    ["40k and above", { minRent: 40000 }],
    ["30k or less", { maxRent: 30000 }],
    ["between 20k and 40k", { minRent: 20000, maxRent: 40000 }],
    ["between 40k and 20k", { minRent: 20000, maxRent: 40000 }],
    ["20-40k", { minRent: 20000, maxRent: 40000 }],
    ["under 500", { maxRent: 500 }],
    ["under 40k below 30k", { maxRent: 30000 }],
    ["under 30k under 40k", { maxRent: 30000 }],
    ["above 15k above 20k", { minRent: 20000 }],
    ["above 20k above 15k", { minRent: 20000 }],
    // A bare amount that is clearly money caps the rent, wherever it stands.
    ["kapsoya 30000", { maxRent: 30000, words: ["kapsoya"] }],
    ["1,500,000", { maxRent: 1_500_000 }],
    ["20 to 40k", { minRent: 20000, maxRent: 40000 }],
    ["10 to 20 thousand", { minRent: 10000, maxRent: 20000 }],
    // The multiplier as a word of its own.
    ["30 thousand", { maxRent: 30000 }],
    ["40 k", { maxRent: 40000 }],
    ["above 2 m", { minRent: 2_000_000 }],
    // A number glued to letters that are no multiplier is a place, not a rent.
    ["2nd avenue", { words: ["2nd", "avenue"] }],
    ["under 2nd avenue", { words: ["2nd", "avenue"] }],
    ["with parking", { amenities: ["parking"] }],
    ["wifi", { amenities: ["wifi"] }],
    ["wi-fi and backup power", { amenities: ["wifi", "backup power"] }],
    ["near a hospital", { amenities: ["hospital nearby"] }],
    ["shopping centre", { amenities: ["shopping center"] }],
    ["Kilimani", { words: ["kilimani"] }],
    ["South B", { words: ["south", "b"] }],
    ["a house in the", {}],
    ["Ngong Road 2", { words: ["ngong", "road", "2"] }],
    ["Café Élan", { words: ["café", "élan"] }],
    ["", {}],
  ];
  for (const [q, expected] of cases) {
    // Fields that a case doesn't name must be empty, so a word that also slipped through as text
    // would fail the comparison.
    it(JSON.stringify(q), () => assert.deepEqual(interpretQuery(q), { ...none, ...expected }));
  }

  // Ten unknown words go in and eight must remain. The limit bounds the number of terms in the
  // full-text match.
  it("never returns more than eight words", () => {
    assert.equal(
      interpretQuery("alpha beta gamma delta epsilon zeta eta theta iota kappa").words.length,
      8,
    );
  });
});

describe("ftsMatchText", () => {
  // Each word is quoted so that "or" and "near" are matched as text and not read as operators.
  // Quotes and stars inside a word are removed first. A star after the closing quote matches
  // beginnings of words. It is left off "b" and "or", because so short a beginning would match far
  // too much. Null means no usable word is left, as with "***".
  const cases: [string[], string | null][] = [
    [[], null],
    [["kapsoya"], '"kapsoya"*'],
    [["south", "b"], '"south"* "b"'],
    [['dr"op', "or", "near*"], '"drop"* "or" "near"*'],
    [["***"], null],
  ];
  for (const [words, expected] of cases) {
    it(JSON.stringify(words), () => assert.equal(ftsMatchText(words), expected));
  }
});
