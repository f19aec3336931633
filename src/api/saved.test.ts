import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { saveListing, savedIds, savedPage, unsaveListing } from "./saved";

/** An id that a path must escape. */
const ID = "a/b c";
const AT = "/accounts/saved-listings/a%2Fb%20c/";
const PAGE = { count: 1, results: [{ id: 7, title: "Bright bedsitter", status: "BOOKED" }] };

describe("saved homes: each request and what it answers", () => {
  it.each<EndpointCase>([
    {
      name: "a page of saved homes, as sent",
      send: (api) => savedPage(api, 2),
      route: "GET /accounts/saved-listings/?page=2",
      reply: json(200, PAGE),
      result: PAGE,
    },
    {
      name: "the saved ids, read as texts",
      send: (api) => savedIds(api),
      route: "GET /accounts/saved-listings/ids/",
      reply: json(200, { ids: [7, "12"] }),
      result: ["7", "12"],
    },
    {
      name: "the saved ids of an answer without a list: none",
      send: (api) => savedIds(api),
      route: "GET /accounts/saved-listings/ids/",
      reply: json(200, { ids: "7" }),
      result: [],
    },
    {
      name: "a save",
      send: (api) => saveListing(api, ID),
      route: `PUT ${AT}`,
      reply: json(201, { listing_id: 7 }),
      result: { listing_id: 7 },
    },
    {
      name: "a removal",
      send: (api) => unsaveListing(api, ID),
      route: `DELETE ${AT}`,
      reply: { status: 204 },
      result: null,
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));

  it("fails with the service's refusal", async () => {
    const { api } = fakeClient({
      [`PUT ${AT}`]: json(404, { detail: "Listing not found.", code: "listing_not_found" }),
    });
    await expect(saveListing(api, ID)).rejects.toMatchObject({
      status: 404,
      message: "Listing not found.",
    });
  });
});
