import { checkEndpoint, type EndpointCase, fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { findPlaces } from "./places";

const KAPSOYA = {
  name: "Kapsoya, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.5352,
  longitude: 35.3001,
};

describe("places: the request and what it answers", () => {
  it.each<EndpointCase>([
    {
      name: "a name, trimmed and percent-encoded",
      send: (api) => findPlaces(api, "  Murang'a & co "),
      route: "GET /places/?q=Murang'a%20%26%20co",
      reply: json(200, [KAPSOYA]),
      result: [KAPSOYA],
    },
    {
      name: "half an emoji, sent as the replacement character",
      send: (api) => findPlaces(api, "nai\uD83D"),
      route: "GET /places/?q=nai%EF%BF%BD",
      reply: json(200, []),
      result: [],
    },
    {
      name: "an answer that is no list: no places",
      send: (api) => findPlaces(api, "kap"),
      route: "GET /places/?q=kap",
      reply: json(200, { detail: "odd" }),
      result: [],
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));

  it("asks nothing for a blank name", async () => {
    const { api, calls } = fakeClient({});
    await expect(findPlaces(api, "   ")).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it("fails as the request does, for the caller to show nothing", async () => {
    const { api } = fakeClient({ "GET /places/?q=kap": json(400, { detail: "No.", code: "x" }) });
    await expect(findPlaces(api, "kap")).rejects.toMatchObject({ status: 400 });
  });
});

describe("parsePlaces, through the request", () => {
  it("keeps the places in order and leaves out those that would pin nowhere", async () => {
    const { api } = fakeClient({
      "GET /places/?q=k": json(200, [
        { ...KAPSOYA, latitude: "0.5352" },
        { name: "  ", county: "Nairobi", latitude: -1.29, longitude: 36.79 },
        { name: "Far off", county: "", latitude: 95, longitude: 36 },
        { name: "Kisumu", latitude: -0.1022, longitude: 34.7617 },
        "Kitale",
      ]),
    });
    await expect(findPlaces(api, "k")).resolves.toEqual([
      KAPSOYA,
      { name: "Kisumu", county: "", latitude: -0.1022, longitude: 34.7617 },
    ]);
  });
});
