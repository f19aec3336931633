import { checkEndpoint, type EndpointCase } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { myPlatformRating, ratePlatform } from "./reviews";

const MINE = "/reviews/platform/mine/";

describe("reviews: the user's rating of the service", () => {
  it.each<EndpointCase>([
    {
      name: "not rated yet",
      send: (api) => myPlatformRating(api),
      route: `GET ${MINE}`,
      reply: json(200, { role: "TENANT", review: null }),
      result: { role: "TENANT", review: null },
    },
    {
      name: "saved, with the comment as typed",
      send: (api) => ratePlatform(api, 4, "  Found a home in a week. "),
      route: `POST ${MINE}`,
      reply: json(200, {
        role: "LANDLORD",
        review: { rating: 4, comment: "Found a home in a week.", hidden: true },
      }),
      body: { rating: 4, comment: "  Found a home in a week. " },
      result: {
        role: "LANDLORD",
        review: { rating: 4, comment: "Found a home in a week.", hidden: true },
      },
    },
  ])("$name", (endpoint) => checkEndpoint(endpoint));
});
