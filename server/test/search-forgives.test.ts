import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { interpretQuery, type SearchQuery } from "../src/search/interpret";
import { buildVocabulary, editDistance, nearWord } from "../src/search/nearWords";
import { call, type Json, type TestServer, startServer } from "./helpers";
import { createListing, registerUser, setStatus } from "./listing-fixtures";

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
const ids = new Map<unknown, string>();

before(async () => {
  server = await startServer({ pageSize: 50 });
  server.ctx.db.prepare("DELETE FROM listings").run();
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
  return { body: res.body, keys: results.map((l) => ids.get(l.id) ?? `other ${String(l.id)}`) };
}

describe("a search that forgives", () => {
  for (const [q, expected] of FINDS) {
    it(`"${q}" finds ${expected.join(", ") || "nothing"}`, async () => {
      const { keys } = await search(q);
      assert.deepEqual([...keys].sort(), [...expected].sort());
    });
  }
});

const none: SearchQuery = {
  propertyTypes: [],
  minRent: null,
  maxRent: null,
  amenities: [],
  words: [],
};

describe("reading near and Kiswahili words", () => {
  const cases: [string, Partial<SearchQuery>][] = [
    ["bedsiter in Langas", { propertyTypes: ["BEDSITTER"], words: ["langas"] }],
    ["bedsitetr", { propertyTypes: ["BEDSITTER"] }],
    ["bedsittrs", { propertyTypes: ["BEDSITTER"] }],
    ["eldorett", { words: ["eldoret"] }],
    ["bakup power", { amenities: ["backup power"] }],
    ["wiffi parkin", { amenities: ["wifi", "parking"] }],
    ["shopping centre", { amenities: ["shopping center"] }],
    ["shoping centre", { amenities: ["shopping center"] }],
    // A near word that only fits inside a longer phrase stays as typed without it.
    ["glass", { words: ["glass"] }],
    ["vyumba 2", { propertyTypes: ["TWO_BED"] }],
    ["vyumba vinne", { propertyTypes: ["THREE_BED"] }],
    ["vyumba vya kulala", { propertyTypes: ["ONE_BED", "TWO_BED", "THREE_BED"] }],
    ["vyumba", { propertyTypes: ["SINGLE_ROOM"] }],
    ["maduka", { propertyTypes: ["SHOP"] }],
    ["vibanda", { propertyTypes: ["STALL"] }],
    ["umeme na maji", { amenities: ["electricity", "water"] }],
    ["karibu na shule", { amenities: ["school nearby"] }],
    ["zaidi ya 30k", { minRent: 30000 }],
    ["chini ya 20k", { maxRent: 20000 }],
    // Stop words, however short, and exact words that lie near others.
    ["in na ya kwa katika", {}],
    ["nyumba", {}],
    ["stall", { propertyTypes: ["STALL"] }],
    ["still water", { amenities: ["water"], words: ["still"] }],
    ["later", { words: ["later"] }],
    // Four letters are too few to read as near: "mail" is no "mall", "roof" no "room".
    ["mail roof", { words: ["mail", "roof"] }],
    ["2nd avenue", { words: ["2nd", "avenue"] }],
  ];
  for (const [q, expected] of cases) {
    it(JSON.stringify(q), () => assert.deepEqual(interpretQuery(q), { ...none, ...expected }));
  }
});

describe("editDistance", () => {
  const cases: [string, string, number, number][] = [
    ["kapsoy", "kapsoya", 2, 1],
    ["bedsiter", "bedsitter", 2, 1],
    ["bedsitetr", "bedsitter", 2, 1],
    ["langaz", "langas", 2, 1],
    ["eldorett", "eldoret", 2, 1],
    ["abc", "abc", 1, 0],
    ["kitten", "sitting", 3, 3],
    // Past the limit the answer is only "more than the limit".
    ["kitten", "sitting", 1, 2],
    ["a", "abcdef", 2, 3],
  ];
  for (const [a, b, limit, expected] of cases) {
    it(`${a} / ${b} within ${limit}`, () => assert.equal(editDistance(a, b, limit), expected));
  }
});

describe("nearWord", () => {
  const vocabulary = buildVocabulary(
    [
      { word: "bedsitter", sense: "bedsitter" },
      { word: "bedsitters", sense: "bedsitter" },
      { word: "kapsoya", sense: "place kapsoya" },
      { word: "stall", sense: "stall" },
      { word: "stale", sense: "old" },
      { word: "water", sense: "water" },
    ],
    ["small"],
  );
  const cases: [string, string | null][] = [
    ["kapsoy", "kapsoya"],
    ["bedsittr", "bedsitter"],
    // Two edits from eight letters on, one below.
    ["bedsitr", null],
    ["bedsitrs", "bedsitters"],
    ["kapsoi", null],
    // Exact words win, whatever they are near.
    ["bedsitters", null],
    ["small", null],
    // As near to two words of different senses: left as typed.
    ["stalx", null],
    ["wate", null],
    ["later", null],
    ["wat3r", null],
  ];
  for (const [word, expected] of cases) {
    it(`${word} reads as ${expected ?? "itself"}`, () =>
      assert.equal(nearWord(vocabulary, word), expected));
  }
});
