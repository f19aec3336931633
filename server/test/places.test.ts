/*
 * Checks place search twice: through HTTP on one running server, and straight on the catalogue
 * builder and matcher with small hand-made town lists. The HTTP suite only sends GET requests, so
 * its tests share the server and may run in any order. Most of them go through two small helpers
 * that fail on a reply other than 200, while tests of refusals and odd URLs call the server
 * directly. The second suite needs no server: it feeds towns to the builder, then searches or
 * filters what comes back.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { buildCatalogue } from "../src/places/catalogue";
import { findPlaces, MAX_PLACES } from "../src/places/search";
import { assertRefusalShape, call, type Json, startServer, type TestServer } from "./helpers";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Encodes the text, so apostrophes, spaces and accents reach the search as typed. The status is
 * asserted here with the body as its message, so a refused query shows its reason instead of
 * failing later on a missing name.
 */
const places = async (q: string) => {
  const { status, body } = await call(
    server.app,
    "GET",
    `/api/v1/places/?q=${encodeURIComponent(q)}`,
  );
  assert.equal(status, 200, JSON.stringify(body));
  return body as unknown as Json[];
};
const names = async (q: string) => (await places(q)).map((place) => String(place.name));

describe("GET /places/", () => {
  it("answers each place's name, county and coordinates as numbers", async () => {
    const [kapsoya] = await places("kapsoya");
    assert.deepEqual(kapsoya, {
      name: "Kapsoya, Eldoret",
      county: "Uasin Gishu",
      latitude: 0.5352,
      longitude: 35.3001,
    });
    const [eldoret] = await places("Eldoret");
    assert.equal(eldoret?.name, "Eldoret");
    assert.equal(eldoret?.county, "Uasin Gishu");
    // A town's coordinates come with a tolerance of 0.05 degrees, whereas the estate above must
    // match to the last digit.
    assert.ok(Math.abs(Number(eldoret?.latitude) - 0.52) < 0.05, "Eldoret is near 0.52° N");
    assert.ok(Math.abs(Number(eldoret?.longitude) - 35.27) < 0.05, "and 35.27° E");
  });

  // The expected names carry the typographic apostrophe (’). The queries reach them with no
  // apostrophe, a straight one, other letter case, a stray accent or just the start of a word, so
  // both sides have to be folded alike before comparison. Only the first result is pinned; more
  // may follow.
  for (const [q, expected] of [
    ["murang", "Murang’a"],
    ["MURANGA", "Murang’a"],
    ["Murang'a", "Murang’a"],
    ["mombasa", "Mombasa"],
    ["kisu", "Kisumu"],
    ["nairobi", "Nairobi"],
    ["kilim", "Kilimani, Nairobi"],
    ["elgon", "Elgon View, Eldoret"],
    ["Sectión 58", "Section 58, Nakuru"],
  ] as const) {
    it(`finds ${expected} for ${JSON.stringify(q)}, first`, async () => {
      assert.equal((await names(q))[0], expected);
    });
  }

  it("derives an estate's county from its town", async () => {
    // Keyed by name because the text may match several places, and their order does not matter
    // here.
    const counties = new Map((await places("nyali")).map((p) => [p.name, p.county]));
    assert.equal(counties.get("Nyali, Mombasa"), "Mombasa");
    const thika = new Map((await places("thika")).map((p) => [p.name, p.county]));
    // The registry files Thika under Nairobi; the town and its estates are in Kiambu.
    assert.equal(thika.get("Thika"), "Kiambu");
    assert.equal(thika.get("Makongeni, Thika"), "Kiambu");
  });

  it("puts names that start with the text before names with a later word that does", async () => {
    const found = await names("nairobi");
    assert.equal(found[0], "Nairobi");
    assert.ok(found.includes("Kilimani, Nairobi"), found.join("; "));
    // Each result is either the town itself or an estate whose last word matched, so no other kind
    // of match slips in after the first.
    assert.ok(
      found.every((name) => name === "Nairobi" || name.endsWith(", Nairobi")),
      found.join("; "),
    );
  });

  it("matches the start of a word, not the middle of one", async () => {
    // Both texts occur inside known names, Kapsoya and Eldoret, so a plain substring search would
    // return them.
    assert.deepEqual(await names("soya"), []);
    assert.deepEqual(await names("ldoret"), []);
  });

  it(`answers at most ${MAX_PLACES}, estates of the demo data before towns`, async () => {
    const found = await places("k");
    assert.equal(found.length, MAX_PLACES);
    // The expected order is not alphabetical (Kilimani comes before Kileleshwa and Kasarani), so
    // sorting the estates by name would break this.
    assert.deepEqual(
      found.slice(0, 5).map((p) => p.name),
      [
        "Kapsoya, Eldoret",
        "Kilimani, Nairobi",
        "Kileleshwa, Nairobi",
        "Kasarani, Nairobi",
        "Kitengela, Kajiado",
      ],
    );
  });

  it("answers an empty list for a missing, blank or punctuation-only text", async () => {
    // The last two decode to two spaces and to '-, which leave nothing to search for. The URL is
    // part of the compared value, so a failure tells which one it was.
    for (const url of [
      "/api/v1/places/",
      "/api/v1/places/?q=",
      "/api/v1/places/?q=%20%20",
      "/api/v1/places/?q=%27-%2C",
    ]) {
      const { status, body } = await call(server.app, "GET", url);
      assert.deepEqual([url, status, body], [url, 200, []]);
    }
  });

  it("answers nothing for a text that names no place", async () => {
    assert.deepEqual(await names("zzzz"), []);
  });

  // A repeated q is refused rather than answered for one of the two values.
  for (const [what, url] of [
    ["a text of 500 characters", `/api/v1/places/?q=${"a".repeat(500)}`],
    ["two texts", "/api/v1/places/?q=nai&q=mom"],
  ] as const) {
    it(`refuses ${what} with a 400 that says why`, async () => {
      const { status, body } = await call(server.app, "GET", url);
      assert.equal(status, 400);
      assertRefusalShape({ status, body });
      assert.equal(body.code, "place_query_invalid");
      assert.match(String(body.detail), /place name/);
    });
  }

  it("survives odd texts: control characters, a lone surrogate, an emoji", async () => {
    // These go into the URL without encoding. %ED%A0%80 is the byte form of a lone surrogate,
    // which is not valid UTF-8, so decoding it can fail. Either an answer or a refusal will do; a
    // 500 fails the test.
    for (const q of ["\u0000kap", "%ED%A0%80", "🏠", "%F0%9F%8F%A0kap"]) {
      const { status } = await call(server.app, "GET", `/api/v1/places/?q=${q}`);
      assert.ok(status === 200 || status === 400, `${q} answered ${status}`);
    }
  });
});

describe("the catalogue", () => {
  // The parameters run latitude then longitude, but the coordinates pair is stored longitude
  // first.
  const town = (name: string, adminCode: string, population: number, lat = 0, lng = 0) => ({
    name,
    country: "KE",
    adminCode,
    population,
    loc: { coordinates: [lng, lat] as [number, number] },
  });

  it("keeps the larger of a town listed twice and files towns under their county", () => {
    // The two Bungoma rows differ in latitude, so finding 0.56 proves that the row with 55000
    // people survived and not the one with 1000. Kapsoya is not in this input: the builder adds
    // the estates itself.
    const built = buildCatalogue([
      town("Bungoma", "12", 1000, 0.1, 34.1),
      town("Bungoma", "12", 55000, 0.56, 34.56),
      town("Eldoret", "52", 218000),
    ]);
    const bungoma = built.filter((p) => p.name === "Bungoma");
    assert.equal(bungoma.length, 1);
    assert.equal(bungoma[0]?.latitude, 0.56);
    assert.equal(bungoma[0]?.county, "Bungoma");
    assert.equal(built.find((p) => p.name === "Kapsoya, Eldoret")?.county, "Uasin Gishu");
  });

  it("orders towns by size among equal matches", () => {
    const built = buildCatalogue([town("Kabarak", "39", 2000), town("Kakamega", "20", 90000)]);
    const found = findPlaces(built, "kab").map((p) => p.name);
    assert.deepEqual(found, ["Kabarak"]);
    // Names with a comma are estates and are left out to compare towns alone. Kabarak comes first
    // both in the input and in the alphabet, so only population (90000 against 2000) puts Kakamega
    // ahead.
    assert.deepEqual(
      findPlaces(built, "ka")
        .filter((p) => !p.name.includes(","))
        .map((p) => p.name),
      ["Kakamega", "Kabarak"],
    );
  });
});
