/*
 * Sends misspelt, Kiswahili and everyday search requests to a running server and checks exactly
 * which homes come back. A second suite checks the reading and the suggestion returned with an
 * empty result, then follows the suggestion to see that it leads somewhere. Both suites share one
 * server whose listings are replaced by HOMES before the first test, and they only read from it.
 * The ids map turns listing ids in a response back into the short keys that the tables are written
 * in.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { call, type Json, type TestServer, startServer } from "./helpers";
import { createListing, registerUser, setStatus } from "./listing-fixtures";

/**
 * The key is more than a label for the tests: a home without a title is listed as "Home" plus its
 * key, so the wording of a key can also be matched by a word search.
 */
type Home = {
  key: string;
  type: string;
  area: string;
  rent: number;
  amenities?: string[];
  title?: string;
};

/** Homes a new tenant in Eldoret or Nairobi would look for, typed the way they type. */
const HOMES: Home[] = [
  {
    key: "langasSitter",
    type: "BEDSITTER",
    area: "Langas, Eldoret",
    rent: 5000,
    amenities: ["water"],
  },
  { key: "langasRoom", type: "SINGLE_ROOM", area: "Langas, Eldoret", rent: 3000 },
  {
    key: "langasShop",
    type: "SHOP",
    area: "Langas, Eldoret",
    rent: 12000,
    amenities: ["electricity"],
  },
  { key: "kapsoya1", type: "ONE_BED", area: "Kapsoya, Eldoret", rent: 15000 },
  { key: "kapsoya2", type: "TWO_BED", area: "Kapsoya, Eldoret", rent: 25000, amenities: ["water"] },
  { key: "kapsoya3", type: "THREE_BED", area: "Kapsoya, Eldoret", rent: 40000 },
  { key: "roysambuSitter", type: "BEDSITTER", area: "Roysambu, Nairobi", rent: 9000 },
  { key: "kasaraniStall", type: "STALL", area: "Kasarani, Nairobi", rent: 4000 },
  {
    key: "smallSitter",
    type: "BEDSITTER",
    area: "Kasarani, Nairobi",
    rent: 8000,
    title: "Small bedsitter, tiled",
  },
  { key: "store", type: "WAREHOUSE", area: "Industrial Area, Nairobi", rent: 180000 },
  { key: "lanet1", type: "ONE_BED", area: "Lanet, Nakuru", rent: 11000 },
  {
    key: "lanes",
    type: "TWO_BED",
    area: "Nyali, Mombasa",
    rent: 50000,
    title: "Cottage on quiet lanes",
  },
];

/**
 * Must hold the key of each home in HOMES whose area is in Eldoret, because results are compared
 * exactly. A new Eldoret home has to be added here too.
 */
const ELDORET = ["langasSitter", "langasRoom", "langasShop", "kapsoya1", "kapsoya2", "kapsoya3"];

/** What each request must find, every one of them and nothing else. */
const FINDS: [string, string[]][] = [
  // Near words of a type or a place.
  ["bedsiter in Langas", ["langasSitter"]],
  ["bedsittr", ["langasSitter", "roysambuSitter", "smallSitter"]],
  ["kapsoy", ["kapsoya1", "kapsoya2", "kapsoya3"]],
  ["eldorett", ELDORET],
  ["bedsiter langaz", ["langasSitter"]],
  ["2 bedrom kapsoyah", ["kapsoya2"]],
  ["warehose", ["store"]],
  ["roysambo bedsitters", ["roysambuSitter"]],
  ["kileleshwa", []],
  // Kiswahili and Sheng.
  ["chumba Langas", ["langasRoom"]],
  ["chumba kimoja Langas", ["langasRoom"]],
  ["nyumba ya vyumba viwili Kapsoya", ["kapsoya2"]],
  ["vyumba vitatu", ["kapsoya3"]],
  ["chumba kimoja cha kulala", ["kapsoya1", "lanet1"]],
  ["duka Langas", ["langasShop"]],
  ["kibanda", ["kasaraniStall"]],
  ["ghala", ["store"]],
  ["bedsita eldoret", ["langasSitter"]],
  ["maji", ["langasSitter", "kapsoya2"]],
  ["stima Langas", ["langasShop"]],
  [
    "chini ya 20k",
    [
      "langasSitter",
      "langasRoom",
      "langasShop",
      "kapsoya1",
      "roysambuSitter",
      "kasaraniStall",
      "smallSitter",
      "lanet1",
    ],
  ],
  ["chini ya 5k", ["langasSitter", "langasRoom", "kasaraniStall"]],
  ["bei chini ya 4000", ["langasRoom", "kasaraniStall"]],
  ["nyumba karibu na Kapsoya chini ya 20k", ["kapsoya1"]],
  ["bedsitter na maji katika Langas", ["langasSitter"]],
  // Exact words win, short words stay as typed, everyday words mean themselves.
  ["nyumba Langas", ["langasSitter", "langasRoom", "langasShop"]],
  ["small", ["smallSitter"]],
  ["small kasarani", ["smallSitter"]],
  ["lanes", ["lanes"]],
  ["lanet", ["lanet1"]],
  ["shp", []],
  ["duk langas", []],
];

let server: TestServer;
let tenant: string;
/**
 * Maps listing id to fixture key. It is filled in the setup, since ids exist only once the server
 * has created the listings.
 */
const ids = new Map<unknown, string>();

// The listings that come with the server go first, because exact comparisons would otherwise pick
// them up. A page size of 50 keeps all twelve homes on one page, so the keys of a single response
// are the complete result.
before(async () => {
  server = await startServer({ pageSize: 50 });
  await server.ctx.store.run("DELETE FROM listings");
  tenant = await registerUser(server.app, "forgiven@example.test", "TENANT");
  const landlord = await registerUser(server.app, "forgiving.landlord@example.test");
  for (const home of HOMES) {
    const listing = await createListing(server.app, server.ctx, landlord, {
      title: home.title ?? `Home ${home.key}`,
      description: "",
      property_type: home.type,
      location_text: home.area,
      rent_kes: home.rent,
      amenities: home.amenities ?? [],
    });
    // Each home is put live explicitly, so the cases don't depend on the status a listing has when
    // it is created.
    setStatus(server.ctx, listing.id, "ACTIVE");
    ids.set(listing.id, home.key);
  }
});
after(() => server.close());

async function search(q: string): Promise<{ body: Json; keys: string[] }> {
  const res = await call(server.app, "GET", `/api/v1/ai/search?q=${encodeURIComponent(q)}`, {
    token: tenant,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  const results = (res.body.results as Json[] | undefined) ?? [];
  // A listing that isn't in the fixture appears as "other" and its id, so the comparison fails
  // with a readable name instead of undefined.
  return { body: res.body, keys: results.map((l) => ids.get(l.id) ?? `other ${String(l.id)}`) };
}

describe("a search that forgives", () => {
  // Rent caps include the amount itself: "chini ya 5k" must find langasSitter at exactly 5000, and
  // "bei chini ya 4000" must find kasaraniStall at 4000.
  for (const [q, expected] of FINDS) {
    it(`"${q}" finds ${expected.join(", ") || "nothing"}`, async () => {
      const { keys } = await search(q);
      // Both sides are sorted, so this checks which homes are found and not how they are ranked.
      assert.deepEqual([...keys].sort(), [...expected].sort());
    });
  }
});

describe("did you mean", () => {
  // The query field is appended to the URL as it stands, so it must begin with "&" and already be
  // encoded. Each request fails for one reason: langasSitter costs 5000, so "under 2k" excludes it
  // and giving up the rent brings it back. No home has a gym, so in the second case giving up the
  // gym is enough and the 20k cap survives.
  const cases: { q: string; query?: string; reading: string | null; suggestion: string | null }[] =
    [
      {
        q: "bedsiter in Langaz under 2k",
        reading: "Showing homes for: bedsitter in Langas under 2k",
        suggestion: "bedsitter in Langas",
      },
      // An amenity goes before the rent, the rent before the words.
      {
        q: "bedsita Langas na gym chini ya 20k",
        reading: "Showing homes for: bedsitter in Langas with gym under 20k",
        suggestion: "bedsitter in Langas under 20k",
      },
      {
        q: "warehouse langas",
        reading: "Showing homes for: warehouse in Langas",
        suggestion: "Langas",
      },
      // The filters chosen beside the text stay: only the text gives way.
      {
        q: "bedsitter in Langas",
        query: "&type=SHOP",
        reading: "Showing homes for: bedsitter in Langas",
        suggestion: "Langas",
      },
      // Nothing near finds a home, and the whole feed is no suggestion.
      { q: "zebra xylophone", reading: "Showing homes for: zebra xylophone", suggestion: null },
      { q: "zebra", reading: "Showing homes for: zebra", suggestion: null },
    ];
  for (const { q, query = "", reading, suggestion } of cases) {
    it(`"${q}${query}" finds nothing and suggests ${suggestion ?? "nothing"}`, async () => {
      const res = await call(
        server.app,
        "GET",
        `/api/v1/ai/search?q=${encodeURIComponent(q)}${query}`,
        { token: tenant },
      );
      assert.equal(res.status, 200);
      // The whole body is compared, so an additional field in an empty answer fails here as well.
      assert.deepEqual(res.body, { count: 0, results: [], reading, suggestion });
      if (suggestion === null) return;
      // Sends the suggestion as the next request with the same extra filters. It must find at
      // least one home, and that answer must carry no further suggestion.
      const tapped = await call(
        server.app,
        "GET",
        `/api/v1/ai/search?q=${encodeURIComponent(suggestion)}${query}`,
        { token: tenant },
      );
      assert.ok(Number(tapped.body.count) > 0, `${suggestion} finds nothing`);
      assert.equal(tapped.body.suggestion, null);
    });
  }

  it("reads every request back and suggests nothing while homes are found", async () => {
    const { body, keys } = await search("nyumba ya vyumba viwili kapsoy");
    assert.deepEqual(keys, ["kapsoya2"]);
    assert.equal(body.reading, "Showing homes for: two bedroom in Kapsoya");
    assert.equal(body.suggestion, null);
    // Only stop words and spaces remain here, so there is nothing to read back and all of HOMES is
    // counted.
    const blank = await search("  na ya ");
    assert.equal(blank.body.reading, null);
    assert.equal(blank.body.count, HOMES.length);
  });
});
